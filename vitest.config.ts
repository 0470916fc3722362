import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';
import { ariaSnapshot, emulateColorScheme } from './tests/helpers/browser-commands.ts';

export default defineConfig({
  // Pre-bundle every dependency up front: a mid-run re-optimisation reloads the browser tests.
  optimizeDeps: { entries: ['src/**/*.ts', 'tests/**/*.ts'] },
  test: {
    globalSetup: ['./tests/global-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'bench/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.ts', '**/*.e2e.test.ts', 'tests/wordpress/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'tests/**/*.browser.test.ts'],
          testTimeout: 30_000,
          // One file at a time: Ionic's transitions wait for animation frames, which pages running
          // side by side get late on a busy machine.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath() ?? undefined, args: chromiumArgs() },
              // A phone in France unless a test says otherwise.
              contextOptions: { timezoneId: 'Europe/Paris', locale: 'fr-FR' },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { ariaSnapshot, emulateColorScheme },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // The WordPress plugin against a real WordPress and MariaDB, one site per file.
          name: 'wordpress',
          environment: 'node',
          include: ['tests/wordpress/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
