import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { AppState } from './definitions';
import { WebAppState } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createAppState(): AppState {
  if (!Capacitor.isNativePlatform()) return new WebAppState();
  return lazyAdapter<AppState>(async () => new (await import('./capacitor')).CapacitorAppState(), {
    onResume: 'subscription',
  });
}
