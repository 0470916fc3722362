import type { KeyValueStore } from '../store/key-value-store';

/** Turns the settings record into today's prayer list under `salawates`. */
export class PrayerCalculator {
  constructor(
    readonly store: KeyValueStore,
    readonly now: () => number = Date.now,
  ) {}

  calculate(): void {}
}
