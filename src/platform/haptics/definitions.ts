export interface HapticsService {
  /** One short vibration; does nothing where the phone cannot vibrate. */
  vibrateOnce(): Promise<void>;
}
