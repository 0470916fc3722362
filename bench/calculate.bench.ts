/*
 * Measures what one tick of the prayer list costs when called for each second of a simulated day,
 * and how much heap that day leaves behind. The run sets the time zone, simulates a day for each
 * method in turn, then holds the slowest median and the largest growth to the targets. The clock
 * is a plain number moved by hand, so nothing waits for real seconds. A missed target is printed
 * and throws nothing.
 */
import { SettingsStore } from '../src/services/settings';
import { TodayPrayers } from '../src/services/today-prayers';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import { defaultParams } from '../src/models/params';
import { PRAYER_METHODS } from '../src/models/prayer-methods';

const RUNS_PER_DAY = 86_400;
const TARGET_MICROSECONDS = 100;
const TARGET_GROWTH_MB = 1;

/**
 * Sorts a copy, so the samples keep their order; typed arrays sort by number without a comparator.
 * An even count averages the two middle values: 4, 1, 3, 2 gives 2.5.
 */
function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The collector is exposed when node runs with --expose-gc; without it the figure also counts
 * garbage not yet collected.
 */
function heapUsed(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'ABOVE TARGET';
}

interface DayFigures {
  perRun: number;
  afterIsha?: number;
  growthMb: number;
}

/** One simulated day in Paris at the default place with that method, a run a second, as the app does it. */
async function simulateDay(method: number): Promise<DayFigures> {
  const params = defaultParams();
  params.prayer_params.method = method;
  // The timers given to the store are inert: a callback it schedules does not run.
  const store = new PreferencesStore(memoryBackend({ [StoreKeys.params]: JSON.stringify(params) }), {
    setTimeout: () => 0,
    clearTimeout: () => {},
  });
  // Midnight in the zone already set by the caller; the warm-up advances it to 10 December.
  let now = new Date(2025, 11, 9, 0, 0, 0).getTime();
  const settings = new SettingsStore(store);
  const prayers = new TodayPrayers(settings, store, () => now);
  await settings.load();

  // Warm-up: the day before.
  for (let i = 0; i < RUNS_PER_DAY; i++, now += 1000) await prayers.tick();

  const micros = new Float64Array(RUNS_PER_DAY);
  const afterIsha = new Float64Array(RUNS_PER_DAY);
  let afterIshaRuns = 0;
  // Read once the sample arrays exist, so allocating them is not counted as growth.
  const before = heapUsed();
  for (let i = 0; i < RUNS_PER_DAY; i++, now += 1000) {
    const start = performance.now();
    const list = await prayers.tick();
    micros[i] = (performance.now() - start) * 1000;
    // Such runs are also kept apart, packed from index 0, so the median can leave out the unused
    // zeros behind them.
    if (list && list[0].timeNotFormatted === undefined) afterIsha[afterIshaRuns++] = micros[i];
  }
  return {
    perRun: median(micros),
    afterIsha: afterIshaRuns > 0 ? median(afterIsha.subarray(0, afterIshaRuns)) : undefined,
    growthMb: (heapUsed() - before) / 2 ** 20,
  };
}

/** A day of runs for each method; the target holds for the slowest. */
export async function run(): Promise<void> {
  const savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    const figures = [];
    for (const method of PRAYER_METHODS) {
      const day = await simulateDay(method.id);
      figures.push({ method, ...day });
      console.log(
        `  ${method.name}: median ${day.perRun.toFixed(1)} µs a run, heap ${day.growthMb.toFixed(3)} MB` +
          (day.afterIsha === undefined
            ? ''
            : `, after Isha (two days computed) ${day.afterIsha.toFixed(1)} µs`),
      );
    }
    const slowest = figures.reduce((a, b) => (b.perRun > a.perRun ? b : a));
    const growthMb = Math.max(...figures.map((f) => f.growthMb));
    console.log(
      `calculate, one run (store in memory), slowest method (${slowest.method.name}): ` +
        `median ${slowest.perRun.toFixed(1)} µs over ${RUNS_PER_DAY} runs ` +
        `(target ≤ ${TARGET_MICROSECONDS} µs: ${verdict(slowest.perRun <= TARGET_MICROSECONDS)})`,
    );
    console.log(
      `heap growth over ${RUNS_PER_DAY} runs (one day), largest: ${growthMb.toFixed(3)} MB ` +
        `(target ≤ ${TARGET_GROWTH_MB} MB: ${verdict(growthMb <= TARGET_GROWTH_MB)})`,
    );
  } finally {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset is deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
}
