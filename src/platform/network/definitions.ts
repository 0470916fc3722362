import { Capacitor } from '@capacitor/core';
import { loadOnce, subscribeWhenLoaded } from './load-adapter';
import { WebNetwork } from './network-web';

/** Whether the phone is connected, and each change of it. */
export interface NetworkService {
  connected(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createNetwork(): NetworkService {
  if (!Capacitor.isNativePlatform()) return new WebNetwork();
  const load = loadOnce(async () => new (await import('./network-capacitor')).CapacitorNetwork());
  return {
    connected: async () => (await load()).connected(),
    onChange: (listener) => subscribeWhenLoaded(load, (network) => network.onChange(listener)),
  };
}
