/*
 * Checks that beginning a new turn, or cancelling, makes the earlier turn stale and aborts its
 * signal, and that the object can be used again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('keeps only the latest turn current, and aborts the ones it makes stale', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    const second = requests.begin();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
  });

  it('cancel() makes every turn stale until the next begin()', () => {
    const requests = new LatestRequest();
    const turn = requests.begin();
    requests.cancel();
    // cancel() leaves no current controller, so the turn's own one no longer matches.
    expect(turn.isLatest()).toBe(false);
    expect(turn.signal.aborted).toBe(true);
    expect(requests.begin().isLatest()).toBe(true);
  });
});
