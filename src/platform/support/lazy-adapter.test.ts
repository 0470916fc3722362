import { describe, expect, it, vi } from 'vitest';
import { loadOnce, subscribeWhenLoaded } from './load-adapter';

/** A load that resolves or fails when the test says. */
function pendingLoad<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadOnce', () => {
  it('imports once for every caller, and again after a failed import', async () => {
    const loads = [Promise.reject(new Error('offline')), Promise.resolve('adapter')];
    const importer = vi.fn(() => loads.shift()!);
    const load = loadOnce(importer);
    await expect(load()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b]).toEqual(['adapter', 'adapter']);
    expect(await load()).toBe('adapter');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('subscribeWhenLoaded', () => {
  it.each([
    ['stopped before the load: never subscribes', true, 0, 0],
    ['stopped after the load: subscribed once, then stopped', false, 1, 1],
  ])('%s', async (_, stopFirst, subscriptions, stops) => {
    const load = pendingLoad<string>();
    const unsubscribe = vi.fn();
    const subscribe = vi.fn(() => unsubscribe);
    const stop = subscribeWhenLoaded(() => load.promise, subscribe);
    if (stopFirst) stop();
    load.resolve('adapter');
    await flush();
    if (!stopFirst) {
      expect(subscribe).toHaveBeenCalledWith('adapter');
      stop();
      stop();
    }
    expect(subscribe).toHaveBeenCalledTimes(subscriptions);
    expect(unsubscribe).toHaveBeenCalledTimes(stops);
  });

  it('tells a failed load and leaves a stop that does nothing', async () => {
    const load = pendingLoad<string>();
    const onFailure = vi.fn();
    const subscribe = vi.fn(() => () => {});
    const stop = subscribeWhenLoaded(() => load.promise, subscribe, onFailure);
    load.reject(new Error('offline'));
    await flush();
    expect(onFailure).toHaveBeenCalledWith(new Error('offline'));
    expect(subscribe).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});
