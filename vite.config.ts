import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolveConfig } from './src/config-values.ts';
import { contentSecurityPolicy } from './src/content-security-policy.ts';

const IONIC_CHUNK = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;

/** Whether the module is the Ionic chunk that only exports the iOS page transition. */
function onlyExportsIosTransition(id: string, chunkName = IONIC_CHUNK): boolean {
  return chunkName.test(id) && /export\s*\{[^}]*\biosTransitionAnimation\b/.test(readFileSync(id, 'utf8'));
}

/**
 * Ionic's index re-exports its page transitions, so a bundler that must assume every module has
 * side effects keeps them in the entry. The iOS one only exports functions: it loads when a page
 * first slides on an iPhone (the small Android one stays, for pages pushed offline in a browser).
 * Ionic names its chunks `p-*.js`: when an upgrade renames them and nothing matches, the build
 * fails instead of quietly carrying the transition in the entry.
 */
export function iosTransitionOutOfEntry(chunkName = IONIC_CHUNK): Plugin {
  let matched = 0;
  const leavesEntry = (id: string): boolean => {
    const found = onlyExportsIosTransition(id, chunkName);
    if (found) matched++;
    return found;
  };
  return {
    name: 'nabirel-ios-transition-out-of-entry',
    apply: 'build',
    options(options) {
      const treeshake = typeof options.treeshake === 'object' ? options.treeshake : {};
      return {
        ...options,
        treeshake: { ...treeshake, moduleSideEffects: (id: string) => !leavesEntry(id) },
      };
    },
    buildStart() {
      matched = 0;
    },
    buildEnd(error) {
      if (!error && matched === 0)
        this.error(
          'No Ionic chunk exports iosTransitionAnimation: its chunk names have changed, update iosTransitionOutOfEntry',
        );
    },
  };
}

/**
 * What the start loads, and when; tests/entry-chunk.test.ts holds the entry to it.
 * - The entry holds what the start page's first rows run, in one file.
 * - Each page loads with its route; the carousels, the pull control, the menu and the overlays
 *   load once the first frame is drawn (`afterStart`).
 * - The services the first rows do not use (`createLaterServices`) come after that frame, with
 *   the prayer engine in a chunk of its own: its modules are imported one by one, by those
 *   services, the prayer pages and the hijri date, and load as one file.
 * - Each phone plugin loads when first used (src/platform/).
 */
const START_CHUNKS = [
  // With groups of its own the bundler no longer folds shared modules into the entry: this does.
  { name: 'index', tags: ['$initial' as const], priority: 2 },
  // Kept out of the entry, as the tree-shaking rule above has it; alone, as what it imports is the entry's.
  {
    name: 'ios-transition',
    test: (id: string) => onlyExportsIosTransition(id),
    includeDependenciesRecursively: false,
    priority: 3,
  },
  {
    name: 'prayer-engine',
    test: /[\\/](src[\\/](models[\\/](params|prayer-methods)|pipes[\\/]countdown|services[\\/](prayer-day|prayer-list|today-prayers|settings|notification-plan))\.ts|node_modules[\\/]adhan[\\/])/,
    priority: 1,
  },
];

/** Adds the chunk groups to the build options, beside the tree-shaking rule above. */
function startChunks(): Plugin {
  return {
    name: 'nabirel-start-chunks',
    config: () => ({ build: { rollupOptions: { output: { codeSplitting: { groups: START_CHUNKS } } } } }),
  };
}

/** Writes the Content-Security-Policy into index.html, from the addresses this build talks to. */
function securityPolicy(mode: string): Plugin {
  return {
    name: 'nabirel-content-security-policy',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(
        resolveConfig({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
      );
      return html.replace('%CONTENT_SECURITY_POLICY%', policy);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [securityPolicy(mode), iosTransitionOutOfEntry(), startChunks()],
  // Relative asset paths: the phone's web view serves the bundle from its own origin.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
}));
