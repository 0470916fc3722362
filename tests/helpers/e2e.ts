// End-to-end flows: the production bundle, served by Vite's preview server, in Debian's Chromium,
// talking to the test run's demo site through one fixed namespace.

import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { demoNamespace, demoTestOrigin, type DemoNamespace } from './demo';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CONFIG_FILE = join(ROOT, 'vite.config.ts');
const BUILD_PREFIX = 'nabirel-e2e-build-';
/** The one namespace of the demo site that the built app talks to; flows run one after another. */
export const E2E_NAMESPACE = 'e2e';
/** Where the flows' phone stands unless a test moves it: Puteaux. */
export const DEFAULT_POSITION = { latitude: 48.8846, longitude: 2.2399 };

/** What the bundle is made from: when none of it changed, an earlier build of this run is reused. */
function buildInputs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.ts$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  files.push(join(ROOT, 'index.html'), CONFIG_FILE, join(ROOT, 'package-lock.json'));
  return files.sort();
}

function buildKey(env: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  for (const file of buildInputs()) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Cached builds an hour old belong to runs that are over. */
function removeStaleBuilds(keep: string): void {
  const hourAgo = Date.now() - 3_600_000;
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(BUILD_PREFIX) || name === keep) continue;
    const path = join(tmpdir(), name);
    try {
      if (statSync(path).mtimeMs < hourAgo) rmSync(path, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

let built: Promise<string> | undefined;

/**
 * Builds the production bundle for the demo namespace, once per set of sources: each flow file
 * runs in its own worker, so the cache is a folder named after the sources and settings.
 */
export function buildApp(siteBaseUrl: string): Promise<string> {
  built ??= (async () => {
    const env = {
      VITE_SITE_BASE_URL: siteBaseUrl,
      VITE_GOOGLE_MAPS_BASE_URL: siteBaseUrl,
      VITE_GOOGLE_MAPS_API_KEY: 'demo-key',
    };
    const name = `${BUILD_PREFIX}${buildKey(env)}`;
    const outDir = join(tmpdir(), name);
    removeStaleBuilds(name);
    if (existsSync(join(outDir, 'index.html'))) {
      // In use again: not stale for another hour.
      const now = new Date();
      utimesSync(outDir, now, now);
      return outDir;
    }

    const saved = { ...process.env };
    // Vitest runs with NODE_ENV=test, which would give a development bundle.
    Object.assign(process.env, env, { NODE_ENV: 'production' });
    const staging = `${outDir}.${process.pid}.tmp`;
    try {
      await build({
        configFile: CONFIG_FILE,
        root: ROOT,
        mode: 'production',
        logLevel: 'error',
        build: { outDir: staging, emptyOutDir: true },
      });
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      throw error;
    } finally {
      for (const key of Object.keys(env)) delete process.env[key];
      Object.assign(process.env, saved);
    }
    writeFileSync(join(staging, '.built-for'), `${siteBaseUrl}\n`);
    try {
      renameSync(staging, outDir);
    } catch {
      // a parallel run got there first with the same sources
      rmSync(staging, { recursive: true, force: true });
    }
    return outDir;
  })();
  return built;
}

export interface OpenOptions {
  /** Address segment, as in `#/contact`; the home page when absent. */
  segment?: string;
  /** Let the page read the phone's position (the context's geolocation). */
  geolocation?: boolean;
  /** The phone's clock starts at this instant (ms) and runs on from it. */
  time?: number;
  /** Runs on the new page before the app loads: sensors set through the DevTools protocol, scripts added. */
  prepare?: (page: Page) => Promise<void>;
}

export interface E2eApp {
  readonly demo: DemoNamespace;
  readonly url: string;
  /** A fresh phone (empty store) opened at the app, at `segment` when given. */
  open(options?: OpenOptions): Promise<Page>;
  readonly context: BrowserContext;
  /** Uncaught errors of the pages opened in this test. */
  readonly pageErrors: string[];
  /** Requests to any host but the app's and the demo site's; they are refused. */
  readonly outsideRequests: string[];
  /** Fails when a page threw or tried to reach the outside network during this test. */
  expectClean(): void;
}

/**
 * Registers the hooks of a flow file: build, preview server and Chromium once per file, a fresh
 * browser context (so a fresh store) per test, and the demo namespace reset before each test.
 */
export function useE2eApp(): E2eApp {
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let demo: DemoNamespace | undefined;
  let url = '';
  const pageErrors: string[] = [];
  const outsideRequests: string[] = [];

  beforeAll(async () => {
    const executablePath = chromiumPath();
    if (!executablePath) {
      throw new Error(
        'Chromium not found: the flows run in Debian\'s Chromium ("apt-get install chromium"), ' +
          'found on PATH or at CHROME_PATH.',
      );
    }
    demo = demoNamespace(E2E_NAMESPACE, demoTestOrigin());
    const outDir = await buildApp(demo.siteBaseUrl);
    server = await preview({
      configFile: CONFIG_FILE,
      root: ROOT,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const address = server.httpServer.address() as AddressInfo;
    url = `http://127.0.0.1:${address.port}/`;
    try {
      browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
    } catch (error) {
      throw new Error(`Chromium at ${executablePath} would not start: ${(error as Error).message}`, {
        cause: error,
      });
    }
  });

  beforeEach(async () => {
    pageErrors.length = 0;
    outsideRequests.length = 0;
    await demo?.reset();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  return {
    get demo() {
      if (!demo) throw new Error('the e2e setup has not run');
      return demo;
    },
    get url() {
      return url;
    },
    get context() {
      if (!context) throw new Error('no page opened yet');
      return context;
    },
    pageErrors,
    outsideRequests,
    expectClean() {
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
      expect(outsideRequests, 'requests to the outside network').toEqual([]);
    },
    async open(options: OpenOptions = {}) {
      if (!browser) throw new Error('the e2e setup has not run');
      await context?.close();
      context = await browser.newContext({
        locale: 'fr-FR',
        timezoneId: 'Europe/Paris',
        viewport: { width: 390, height: 844 },
      });
      if (options.geolocation) {
        await context.grantPermissions(['geolocation'], { origin: url });
        await context.setGeolocation(DEFAULT_POSITION);
      }
      const allowed = [new URL(url).origin, new URL(demo!.siteBaseUrl).origin];
      await context.route(
        (address) => /^https?:$/.test(address.protocol) && !allowed.includes(address.origin),
        (route) => {
          outsideRequests.push(route.request().url());
          return route.abort();
        },
      );
      if (options.time !== undefined) await context.clock.install({ time: options.time });
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await options.prepare?.(page);
      // Whatever the policy blocks is a fault of the app, or of the policy.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) pageErrors.push(message.text());
      });
      await page.goto(`${url}${options.segment ? `#/${options.segment}` : ''}`);
      return page;
    },
  };
}

/** The page on top of the navigation stack: every other one is hidden behind it. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** How long a flow waits for the screen to show something: page transitions, requests, lazy pages. */
export const SCREEN_TIMEOUT_MS = 10_000;

/** `expect.poll` with a patience fit for a whole app in a browser on a busy machine. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: SCREEN_TIMEOUT_MS, interval: 50 });
}

/** Opens the side menu from the top page's menu button and waits until it has finished opening. */
export async function openMenu(page: Page): Promise<void> {
  await topPage(page).locator('[aria-label="Menu"]').click();
  await eventually(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(
    true,
  );
}

/** Chooses a side-menu entry, as a reader does once the menu is shown, and waits for the menu to close. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  await eventually(() => page.locator('ion-menu').isVisible()).toBe(false);
}
