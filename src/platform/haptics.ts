import { Capacitor } from '@capacitor/core';

export interface HapticsService {
  /** One short vibration; does nothing where the phone cannot vibrate. */
  vibrateOnce(): Promise<void>;
}

/** The adapter for the running platform, loaded on first use. */
export function createHaptics(): HapticsService {
  let loaded: HapticsService | undefined;
  const load = async () =>
    (loaded ??= Capacitor.isNativePlatform()
      ? new (await import('./haptics-capacitor')).CapacitorHaptics()
      : new (await import('./haptics-web')).WebHaptics());
  return { vibrateOnce: async () => (await load()).vibrateOnce() };
}
