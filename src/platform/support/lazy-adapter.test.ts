import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter, loadOnce, subscribeWhenLoaded } from './lazy-adapter';

/** A load that resolves or fails when the test says. */
function pendingLoad<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Counter {
  add(step: number): Promise<number>;
  onChange(listener: (total: number) => void): () => void;
  reset(): void;
}

/** A class, so that a member reached without its `this` fails. */
class RealCounter implements Counter {
  total = 0;
  readonly listeners = new Set<(total: number) => void>();
  add(step: number): Promise<number> {
    this.total += step;
    this.listeners.forEach((listener) => listener(this.total));
    return Promise.resolve(this.total);
  }
  onChange(listener: (total: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reset(): void {
    this.total = 0;
  }
}

function lazyCounter(load: () => Promise<RealCounter>) {
  return lazyAdapter<Counter>(load, { add: 'call', onChange: 'subscription', reset: 'command' });
}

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

describe('lazyAdapter', () => {
  it('loads nothing until used, then once for every member, calls waiting for the code', async () => {
    const counter = new RealCounter();
    const load = vi.fn(() => Promise.resolve(counter));
    const lazy = lazyCounter(load);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([lazy.add(2), lazy.add(3)])).toEqual([2, 5]);
    lazy.reset();
    expect(counter.total).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call when the code cannot load, and loads again at the next call', async () => {
    const counter = new RealCounter();
    const loads = [Promise.reject(new Error('offline')), Promise.resolve(counter)];
    const lazy = lazyCounter(() => loads.shift()!);
    await expect(lazy.add(1)).rejects.toThrow('offline');
    await expect(lazy.add(1)).resolves.toBe(1);
  });

  it.each([
    ['stopped before the load: never subscribes', true, []],
    ['stopped after the load: hears until stopped', false, [1]],
  ])('%s', async (_, stopFirst, heard) => {
    const counter = new RealCounter();
    const load = pendingLoad<RealCounter>();
    const lazy = lazyCounter(() => load.promise);
    const listener = vi.fn();
    const stop = lazy.onChange(listener);
    if (stopFirst) stop();
    load.resolve(counter);
    await flush();
    await counter.add(1);
    stop();
    stop();
    await counter.add(1);
    expect(listener.mock.calls.map(([total]) => total as number)).toEqual(heard);
    expect(counter.listeners.size).toBe(0);
  });

  it('subscribes at once once the code is there', async () => {
    const counter = new RealCounter();
    const lazy = lazyCounter(() => Promise.resolve(counter));
    await lazy.add(0);
    const listener = vi.fn();
    lazy.onChange(listener);
    await counter.add(4);
    expect(listener).toHaveBeenCalledWith(4);
  });

  it('leaves a stop that does nothing after a failed load, and tells the fallback', async () => {
    const whenNotLoaded = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lazy = lazyAdapter<Counter>(() => Promise.reject(new Error('offline')), {
      add: 'call',
      onChange: { whenNotLoaded },
      reset: 'command',
    });
    const listener = vi.fn();
    const stop = lazy.onChange(listener);
    lazy.reset();
    await flush();
    expect(whenNotLoaded).toHaveBeenCalledWith(listener);
    expect(stop).not.toThrow();
    log.mockRestore();
  });
});
