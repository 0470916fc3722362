import type { SplashScreenService } from './definitions';

/** A browser shows no splash screen. */
export class WebSplashScreen implements SplashScreenService {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
