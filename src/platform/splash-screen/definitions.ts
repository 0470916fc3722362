import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load-adapter';
import { WebSplashScreen } from './splash-screen-web';

export interface SplashScreenService {
  hide(): Promise<void>;
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createSplashScreen(): SplashScreenService {
  if (!Capacitor.isNativePlatform()) return new WebSplashScreen();
  const load = loadOnce(async () => new (await import('./splash-screen-capacitor')).CapacitorSplashScreen());
  return { hide: async () => (await load()).hide() };
}
