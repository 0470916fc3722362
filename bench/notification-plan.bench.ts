import { planNotifications } from '../src/services/notification-plan';
import { defaultParams } from '../src/models/params';

/** Each run of the scheduler plans the week; it runs every two minutes and on every resume. */
const RUNS = 2000;
const TARGET_MILLISECONDS = 1;

/** The week with every prayer and every reminder on, planned at instants spread over a day in Paris. */
export async function run(): Promise<void> {
  const savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    const params = defaultParams();
    params.prayer_params.adhans = { Fajr: 2, Shuruk: 4, Dhuhr: 2, Asr: 4, Maghrib: 2, Isha: 4 };
    params.prayer_params.preadhan = 15;
    const start = new Date(2025, 2, 27, 0, 0, 0).getTime();
    const millis = new Float64Array(RUNS);
    let requests = 0;
    for (let i = 0; i < RUNS; i++) {
      const begin = performance.now();
      requests = planNotifications(params, start + i * 43_000).length;
      millis[i] = performance.now() - begin;
    }
    const median = Float64Array.from(millis).sort()[RUNS >> 1];
    console.log(
      `planNotifications, one week (${requests} requests, 7 days computed): median ${median.toFixed(2)} ms ` +
        `over ${RUNS} runs (target ≤ ${TARGET_MILLISECONDS} ms: ${median <= TARGET_MILLISECONDS ? 'ok' : 'ABOVE TARGET'})`,
    );
  } finally {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
}
