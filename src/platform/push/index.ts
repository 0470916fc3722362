import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { PushRegistration } from './definitions';
import { WebPush } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createPush(): PushRegistration {
  if (!Capacitor.isNativePlatform()) return new WebPush();
  return lazyAdapter<PushRegistration>(async () => new (await import('./capacitor')).CapacitorPush(), {
    setup: 'call',
  });
}
