// Waits for the event a "nothing happened" assertion depends on, instead of a fixed sleep that
// passes on a slow machine whether or not the fault is there.

import { vi } from 'vitest';
import type { DemoNamespace } from './demo';

// The browser keeps 250 entries by default and drops the later ones: a long test makes more.
performance.setResourceTimingBufferSize(100_000);

/** Polls a synchronous check until it holds, failing after `timeoutMs`. */
export function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: timeoutMs, interval: 20 },
  );
}

/** Resolves after the next frame is drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The requests (address without the namespace prefix, as in the site's log) whose whole answer the browser holds. */
export function answered(demo: DemoNamespace): { url: string }[] {
  return performance
    .getEntriesByType('resource')
    .filter(({ name }) => name.startsWith(demo.siteBaseUrl))
    .map(({ name }) => ({ url: `/${name.slice(demo.siteBaseUrl.length)}` }));
}

/**
 * Resolves once the browser holds the answers to `count` requests matching `match` (a prefix of
 * the address, or a test of the request) and the app has had two frames to act on the last one.
 */
export async function untilAnswered(
  demo: DemoNamespace,
  match: string | ((request: { url: string }) => boolean),
  count = 1,
): Promise<void> {
  const matches = typeof match === 'string' ? ({ url }: { url: string }) => url.startsWith(match) : match;
  await until(() => answered(demo).filter(matches).length >= count, `${count} answers to ${String(match)}`);
  await nextFrame();
  await nextFrame();
}

/** Resolves once every image under the roots has loaded or failed, and its handlers have had their turn. */
export async function imagesSettled(...roots: ParentNode[]): Promise<void> {
  const images = roots.flatMap((root) => [...root.querySelectorAll('img')]);
  await until(() => images.every((img) => img.complete), 'the images to load or fail');
  await nextFrame();
}
