import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'splash-screen';

export interface SplashScreenService {
  hide(): Promise<void>;
}

/** The adapter for the running platform. */
export function createSplashScreen(): SplashScreenService {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as SplashScreenService;
}
