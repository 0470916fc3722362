import { Capacitor } from '@capacitor/core';
import { CapacitorReady } from './ready-capacitor';
import { WebReady } from './ready-web';

/** The platform's ready signal. */
export interface PlatformReady {
  /** Resolves once, when the phone's services can be used. */
  ready(): Promise<void>;
}

/** The adapter for the running platform. */
export function createReady(): PlatformReady {
  return Capacitor.isNativePlatform() ? new CapacitorReady() : new WebReady();
}
