/** The clock and timers, injected so that every instant and countdown can be tested. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * A repeating timer whose first tick comes 0 ms after the start, then one every `periodMs`.
 * A tick never waits for the work of the previous one. Returns the function that stops it.
 */
export function startRepeating(clock: Clock, periodMs: number, tick: () => void): () => void {
  let interval: unknown;
  const first = clock.setTimeout(() => {
    interval = clock.setInterval(tick, periodMs);
    tick();
  }, 0);
  return () => {
    clock.clearTimeout(first);
    if (interval !== undefined) clock.clearInterval(interval);
  };
}
