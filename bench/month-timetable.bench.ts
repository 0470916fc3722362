import { monthTimetable } from '../src/services/month-timetable';
import { defaultParams, type Params } from '../src/models/params';
import { HIGH_LATITUDE_RULES, PRAYER_METHODS } from '../src/models/prayer-methods';

const RUNS = 200;
const TARGET_MS = 10;
/** Every method code and high-latitude rule the calculator tells apart. */
const METHODS = PRAYER_METHODS.map((method) => method.id);
const RULES = HIGH_LATITUDE_RULES.map((rule) => rule.id);
const PLACES = [
  { locality: 'PUTEAUX', coords: { lat: 48.862725, lng: 2.087592 }, offset: 3600 },
  // Far north, where the high-latitude rules do real work in June.
  { locality: 'TROMSØ', coords: { lat: 69.6492, lng: 18.9553 }, offset: 7200 },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A 31-day month for every method, rule and place; the slowest one is held to the target. */
export function run(): Promise<void> {
  const savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    let slowest = { ms: 0, label: '' };
    for (const place of PLACES) {
      for (const method of METHODS) {
        for (const rule of RULES) {
          const params: Params = defaultParams();
          params.place = place;
          params.prayer_params.method = method;
          params.prayer_params.latitude = rule;
          // Warm-up, then the measured runs, over July (31 days, long twilights up north).
          for (let i = 0; i < 20; i++) monthTimetable(params, 2026, 6, 0);
          const times: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            const start = performance.now();
            const timetable = monthTimetable(params, 2026, 6, 0);
            times.push(performance.now() - start);
            if (timetable?.days.length !== 31) throw new Error('a month of July without 31 days');
          }
          const ms = median(times);
          if (ms > slowest.ms) slowest = { ms, label: `${place.locality}, method ${method}, rule ${rule}` };
        }
      }
    }
    console.log(
      `month timetable, 31 days: slowest median ${slowest.ms.toFixed(2)} ms (${slowest.label}) over ${RUNS} runs ` +
        `(target < ${TARGET_MS} ms: ${slowest.ms < TARGET_MS ? 'ok' : 'ABOVE TARGET'})`,
    );
  } finally {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
  return Promise.resolve();
}
