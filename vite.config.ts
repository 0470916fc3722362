import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolveConfig } from './src/config-values.ts';
import { contentSecurityPolicy } from './src/content-security-policy.ts';

/**
 * Ionic's index re-exports its page transitions, so a bundler that must assume every module has
 * side effects keeps them in the entry. The iOS one only exports functions: it loads when a page
 * first slides on an iPhone (the small Android one stays, for pages pushed offline in a browser).
 * Ionic names its chunks `p-*.js`: when an upgrade renames them and nothing matches, the build
 * fails instead of quietly carrying the transition in the entry.
 */
export function iosTransitionOutOfEntry(
  chunkName = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/,
): Plugin {
  let matched = 0;
  const onlyExportsIosTransition = (id: string): boolean => {
    if (!chunkName.test(id)) return false;
    const found = /export\s*\{[^}]*\biosTransitionAnimation\b/.test(readFileSync(id, 'utf8'));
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
        treeshake: { ...treeshake, moduleSideEffects: (id: string) => !onlyExportsIosTransition(id) },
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
  plugins: [securityPolicy(mode), iosTransitionOutOfEntry()],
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
