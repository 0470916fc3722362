import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticsService } from './definitions';
import { VIBRATION_MS } from './web';

export class CapacitorHaptics implements HapticsService {
  constructor(private readonly plugin: Pick<HapticsPlugin, 'vibrate'> = Haptics) {}

  vibrateOnce(): Promise<void> {
    return this.plugin.vibrate({ duration: VIBRATION_MS }).catch(() => {});
  }
}
