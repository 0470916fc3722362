import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load-adapter';
import { WebPush } from './push-web';

export interface PushRegistration {
  /** Asks permission, registers with the push service and logs its events. */
  setup(options: { senderId: string }): Promise<void>;
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createPush(): PushRegistration {
  if (!Capacitor.isNativePlatform()) return new WebPush();
  const load = loadOnce(async () => new (await import('./push-capacitor')).CapacitorPush());
  return { setup: async (options) => (await load()).setup(options) };
}
