import { PrayerCalculator } from '../src/services/prayer-calculator';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import { defaultParams } from '../src/models/params';

const RUNS_PER_DAY = 86_400;
const TARGET_MICROSECONDS = 100;
const TARGET_GROWTH_MB = 1;

function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function heapUsed(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'ABOVE TARGET';
}

/** One simulated day in Paris at the default place, a run a second, as the app does it. */
export async function run(): Promise<void> {
  const savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    const store = new PreferencesStore(
      memoryBackend({ [StoreKeys.params]: JSON.stringify(defaultParams()) }),
      { setTimeout: () => 0, clearTimeout: () => {} },
    );
    let now = new Date(2025, 11, 9, 0, 0, 0).getTime();
    const calculator = new PrayerCalculator(store, () => now);

    // Warm-up: the day before.
    for (let i = 0; i < RUNS_PER_DAY; i++, now += 1000) await calculator.calculateAndStore();

    const micros = new Float64Array(RUNS_PER_DAY);
    const afterIsha = new Float64Array(RUNS_PER_DAY);
    let afterIshaRuns = 0;
    const before = heapUsed();
    for (let i = 0; i < RUNS_PER_DAY; i++, now += 1000) {
      const start = performance.now();
      const list = await calculator.calculateAndStore();
      micros[i] = (performance.now() - start) * 1000;
      if (list && list[0].timeNotFormatted === undefined) afterIsha[afterIshaRuns++] = micros[i];
    }
    const growthMb = (heapUsed() - before) / 2 ** 20;

    const perRun = median(micros);
    console.log(
      `calculate, one run (store in memory): median ${perRun.toFixed(1)} µs over ${RUNS_PER_DAY} runs ` +
        `(target ≤ ${TARGET_MICROSECONDS} µs: ${verdict(perRun <= TARGET_MICROSECONDS)})`,
    );
    if (afterIshaRuns > 0) {
      console.log(
        `  of which after Isha (two days computed): median ${median(afterIsha.subarray(0, afterIshaRuns)).toFixed(1)} µs ` +
          `over ${afterIshaRuns} runs`,
      );
    }
    console.log(
      `heap growth over ${RUNS_PER_DAY} runs (one day): ${growthMb.toFixed(3)} MB ` +
        `(target ≤ ${TARGET_GROWTH_MB} MB: ${verdict(growthMb <= TARGET_GROWTH_MB)})`,
    );
  } finally {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
}
