import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'ready';

/** The platform's ready signal. */
export interface PlatformReady {
  /** Resolves once, when the phone's services can be used. */
  ready(): Promise<void>;
}

/** The adapter for the running platform. */
export function createReady(): PlatformReady {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as PlatformReady;
}
