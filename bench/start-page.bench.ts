// The start page: how much JavaScript it needs, and how soon its first article row is drawn
// from the cached list, in Debian's Chromium, plain and under 4x CPU throttling.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type Manifest } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const START_PAGE_MODULE = 'src/pages/list/list-page.ts';
const RUNS = 10;
const TARGETS = { gzipKB: 130, firstRowMs: 400, firstRowThrottledMs: 1200 };
const STORE_PREFIX = 'CapacitorStorage.';

export interface StartPageFigures {
  gzipKB: number;
  firstRowMs: number;
  firstRowThrottledMs: number;
}

/** The chunks loaded before the start page can draw: the entry, the page, and what they import. */
export function startPageChunks(manifest: Manifest): string[] {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The build has no entry');
  if (!manifest[START_PAGE_MODULE]) throw new Error(`${START_PAGE_MODULE} is not a chunk of its own`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  visit(START_PAGE_MODULE);
  return [...files].filter((file) => file.endsWith('.js'));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Fills the store, then notes the first frame where an article row of a visible page is laid out. */
const FIRST_ROW_PROBE = `function (values) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  const check = () => {
    const row = document.querySelector('post-preview .post-preview-row');
    const page = row && row.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-invisible') && row.getBoundingClientRect().height > 0) {
      window.__firstRow = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/** Milliseconds from navigation to the first frame showing an article row of a visible page. */
async function firstRowTime(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  throttling: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    // As text: tsx would wrap a function in helpers that do not exist in the page.
    await context.addInitScript(`(${FIRST_ROW_PROBE})(${JSON.stringify(stored)})`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.goto(url);
    await page.waitForFunction('window.__firstRow !== undefined', null, { timeout: 30_000, polling: 50 });
    return (await page.evaluate('window.__firstRow')) as number;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<StartPageFigures> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const demo = await startDemoServer({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'nabirel-bench-'));
  const previousBase = process.env.VITE_SITE_BASE_URL;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    process.env.VITE_SITE_BASE_URL = demo.url;
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
    let gzipBytes = 0;
    for (const file of startPageChunks(manifest))
      gzipBytes += gzipSync(await readFile(join(outDir, file))).length;
    const gzipKB = gzipBytes / 1024;

    const port = await freePort();
    server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    const url = `http://127.0.0.1:${port}/`;
    const latest = await (
      await fetch(`${demo.url}wp-json/wp/v2/posts?_embed&per_page=20&categories_exclude=7257,7258`)
    ).text();
    const front = await (
      await fetch(`${demo.url}wp-json/wp/v2/posts?_embed&per_page=10&filter[category_name]=alaune`)
    ).text();
    const stored = { [`${STORE_PREFIX}posts`]: latest, [`${STORE_PREFIX}alaune`]: front };

    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
    const times = async (throttling: number) => {
      const values: number[] = [];
      for (let i = 0; i < RUNS; i += 1) values.push(await firstRowTime(browser!, url, stored, throttling));
      return median(values);
    };
    // One load first, so that the server and Chromium's own start-up are not measured.
    await firstRowTime(browser, url, stored, 1);
    const figures = { gzipKB, firstRowMs: await times(1), firstRowThrottledMs: await times(4) };
    print(figures);
    return figures;
  } finally {
    if (previousBase === undefined) delete process.env.VITE_SITE_BASE_URL;
    else process.env.VITE_SITE_BASE_URL = previousBase;
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    await demo.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

function print(figures: StartPageFigures): void {
  const line = (label: string, value: number, target: number, unit: string) =>
    `${label}: ${value.toFixed(1)} ${unit} (target ≤ ${target} ${unit}: ${value <= target ? 'ok' : 'OVER'})`;
  console.log(line('start page JavaScript, gzipped', figures.gzipKB, TARGETS.gzipKB, 'KB'));
  console.log(
    line(`first row from the cached list, median of ${RUNS}`, figures.firstRowMs, TARGETS.firstRowMs, 'ms'),
  );
  console.log(
    line('the same under 4x CPU throttling', figures.firstRowThrottledMs, TARGETS.firstRowThrottledMs, 'ms'),
  );
}

// Run on its own: `npx tsx bench/start-page.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
