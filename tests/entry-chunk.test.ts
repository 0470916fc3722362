/*
 * Builds the app for production in a temporary folder and checks which source modules a reader
 * downloads at the start. The manifest gives the chunks reached from `index.html`, and their
 * source maps turn them back into module paths, which the tests match against patterns. This one
 * build serves the whole first suite, so it must finish before any test reads the lists. The last
 * suite runs the transition plugin alone on a tiny project, where the build has to fail.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iosTransitionOutOfEntry } from '../vite.config';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Code the start page's first rows never run: it must come in later chunks, not with the entry. */
const NOT_AT_START = [
  /node_modules\/adhan\//,
  /src\/services\/(settings|today-prayers|prayer-list|prayer-day|notification-plan|notification-scheduler|notification-triggers|place-service|saved-posts)\.ts$/,
  /src\/models\/(params|prayer-methods)\.ts$/,
  /src\/platform\/[\w-]+\/capacitor\.ts$/,
  /src\/platform\/(local-notifications|geolocation|geocoder|image-store|camera|compass|file-share|haptics)\/web\.ts$/,
  /src\/platform\/image-store\/cache\.ts$/,
  // The plugins, but the store's own: a phone reads the cached list through it.
  /node_modules\/@capacitor\/(?!core\/|preferences\/)/,
  /node_modules\/@capgo\//,
];

let outDir: string;
/** The modules of the entry and of every chunk it imports statically. */
let startModules: string[];
/** The modules of every chunk, as paths on this machine. */
let allModules: string[];

/** The sources of a chunk, from its source map, as paths on this machine. */
const sourcesOf = (file: string) => {
  const map = join(outDir, `${file}.map`);
  // Paths in a source map are relative to the map's own folder, not to `outDir`. From
  // `/tmp/out/assets`, `../../src/a.ts` is `/tmp/src/a.ts`.
  return (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.map((source) =>
    resolve(dirname(map), source),
  );
};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'nabirel-entry-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  // Follows static imports only, so chunks loaded by `import()` stay out. Files already seen end
  // the walk, even when chunks import each other.
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  startModules = [...files].flatMap(sourcesOf);
  // Several manifest entries can name one file. Without the set, its modules would be counted
  // twice and upset the count of exactly one below.
  allModules = [...new Set(Object.values(manifest).map((chunk) => chunk.file))]
    // A chunk of re-exports only has no map.
    .filter((file) => file.endsWith('.js') && existsSync(join(outDir, `${file}.map`)))
    .flatMap(sourcesOf);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the entry chunk', () => {
  it('holds the start page, and neither the prayer engine, the notifications nor the phone plugins', () => {
    // Shows that the list was really filled: an empty one would pass the next check.
    expect(startModules).toContainEqual(expect.stringMatching(/src\/pages\/list\/list-page\.ts$/));
    expect(startModules.filter((source) => NOT_AT_START.some((pattern) => pattern.test(source)))).toEqual([]);
  });

  it('leaves out the iOS page transition, found by what it exports and not by its chunk’s name', () => {
    // The path is tested first, so only Ionic's files are read from disk. The pattern looks for
    // the name inside one `export { … }` list.
    const exportsIosTransition = (source: string) =>
      /[\\/]@ionic[\\/]/.test(source) &&
      /export\s*\{[^}]*\biosTransitionAnimation\b/.test(readFileSync(source, 'utf8'));
    // Finding exactly one in the whole build proves that the search still works, without which its
    // absence from the entry would mean nothing.
    expect(allModules.filter(exportsIosTransition)).toHaveLength(1);
    expect(startModules.filter(exportsIosTransition)).toEqual([]);
  });
});

describe('the step that keeps the iOS transition out of the entry', () => {
  it('fails the build when no Ionic chunk matches it any more', async () => {
    const root = mkdtempSync(join(tmpdir(), 'nabirel-matcher-'));
    try {
      writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
      writeFileSync(join(root, 'main.js'), 'document.title = "rien";');
      // This project has no Ionic code, and `configFile: false` leaves the given plugin as the
      // only one configured. The error must name the export it looked for.
      await expect(
        build({
          configFile: false,
          root,
          logLevel: 'silent',
          plugins: [iosTransitionOutOfEntry()],
          build: { outDir: join(root, 'dist'), write: false },
        }),
      ).rejects.toThrow(/iosTransitionAnimation/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
