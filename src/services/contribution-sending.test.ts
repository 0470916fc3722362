/*
 * Feeds sendContribution a fake postContrib that resolves or rejects as each table row says, then
 * compares the outcome it resolves with. The rows cover the split made from the HTTP status: a
 * refusal carries a message and perhaps a field, while a failure is worth sending again.
 */
import { describe, expect, it } from 'vitest';
import { buildContribution } from '../models/contribution';
import { REFUSED_TEXT, sendContribution, type ContributionOutcome } from './contribution-sending';
import type { SiteApi } from './site-api';
import { SiteApiError } from './site-api-error';

const contribution = buildContribution('Bonjour', 'a@b.fr', 'Amina', undefined);
/**
 * An answer is a function so that its rejected promise is created inside its own case; built with
 * the table, it would reject before anything handles it.
 */
type Answer = () => ReturnType<SiteApi['postContrib']>;
const answering = (answer: Answer) => ({ postContrib: answer });
const httpError = (status: number, body?: unknown) =>
  new SiteApiError('http', `HTTP ${status}`, status, undefined, undefined, body);

describe('sendContribution', () => {
  // 408 and 429 are 4xx answers too, yet count as failures because sending again may succeed. The
  // 422 row stays a refusal but loses its field, since "age" is not in FIELDS.
  it.each<[string, Answer, ContributionOutcome]>([
    ['received', () => Promise.resolve({}), { kind: 'sent' }],
    [
      'refused, naming a field of the form',
      () => Promise.reject(httpError(400, { message: ' Adresse invalide ', data: { field: 'email' } })),
      { kind: 'refused', field: 'email', message: 'Adresse invalide' },
    ],
    [
      'refused, naming a field the form has not',
      () => Promise.reject(httpError(422, { field: 'age' })),
      { kind: 'refused', message: REFUSED_TEXT },
    ],
    [
      'timed out on the server',
      () => Promise.reject(httpError(408)),
      expect.objectContaining({ kind: 'failed', reason: 'server' }),
    ],
    [
      'too many requests',
      () => Promise.reject(httpError(429)),
      expect.objectContaining({ kind: 'failed', reason: 'server' }),
    ],
    [
      'offline',
      () => Promise.reject(new SiteApiError('network', 'Failed to fetch', 0)),
      expect.objectContaining({ kind: 'failed', reason: 'offline' }),
    ],
  ])('%s', async (_, answer, outcome) => {
    expect(await sendContribution(answering(answer), contribution)).toEqual(outcome);
  });
});
