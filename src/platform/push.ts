import { Capacitor } from '@capacitor/core';
import { CapacitorPush } from './push-capacitor';
import { WebPush } from './push-web';

export interface PushRegistration {
  /** Asks permission, registers with the push service and logs its events. */
  setup(options: { senderId: string }): Promise<void>;
}

/** The adapter for the running platform. */
export function createPush(): PushRegistration {
  return Capacitor.isNativePlatform() ? new CapacitorPush() : new WebPush();
}
