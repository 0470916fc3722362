import { Capacitor } from '@capacitor/core';
import { CapacitorNetwork } from './network-capacitor';
import { WebNetwork } from './network-web';

/** Whether the phone is connected, and each change of it. */
export interface NetworkService {
  connected(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The adapter for the running platform. */
export function createNetwork(): NetworkService {
  return Capacitor.isNativePlatform() ? new CapacitorNetwork() : new WebNetwork();
}
