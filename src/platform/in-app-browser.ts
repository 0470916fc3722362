import { Capacitor } from '@capacitor/core';
import { CapacitorInAppBrowser } from './in-app-browser-capacitor';
import { WebInAppBrowser } from './in-app-browser-web';

export interface InAppBrowser {
  /** Opens an address over the app; the app is back where it was when the reader closes it. */
  open(url: string): Promise<void>;
}

/** The adapter for the running platform. */
export function createInAppBrowser(): InAppBrowser {
  return Capacitor.isNativePlatform() ? new CapacitorInAppBrowser() : new WebInAppBrowser();
}
