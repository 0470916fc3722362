// What the reader's data plan pays, beside the build before the narrowed requests (built here
// from its commit): the bytes exchanged with the site on a first start with an empty cache and
// on a ten-minute refresh that finds nothing new, headers both ways included, and the time to the
// first row of a first start when the site is reached over Chromium's slow-4G profile. The app's
// own files stay unthrottled: on a phone they come from the app, not the network.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { median, PROBE } from './start-page.bench';
import { symlink } from 'node:fs/promises';
import { onDemoSite, REPO, runWhenMain, type BenchRig } from './browser-bench';

/** The last commit before the narrowed requests. */
export const BEFORE_COMMIT = '3d45a53';
const RUNS = 5;
export const TARGETS = { firstStartRatio: 0.4, refreshBytes: 2000, slowFirstRowRatio: 0.6 };

/**
 * Chromium's "Slow 4G" preset, as its developer tools define it: 1.6 Mb/s down and 750 kb/s up,
 * each at 90 %, 150 ms of latency times 3.75.
 */
export const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export interface Traffic {
  requests: number;
  bytes: number;
  /** Of which the REST API's. */
  apiBytes: number;
}

export interface TrafficFigures {
  firstStart: Traffic;
  refresh: Traffic;
  /** Milliseconds from navigation to the first row laid out, site over slow 4G. */
  slowFirstRow: number;
}

type Build = { name: 'now' | 'before'; url: string };

/** Counts every exchange with the site: request line and headers, answer headers and body. */
function countSite(page: import('playwright-core').Page, site: string) {
  let traffic: Traffic = { requests: 0, bytes: 0, apiBytes: 0 };
  let pending = 0;
  let lastActivity = Date.now();
  const counted = (request: Request) => request.url().startsWith(site);
  page.on('request', (request) => {
    if (!counted(request)) return;
    pending += 1;
    lastActivity = Date.now();
  });
  const settle = async (request: Request) => {
    if (!counted(request)) return;
    const sizes = await request.sizes();
    const url = new URL(request.url());
    // The request line is not among the headers Chromium reports.
    const line = `${request.method()} ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
    const bytes =
      line +
      sizes.requestHeadersSize +
      sizes.requestBodySize +
      sizes.responseHeadersSize +
      sizes.responseBodySize;
    traffic.requests += 1;
    traffic.bytes += bytes;
    if (url.pathname.includes('/wp-json/')) traffic.apiBytes += bytes;
    pending -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', (request) => void settle(request));
  page.on('requestfailed', (request) => {
    if (counted(request)) pending -= 1;
  });
  return {
    /** Resolves once no exchange with the site has begun or ended for `quietMs`. */
    async quiet(quietMs = 1500): Promise<void> {
      const deadline = Date.now() + 60_000;
      while (pending > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > deadline) throw new Error('the site never went quiet');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    take(): Traffic {
      const taken = traffic;
      traffic = { requests: 0, bytes: 0, apiBytes: 0 };
      return taken;
    },
  };
}

/** A first start with an empty store, then the ten-minute refresh once all is stored. */
async function traffic(browser: Browser, app: Build, site: string): Promise<[Traffic, Traffic]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    await page.clock.install();
    const counter = countSite(page, site);
    await page.goto(app.url);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.alaune') !== null);
    await counter.quiet();
    const first = counter.take();
    await page.clock.fastForward(600_000);
    await counter.quiet();
    return [first, counter.take()];
  } finally {
    await context.close();
  }
}

/** One cold first start with the site over slow 4G: milliseconds to the first row laid out. */
async function slowFirstRow(browser: Browser, app: Build, site: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(
      `(${PROBE})({}, ${JSON.stringify('post-preview .post-preview-row')}, ${JSON.stringify('post-preview')})`,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${site}*`, ...SLOW_4G }],
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    while (!(await page.evaluate('window.__firstRow !== undefined'))) {
      if (Date.now() > deadline) throw new Error(`${app.name}: no row after 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return (await page.evaluate('window.__firstRow')) as number;
  } finally {
    await context.close();
  }
}

export async function measure(browser: Browser, builds: Build[], site: string) {
  const figures = new Map<Build['name'], TrafficFigures>();
  for (const app of builds) {
    const [firstStart, refresh] = await traffic(browser, app, site);
    figures.set(app.name, { firstStart, refresh, slowFirstRow: 0 });
  }
  const times = new Map(builds.map((app) => [app.name, [] as number[]]));
  // One load each to warm up, then the builds alternate.
  for (const app of builds) await slowFirstRow(browser, app, site);
  for (let i = 0; i < RUNS; i += 1)
    for (const app of builds) times.get(app.name)!.push(await slowFirstRow(browser, app, site));
  for (const app of builds) figures.get(app.name)!.slowFirstRow = median(times.get(app.name)!);
  return figures;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const trafficText = (t: Traffic) => `${kb(t.bytes)} in ${t.requests} requests (API ${kb(t.apiBytes)})`;

/** One line per figure, ours beside the build before, with the target's verdict. */
export function report(figures: Map<Build['name'], TrafficFigures>): string[] {
  const now = figures.get('now')!;
  const before = figures.get('before');
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const lines: string[] = [];
  // The target is the REST API's bytes: the pictures are the same for both builds.
  if (!before) {
    lines.push(`first start, empty cache: ${trafficText(now.firstStart)} (no build before to compare)`);
  } else {
    const ratio = now.firstStart.apiBytes / before.firstStart.apiBytes;
    lines.push(
      `first start, empty cache, REST API: now ${kb(now.firstStart.apiBytes)}, before ${kb(before.firstStart.apiBytes)};` +
        ` now/before ${ratio.toFixed(2)} (target ≤ ${TARGETS.firstStartRatio.toFixed(2)}: ${verdict(ratio <= TARGETS.firstStartRatio)})`,
      `first start, empty cache, pictures included: now ${trafficText(now.firstStart)}, before ${trafficText(before.firstStart)};` +
        ` now/before ${(now.firstStart.bytes / before.firstStart.bytes).toFixed(2)}`,
    );
  }
  lines.push(
    `refresh with nothing new: now ${trafficText(now.refresh)}` +
      (before ? `, before ${trafficText(before.refresh)}` : '') +
      ` (target ≤ ${kb(TARGETS.refreshBytes)}: ${verdict(now.refresh.bytes <= TARGETS.refreshBytes)})`,
  );
  if (!before) {
    lines.push(
      `first row, first start, site over slow 4G, median of ${RUNS}: ${now.slowFirstRow.toFixed(0)} ms`,
    );
  } else {
    const ratio = now.slowFirstRow / before.slowFirstRow;
    lines.push(
      `first row, first start, site over slow 4G, median of ${RUNS}: now ${now.slowFirstRow.toFixed(0)} ms,` +
        ` before ${before.slowFirstRow.toFixed(0)} ms; now/before ${ratio.toFixed(2)}` +
        ` (target ≤ ${TARGETS.slowFirstRowRatio.toFixed(2)}: ${verdict(ratio <= TARGETS.slowFirstRowRatio)})`,
    );
  }
  return lines;
}

/**
 * Phone plugins the build before imported and our packages no longer hold: a stand-in that a web
 * start never calls, so that the old sources still build.
 */
const GONE_PLUGINS: Record<string, string> = {
  '@capacitor/push-notifications': 'export const PushNotifications = {};',
};

const gonePlugins = {
  name: 'gone-plugins',
  resolveId: (id: string) => (id in GONE_PLUGINS ? `\0gone:${id}` : null),
  load: (id: string) => (id.startsWith('\0gone:') ? GONE_PLUGINS[id.slice('\0gone:'.length)] : null),
};

/** The app of `root` built for the demo site into a fresh folder. */
/** The sources of the commit before, with our installed packages; undefined when git cannot give them. */
async function sourcesBefore(rig: BenchRig): Promise<string | undefined> {
  const folder = await rig.tempFolder('nabirel-before-');
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', BEFORE_COMMIT], {
      cwd: REPO,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
    await symlink(join(REPO, 'node_modules'), join(folder, 'node_modules'), 'dir');
    return folder;
  } catch (error) {
    console.log(
      `No build before (${BEFORE_COMMIT}): ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
}

export function run(): Promise<Map<Build['name'], TrafficFigures>> {
  return onDemoSite(async (rig) => {
    const builds: Build[] = [{ name: 'now', url: await rig.buildAndServe() }];
    const sources = await sourcesBefore(rig);
    if (sources) builds.push({ name: 'before', url: await rig.buildAndServe(sources, [gonePlugins]) });
    const figures = await measure(await rig.launch(), builds, rig.demoUrl);
    for (const line of report(figures)) console.log(line);
    return figures;
  });
}

// Run on its own: `npx tsx bench/site-traffic.bench.ts`.
runWhenMain(import.meta, run);
