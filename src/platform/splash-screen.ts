import { Capacitor } from '@capacitor/core';
import { CapacitorSplashScreen } from './splash-screen-capacitor';
import { WebSplashScreen } from './splash-screen-web';

export interface SplashScreenService {
  hide(): Promise<void>;
}

/** The adapter for the running platform. */
export function createSplashScreen(): SplashScreenService {
  return Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new WebSplashScreen();
}
