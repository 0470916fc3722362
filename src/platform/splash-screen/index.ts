import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { SplashScreenService } from './definitions';
import { WebSplashScreen } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createSplashScreen(): SplashScreenService {
  if (!Capacitor.isNativePlatform()) return new WebSplashScreen();
  return lazyAdapter<SplashScreenService>(
    async () => new (await import('./capacitor')).CapacitorSplashScreen(),
    { hide: 'call' },
  );
}
