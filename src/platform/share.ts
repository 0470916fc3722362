import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'share';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  share(message: string): Promise<ShareOutcome>;
}

/** The adapter for the running platform. */
export function createShare(): ShareSheet {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as ShareSheet;
}
