import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolveConfig } from './src/config-values.ts';
import { contentSecurityPolicy } from './src/content-security-policy.ts';

/**
 * Ionic's index re-exports its page transitions, so a bundler that must assume every module has
 * side effects keeps them in the entry. The iOS one only exports functions: it loads when a page
 * first slides on an iPhone (the small Android one stays, for pages pushed offline in a browser).
 */
function onlyExportsIosTransition(id: string): boolean {
  if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(id)) return false;
  return /export\s*\{[^}]*\biosTransitionAnimation\b/.test(readFileSync(id, 'utf8'));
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
  plugins: [securityPolicy(mode)],
  // Relative asset paths: the phone's web view serves the bundle from its own origin.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !onlyExportsIosTransition(id) } },
  },
}));
