import type { HapticsService } from './definitions';

export const VIBRATION_MS = 150;

/** The Vibration API where the browser has it (Android); elsewhere silence. */
export class WebHaptics implements HapticsService {
  constructor(private readonly nav: Partial<Pick<Navigator, 'vibrate'>> = navigator) {}

  vibrateOnce(): Promise<void> {
    try {
      this.nav.vibrate?.(VIBRATION_MS);
    } catch {
      // A browser that refuses (no user gesture yet) just stays still.
    }
    return Promise.resolve();
  }
}
