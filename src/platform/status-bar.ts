import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'status-bar';

export interface StatusBarService {
  styleDefault(): Promise<void>;
}

/** The adapter for the running platform. */
export function createStatusBar(): StatusBarService {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as StatusBarService;
}
