import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'in-app-browser';

export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** The adapter for the running platform. */
export function createInAppBrowser(): InAppBrowser {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as InAppBrowser;
}
