import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

/**
 * Used when built files are served by hand below. Browsers refuse a module script sent with a
 * wrong type, so a new kind of script file needs its entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

describe('Content-Security-Policy', () => {
  it('is in the page, lets the app run, and stops a script or a request the sanitiser would have missed', async () => {
    const page = await app.open();
    await eventually(() => topPage(page).locator('post-preview').count()).toBeGreaterThan(0);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("form-action 'none'");
    expect(policy).toContain(`connect-src 'self' ${new URL(app.demo.siteBaseUrl).origin}`);

    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = 1';
      // An inline script runs during the append itself, so an allowed one would have set the mark
      // by the next line.
      document.head.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__ran = 2');
      // Its own handler, had the policy let it in, runs before this listener added after it.
      const failed = new Promise((resolve) => handler.addEventListener('error', resolve, { once: true }));
      // This address holds plain text, not an image, so loading fails and the error event fires
      // without any network.
      handler.src = 'data:,x';
      document.body.append(handler);
      await failed;
      const request = await fetch('http://127.0.0.2:9/').then(
        () => 'sent',
        () => 'blocked',
      );
      return { ran: (window as { __ran?: number }).__ran, request };
    });
    expect(outcome).toEqual({ ran: undefined, request: 'blocked' });
    // The policy said no to what the test injected: those are the only refusals.
    const refusals = app.pageErrors.splice(0);
    expect(refusals.length).toBeGreaterThan(0);
    expect(refusals.every((text) => /script|connect/i.test(text))).toBe(true);
    // The splice above emptied the shared list, so the refusals the test provoked are no longer in
    // it here.
    app.expectClean();
  });

  it('holds on the phone’s https://localhost origin: the bundle and its icons load under it', async () => {
    const dist = await buildApp(app.demo.siteBaseUrl);
    const page = await app.open();
    await page.context().route('https://localhost/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(dist, path === '/' ? 'index.html' : path);
      try {
        await route.fulfill({
          body: await readFile(file),
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        // A file that cannot be read is answered with 404, so the request does not stay pending.
        await route.fulfill({ status: 404 });
      }
    });
    // Drops what the first load, on the other origin, may have logged, so the filter at the end
    // sees messages from here on.
    app.pageErrors.length = 0;
    await page.goto('https://localhost/#/params');
    await eventually(() => page.locator('params-page').count()).toBe(1);
    await eventually(() =>
      page
        .locator('params-page ion-icon')
        .first()
        .evaluate((icon) => !!icon.shadowRoot?.querySelector('svg')),
    ).toBe(true);
    const barIcon = await page.locator('params-page .bar-menu-button-kept svg').boundingBox();
    expect(barIcon?.width).toBeGreaterThan(0);
    const refusals = app.pageErrors.filter((text) => /Content Security Policy/i.test(text));
    expect(refusals).toEqual([]);
  });
});
