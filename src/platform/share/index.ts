import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { ShareSheet } from './definitions';
import { WebShareSheet } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createShare(): ShareSheet {
  if (!Capacitor.isNativePlatform()) return new WebShareSheet();
  return lazyAdapter<ShareSheet>(async () => new (await import('./capacitor')).CapacitorShareSheet(), {
    share: 'call',
  });
}
