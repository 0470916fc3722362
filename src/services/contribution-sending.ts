import type { Contribution } from '../models/contribution';
import { requestFailure, type Failure } from './outcome';
import type { SiteApi } from './site-api';
import { isSiteApiError } from './site-api-error';

export const REFUSED_TEXT = 'Le site a refusé votre contribution. Vérifiez-la puis renvoyez-la.';

/** A field of the contribution the site may name in a refusal. */
export type ContributionField = 'message' | 'email' | 'name' | 'image';
const FIELDS: readonly string[] = ['message', 'email', 'name', 'image'];

/** The site's refusal of what was sent: sending it again would be refused again. */
export interface ContributionRefusal {
  /** The field the site named, when it named one the form has. */
  field?: ContributionField;
  /** The site's own words, or ours when it gave none. */
  message: string;
}

/** How sending went: a failure (no connection, a server error) is worth trying again, a refusal is not. */
export type ContributionOutcome = { kind: 'sent' } | ({ kind: 'refused' } & ContributionRefusal) | Failure;

/**
 * The refusal in a failed sending: a 4xx answer other than a timeout or a "too many requests".
 * Undefined for failures that sending again may mend.
 */
function refusalOf(error: unknown): ContributionRefusal | undefined {
  if (!isSiteApiError(error) || error.kind !== 'http') return undefined;
  if (error.status < 400 || error.status > 499 || error.status === 408 || error.status === 429)
    return undefined;
  const body = (error.body ?? {}) as { field?: unknown; message?: unknown; data?: { field?: unknown } };
  const named = [body.field, body.data?.field].find((f) => typeof f === 'string' && FIELDS.includes(f));
  const message =
    typeof body.message === 'string' && body.message.trim() ? body.message.trim() : REFUSED_TEXT;
  return named ? { field: named as ContributionField, message } : { message };
}

/** Sends the whole contribution (message, sender, picture) to the site. Never rejects. */
export async function sendContribution(
  api: Pick<SiteApi, 'postContrib'>,
  contribution: Contribution,
): Promise<ContributionOutcome> {
  try {
    await api.postContrib(contribution);
    return { kind: 'sent' };
  } catch (error) {
    console.log(`Error posting ${error instanceof Error ? error.message : String(error)}`);
    const refusal = refusalOf(error);
    return refusal ? { kind: 'refused', ...refusal } : requestFailure(error);
  }
}
