import { Capacitor } from '@capacitor/core';
import { CapacitorHaptics } from './haptics-capacitor';
import { WebHaptics } from './haptics-web';

export interface HapticsService {
  /** One short vibration; does nothing where the phone cannot vibrate. */
  vibrateOnce(): Promise<void>;
}

/** The adapter for the running platform. */
export function createHaptics(): HapticsService {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
}
