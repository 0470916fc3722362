export type SiteApiErrorKind = 'network' | 'http' | 'invalid_json';

/** The one shape of every failed request: offline, refused by the server, or an unreadable answer. */
export class SiteApiError extends Error {
  override readonly name = 'SiteApiError';

  constructor(
    readonly kind: SiteApiErrorKind,
    message: string,
    /** The HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** The WordPress error code, when the answer is a WordPress error. */
    readonly code?: string,
    readonly data?: unknown,
    /** The refusal's whole JSON body, when it had one: some endpoints name the refused field in it. */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export function isSiteApiError(value: unknown): value is SiteApiError {
  return value instanceof SiteApiError;
}
