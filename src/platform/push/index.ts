import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { PushService } from './definitions';
import { WebPush } from './web';

/** The adapter for the running platform; on a phone the plugin's, loaded at first use. */
export function createPush(): PushService {
  if (!Capacitor.isNativePlatform()) return new WebPush();
  const lazy = lazyAdapter<Omit<PushService, 'available'>>(
    async () => new (await import('./capacitor')).CapacitorPush(),
    {
      setup: 'call',
      checkPermission: 'call',
      requestPermission: 'call',
      subscribe: 'call',
      unsubscribe: 'call',
      appVersion: 'call',
      onTokenChange: 'subscription',
      onMessage: 'subscription',
      onTap: 'subscription',
    },
  );
  return Object.assign(lazy, { available: true });
}
