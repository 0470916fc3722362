import { describe, expect, it } from 'vitest';
import { WebReady } from './web';

function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  return Object.assign(target, { readyState }) as unknown as Document & { readyState: DocumentReadyState };
}

describe('WebReady', () => {
  it('resolves at once on a parsed document', async () => {
    await expect(new WebReady(fakeDocument('interactive')).ready()).resolves.toBeUndefined();
  });

  it('waits for a document still loading', async () => {
    const doc = fakeDocument('loading');
    let ready = false;
    const done = new WebReady(doc).ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    await done;
    expect(ready).toBe(true);
  });
});
