import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { AppLinks } from './definitions';
import { WebAppLinks } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createAppLinks(): AppLinks {
  if (!Capacitor.isNativePlatform()) return new WebAppLinks();
  // The plugin keeps the address that started the app until a listener comes.
  return lazyAdapter<AppLinks>(async () => new (await import('./capacitor')).CapacitorAppLinks(), {
    launchUrl: 'call',
    onOpen: 'subscription',
    listenToBackKey: 'subscription',
    exitApp: 'command',
  });
}
