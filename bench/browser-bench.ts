// What the benches that load built apps in Chromium share: the demo site, builds of the app
// made against it, their static servers, the browser, and taking all of it down afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { serveStatic, type StaticServer } from './static-server';

export const REPO = fileURLToPath(new URL('..', import.meta.url));

export interface BenchRig {
  /** The demo site the builds are made against. */
  demoUrl: string;
  /** A folder of the bench's own, removed afterwards. */
  tempFolder(prefix: string): Promise<string>;
  /** Builds the app of `root` against the demo site and serves it; returns its address. */
  buildAndServe(root?: string, plugins?: PluginOption[]): Promise<string>;
  /** Serves a folder built elsewhere; returns its address. */
  serve(folder: string): Promise<string>;
  /** Headless Chromium, closed afterwards. */
  launch(): Promise<Browser>;
}

export async function onDemoSite<T>(work: (rig: BenchRig) => Promise<T>): Promise<T> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const demo = await startDemoServer({ port: 0 });
  const previousBase = process.env.VITE_SITE_BASE_URL;
  const folders: string[] = [];
  const servers: StaticServer[] = [];
  const browsers: Browser[] = [];
  const rig: BenchRig = {
    demoUrl: demo.url,
    async tempFolder(prefix) {
      const folder = await mkdtemp(join(tmpdir(), prefix));
      folders.push(folder);
      return folder;
    },
    async buildAndServe(root = REPO, plugins = []) {
      const outDir = await rig.tempFolder('nabirel-bench-');
      await build({
        configFile: join(root, 'vite.config.ts'),
        root,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
        plugins,
      });
      return rig.serve(outDir);
    },
    async serve(folder) {
      const server = await serveStatic(folder);
      servers.push(server);
      return server.url;
    },
    async launch() {
      const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
      browsers.push(browser);
      return browser;
    },
  };
  try {
    process.env.VITE_SITE_BASE_URL = demo.url;
    return await work(rig);
  } finally {
    if (previousBase === undefined) delete process.env.VITE_SITE_BASE_URL;
    else process.env.VITE_SITE_BASE_URL = previousBase;
    for (const browser of browsers) await browser.close();
    for (const server of servers) await server.close();
    await demo.close();
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  }
}

/** Runs a bench when its file is the one node was started on (`npx tsx bench/<name>.bench.ts`). */
export function runWhenMain(meta: ImportMeta, run: () => Promise<unknown>): void {
  if (meta.url !== `file://${process.argv[1]}`) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
