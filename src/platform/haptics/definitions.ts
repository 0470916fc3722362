import { loadAdapter } from './load-adapter';

export interface HapticsService {
  /** One short vibration; does nothing where the phone cannot vibrate. */
  vibrateOnce(): Promise<void>;
}

/** The adapter for the running platform, loaded on first use. */
export function createHaptics(): HapticsService {
  const load = loadAdapter<HapticsService>(
    async () => new (await import('./haptics-capacitor')).CapacitorHaptics(),
    async () => new (await import('./haptics-web')).WebHaptics(),
  );
  return { vibrateOnce: async () => (await load()).vibrateOnce() };
}
