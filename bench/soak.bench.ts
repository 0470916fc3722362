// A day on one page: the built app on the demo site in Debian's Chromium, its clock run forward
// 24 simulated hours (the second's tick, the ten-minute refresh, the carousel, the prayers), the
// heap measured after a full collection at one hour and at the end. Kept listeners, cached
// answers, carousel copies or toasts show as a heap that keeps growing.
import type { Browser } from 'playwright-core';
import { onDemoSite, runWhenMain } from './browser-bench';

/** The heap at the end against the heap after the first hour. */
const SOAK_BOUND = 1.5;
const HOURS = Number(process.env.SOAK_HOURS ?? 24);
/** Simulated time run in one go; then the page gets real time for its requests to be answered. */
const STEP_MS = 10 * 60_000;
/** 12:00 UTC on a winter day: every prayer of the day and of the next comes within the run. */
const START = Date.UTC(2026, 0, 15, 12, 0, 0);

interface SoakFigures {
  page: string;
  oneHourMb: number;
  endMb: number;
  ratio: number;
}

const mb = (bytes: number) => bytes / 2 ** 20;

async function soak(browser: Browser, url: string, page: string): Promise<SoakFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    let inFlight = 0;
    tab.on('request', () => (inFlight += 1));
    tab.on('requestfinished', () => (inFlight -= 1));
    tab.on('requestfailed', () => (inFlight -= 1));
    /** Until every request is answered and the page has had a simulated second to take the answers in. */
    const settle = async () => {
      do {
        while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 5));
        await tab.clock.runFor(1000);
        await new Promise((resolve) => setTimeout(resolve, 20));
      } while (inFlight > 0);
    };
    await tab.clock.install({ time: START });
    await tab.goto(`${url}#/${page}`, { waitUntil: 'networkidle' });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    let oneHour = 0;
    for (let ran = 0; ran < HOURS * 3_600_000; ran += STEP_MS) {
      await tab.clock.runFor(STEP_MS);
      // The refresh's requests and the images they bring are answered in real time.
      await settle();
      if (ran + STEP_MS === 3_600_000) oneHour = await heap();
      // SOAK_TRACE=1 prints the heap each simulated hour, to see where it grows.
      if (process.env.SOAK_TRACE && (ran + STEP_MS) % 3_600_000 === 0)
        console.log(`  ${page} ${(ran + STEP_MS) / 3_600_000} h: ${mb(await heap()).toFixed(2)} MB`);
    }
    const end = await heap();
    return { page, oneHourMb: mb(oneHour), endMb: mb(end), ratio: end / oneHour };
  } finally {
    await context.close();
  }
}

export function run(): Promise<SoakFigures[]> {
  return onDemoSite(async (rig) => {
    const url = await rig.buildAndServe();
    const browser = await rig.launch();
    const figures: SoakFigures[] = [];
    for (const page of ['list', 'prayer-times']) {
      const f = await soak(browser, url, page);
      figures.push(f);
      console.log(
        `${HOURS} simulated hours on #/${page}: heap ${f.oneHourMb.toFixed(1)} MB after one hour, ` +
          `${f.endMb.toFixed(1)} MB at the end, ×${f.ratio.toFixed(2)} ` +
          `(bound ≤ ×${SOAK_BOUND}: ${f.ratio <= SOAK_BOUND ? 'ok' : 'OVER'})`,
      );
    }
    return figures;
  });
}

// Run on its own: `npx tsx bench/soak.bench.ts`.
runWhenMain(import.meta, run);
