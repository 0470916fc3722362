import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

/**
 * Ionic's index re-exports its page transitions, so a bundler that must assume every module has
 * side effects keeps them in the entry. The iOS one only exports functions: it loads when a page
 * first slides on an iPhone (the small Android one stays, for pages pushed offline in a browser).
 */
function onlyExportsIosTransition(id: string): boolean {
  if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(id)) return false;
  return /export\s*\{[^}]*\biosTransitionAnimation\b/.test(readFileSync(id, 'utf8'));
}

export default defineConfig({
  // Relative asset paths: the phone's web view serves the bundle from its own origin.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !onlyExportsIosTransition(id) } },
  },
});
