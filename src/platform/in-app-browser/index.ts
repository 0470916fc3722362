import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { InAppBrowser } from './definitions';
import { WebInAppBrowser } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createInAppBrowser(): InAppBrowser {
  if (!Capacitor.isNativePlatform()) return new WebInAppBrowser();
  return lazyAdapter<InAppBrowser>(async () => new (await import('./capacitor')).CapacitorInAppBrowser(), {
    open: 'call',
  });
}
