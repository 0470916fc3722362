// The start page side by side with two reference builds of the same home page (an Ionic
// Angular build and the bare Lit + Ionic floor): how soon the first article row is laid out,
// how soon it is drawn on a shown page, and how much JavaScript the start loads, in Debian's
// Chromium, plain and under 4x CPU throttling, the three apps alternating load by load.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { SiteApi } from '../src/services/site-api';
import { storedList } from '../src/services/stored-lists';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { readFile } from 'node:fs/promises';
import { onDemoSite, REPO, runWhenMain } from './browser-bench';

const RUNS = 10;
const THROTTLED = 4;
const STORE_PREFIX = 'CapacitorStorage.';
/** The reference builds, beside the repository unless PERF_ANCHORS says where. */
export const ANCHORS = process.env.PERF_ANCHORS ?? resolve(REPO, '..', 'shared', 'perf-anchors');

/** Our start against the Angular build; the JavaScript in KB gzip -9. */
export const TARGETS = { firstRowRatio: 0.6, shownRatio: 0.75, startJsKB: 100 };

export type AppName = 'app' | 'angular' | 'floor';

interface AppUnderTest {
  name: AppName;
  url: string;
  /** localStorage entries set before any script of the page runs. */
  stored: Record<string, string>;
  /** A row as laid out, and the element around it (or itself) whose hydration makes it drawn. */
  row: string;
  host: string;
}

export interface LoadTimes {
  firstRow: number;
  shown: number;
}

export interface ScriptBytes {
  files: number;
  raw: number;
  gzip: number;
}

export interface Figures {
  firstRow: number;
  firstRowThrottled: number;
  shown: number;
  shownThrottled: number;
  js: ScriptBytes;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Fills localStorage, then notes (a) when the first row is in the document with a non-zero box,
 * and (b) when that row is hydrated (Ionic's `hydrated` class or a Lit element's first update),
 * outside any page still hidden by Ionic, and visible. Checked on every change of the document
 * and every frame, so neither build is favoured by the other's way of rendering.
 */
export const PROBE = `function (values, rowSelector, hostSelector) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  const hydrated = (el) => el.classList.contains('hydrated') || el.hasUpdated === true;
  const check = () => {
    if (window.__shown !== undefined) return true;
    const row = document.querySelector(rowSelector);
    if (!row || !row.isConnected) return false;
    const box = row.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const now = performance.now();
    if (window.__firstRow === undefined) window.__firstRow = now;
    const host = row.closest(hostSelector);
    if (!host || !hydrated(host)) return false;
    for (let el = row; el; el = el.parentElement || (el.getRootNode().host ?? null)) {
      if (el.classList.contains('ion-page-invisible')) return false;
    }
    if (getComputedStyle(row).visibility !== 'visible') return false;
    window.__shown = now;
    return true;
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); }).observe(document, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['class'],
  });
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
}`;

async function newPage(browser: Browser, app: AppUnderTest, throttling: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  // As text: tsx would wrap a function in helpers that do not exist in the page.
  await context.addInitScript(
    `(${PROBE})(${JSON.stringify(app.stored)}, ${JSON.stringify(app.row)}, ${JSON.stringify(app.host)})`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { context, page };
}

/** One cold load, in a new context: milliseconds from navigation to (a) and (b). */
async function loadTimes(browser: Browser, app: AppUnderTest, throttling: number): Promise<LoadTimes> {
  const { context, page } = await newPage(browser, app, throttling);
  try {
    await page.goto(app.url, { waitUntil: 'commit' });
    // Polled from outside: the app's Content-Security-Policy refuses the eval that an in-page wait needs.
    const deadline = Date.now() + 30_000;
    while (!(await page.evaluate('window.__shown !== undefined'))) {
      if (Date.now() > deadline) throw new Error(`${app.name}: no row shown after 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const [firstRow, shown] = (await page.evaluate('[window.__firstRow, window.__shown]')) as number[];
    return { firstRow, shown };
  } finally {
    await context.close();
  }
}

/** (c): every `.js` answer from the start until the network is idle, and 2 s more. */
async function startScripts(browser: Browser, app: AppUnderTest): Promise<ScriptBytes> {
  const { context, page } = await newPage(browser, app, 1);
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    bodies.push(
      response.body().then((body) => {
        // BENCH_FILES=1 lists what each app loads, to see where the bytes go.
        if (process.env.BENCH_FILES)
          console.log(`  ${app.name} ${(gzipSync(body, { level: 9 }).length / 1000).toFixed(1)} KB ${path}`);
        return body;
      }),
    );
  });
  try {
    await page.goto(app.url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(2000);
    const files = await Promise.all(bodies);
    return {
      files: files.length,
      raw: files.reduce((sum, body) => sum + body.length, 0),
      gzip: files.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    };
  } finally {
    await context.close();
  }
}

/** The three apps' figures, loads alternating app by app. */
export async function measure(browser: Browser, apps: AppUnderTest[]): Promise<Map<AppName, Figures>> {
  const times = new Map(
    apps.map((app) => [app.name, { 1: [] as LoadTimes[], [THROTTLED]: [] as LoadTimes[] }]),
  );
  for (const throttling of [1, THROTTLED] as const) {
    // One load each first, so that the servers' and Chromium's own warm-up is not measured.
    for (const app of apps) await loadTimes(browser, app, throttling);
    for (let i = 0; i < RUNS; i += 1)
      for (const app of apps)
        times.get(app.name)![throttling].push(await loadTimes(browser, app, throttling));
  }
  const figures = new Map<AppName, Figures>();
  for (const app of apps) {
    const t = times.get(app.name)!;
    figures.set(app.name, {
      firstRow: median(t[1].map((x) => x.firstRow)),
      firstRowThrottled: median(t[THROTTLED].map((x) => x.firstRow)),
      shown: median(t[1].map((x) => x.shown)),
      shownThrottled: median(t[THROTTLED].map((x) => x.shown)),
      js: await startScripts(browser, app),
    });
  }
  return figures;
}

/** KB of 1000 bytes, as the reference builds were counted. */
const kb = (bytes: number) => bytes / 1000;

/** One line per figure: ours, each reference's, the ratios, and the target with its verdict. */
export function report(figures: Map<AppName, Figures>): string[] {
  const app = figures.get('app')!;
  const angular = figures.get('angular');
  const floor = figures.get('floor');
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const lines: string[] = [];
  const timeLine = (label: string, key: keyof Omit<Figures, 'js'>, target: number) => {
    const ours = app[key];
    if (!angular || !floor) {
      lines.push(
        `${label}: app ${ours.toFixed(0)} ms (target ≤ ${target}× Angular: no reference to compare)`,
      );
      return;
    }
    const ratio = ours / angular[key];
    lines.push(
      `${label}: app ${ours.toFixed(0)} ms, Angular ${angular[key].toFixed(0)} ms, floor ${floor[key].toFixed(0)} ms;` +
        ` app/Angular ${ratio.toFixed(2)}, app/floor ${(ours / floor[key]).toFixed(2)}` +
        ` (target ≤ ${target.toFixed(2)}× Angular: ${verdict(ratio <= target)})`,
    );
  };
  timeLine(`(a) first row laid out, median of ${RUNS}`, 'firstRow', TARGETS.firstRowRatio);
  timeLine(`(a) at ${THROTTLED}× CPU`, 'firstRowThrottled', TARGETS.firstRowRatio);
  timeLine(`(b) row drawn on a shown page, median of ${RUNS}`, 'shown', TARGETS.shownRatio);
  timeLine(`(b) at ${THROTTLED}× CPU`, 'shownThrottled', TARGETS.shownRatio);
  const js = (f: Figures) =>
    `${kb(f.js.gzip).toFixed(1)} KB (${f.js.files} files, ${kb(f.js.raw).toFixed(0)} KB raw)`;
  const refs =
    angular && floor
      ? `, Angular ${js(angular)}, floor ${js(floor)}; app/Angular ${(app.js.gzip / angular.js.gzip).toFixed(2)},` +
        ` app/floor ${(app.js.gzip / floor.js.gzip).toFixed(2)}`
      : '';
  lines.push(
    `(c) start JS until idle + 2 s, gzip -9: app ${js(app)}${refs}` +
      ` (target ≤ ${TARGETS.startJsKB} KB: ${verdict(kb(app.js.gzip) <= TARGETS.startJsKB)})`,
  );
  return lines;
}

export function run(): Promise<Map<AppName, Figures>> {
  return onDemoSite(async (rig) => {
    const ours = await rig.buildAndServe();
    // The lists as the app keeps them after a first run: trimmed, with the site's change they are of.
    const api = new SiteApi({
      siteBaseUrl: rig.demoUrl,
      googleMapsBaseUrl: rig.demoUrl,
      googleMapsApiKey: '',
      store: new PreferencesStore(memoryBackend()),
    });
    const latest = JSON.stringify(storedList((await api.getLatestPosts()).items));
    const front = JSON.stringify(storedList(await api.getPostsALaUne()));
    const change = JSON.stringify(await api.getLatestChange());
    const apps: AppUnderTest[] = [
      {
        name: 'app',
        url: ours,
        stored: {
          [`${STORE_PREFIX}posts`]: latest,
          [`${STORE_PREFIX}alaune`]: front,
          [`${STORE_PREFIX}latest_change`]: change,
        },
        row: 'post-preview .post-preview-row',
        host: 'post-preview',
      },
    ];
    if (existsSync(join(ANCHORS, 'posts.json'))) {
      const posts = await readFile(join(ANCHORS, 'posts.json'), 'utf8');
      for (const [name, folder] of [
        ['angular', 'angular'],
        ['floor', 'lit-floor'],
      ] as const) {
        const url = await rig.serve(join(ANCHORS, folder));
        apps.push({ name, url, stored: { posts }, row: 'ion-item.post', host: 'ion-item.post' });
      }
    } else {
      console.log(`No reference builds at ${ANCHORS}: our build is measured alone, without ratios.`);
    }
    const figures = await measure(await rig.launch(), apps);
    for (const line of report(figures)) console.log(line);
    return figures;
  });
}

// Run on its own: `npx tsx bench/start-page.bench.ts`.
runWhenMain(import.meta, run);
