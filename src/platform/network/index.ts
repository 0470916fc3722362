import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { NetworkService } from './definitions';
import { WebNetwork } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createNetwork(): NetworkService {
  if (!Capacitor.isNativePlatform()) return new WebNetwork();
  return lazyAdapter<NetworkService>(async () => new (await import('./capacitor')).CapacitorNetwork(), {
    connected: 'call',
    onChange: 'subscription',
  });
}
