import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load-adapter';
import { WebInAppBrowser } from './in-app-browser-web';

export interface InAppBrowser {
  /** Opens an address over the app; the app is back where it was when the reader closes it. */
  open(url: string): Promise<void>;
}

/**
 * The adapter for the running platform: the plugin's loaded on first use; the web one is at hand,
 * since a browser opens a tab only close to the tap.
 */
export function createInAppBrowser(): InAppBrowser {
  if (!Capacitor.isNativePlatform()) return new WebInAppBrowser();
  const load = loadOnce(async () => new (await import('./in-app-browser-capacitor')).CapacitorInAppBrowser());
  return { open: async (url) => (await load()).open(url) };
}
