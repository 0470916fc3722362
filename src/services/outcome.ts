import { isSiteApiError } from './site-api-error';
import { frenchText } from '../models/french-text';

/** Why a step failed, in the words the reader is told. */
export type FailureReason = 'offline' | 'server' | 'invalid' | 'timeout' | 'storage' | 'unavailable';

export interface Failure {
  kind: 'failed';
  reason: FailureReason;
  error?: unknown;
}

/** A site or map request that took too long: the reader is told, not left waiting. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The reader waits this long at most: workflows stop waiting for the site and say so, overlays close. */
export const REQUEST_TIMEOUT_MS = 15_000;

const REASON_TEXT: Record<FailureReason, string> = {
  offline: 'pas de connexion au réseau',
  server: 'le service n’a pas pu répondre',
  invalid: 'la réponse reçue est illisible',
  timeout: 'le service met trop de temps à répondre',
  storage: 'l’enregistrement sur le téléphone a échoué',
  unavailable: 'le téléphone ne la trouve pas pour l’instant',
};

/** "Actualisation impossible : pas de connexion au réseau." */
export function failureText(what: string, reason: FailureReason): string {
  return frenchText`${what} : ${REASON_TEXT[reason]}.`;
}

/** An answer that came but cannot be used (not the list or record asked for). */
export class UnusableAnswerError extends Error {
  override readonly name = 'UnusableAnswerError';
}

/** The reason of a failed request; an error of another kind (a phone service's) is a service failure. */
export function requestFailure(error: unknown): Failure {
  if (error instanceof TimeoutError) return { kind: 'failed', reason: 'timeout', error };
  if (isSiteApiError(error)) {
    const reason = error.kind === 'network' ? 'offline' : error.kind === 'http' ? 'server' : 'invalid';
    return { kind: 'failed', reason, error };
  }
  if (error instanceof UnusableAnswerError) return { kind: 'failed', reason: 'invalid', error };
  return { kind: 'failed', reason: 'server', error };
}

export function storageFailure(error: unknown): Failure {
  return { kind: 'failed', reason: 'storage', error };
}

/** The work's answer, or a `TimeoutError` once `ms` have passed; the timer never outlives the work. */
export function withDeadline<T>(
  work: Promise<T>,
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void },
  ms = REQUEST_TIMEOUT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeoutError(`No answer after ${ms} ms`)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
