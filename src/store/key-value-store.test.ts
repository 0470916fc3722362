/*
 * Checks PreferencesStore over a backend in memory and over objects shaped like localStorage. Most
 * tests compare what readers get with what the backend holds, because the two differ while a write
 * is pending, refused or held back. Refusals come in both forms, a rejected promise and an error
 * thrown at once, and must leave readers with the value the backend kept. The delayed writes of
 * the prayer list are driven by a clock and a page visibility passed to the constructor, so no
 * test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  COALESCE_MS,
  PreferencesStore,
  memoryBackend,
  readShared,
  webStorageBackend,
} from './key-value-store';
import type { KeyValueStore } from './key-value-store';
import { StoreKeys, type StoreKey } from './store-keys';

/**
 * A clock that moves only when `advance` is called, in the shape of PersistenceTimers. Ids start
 * at 1 and are not reused.
 */
function manualTimers() {
  const queue: { fn: () => void; at: number; id: number }[] = [];
  let now = 0;
  let next = 1;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      queue.push({ fn, at: now + ms, id: next });
      return next++;
    },
    clearTimeout: (id: unknown) => {
      const i = queue.findIndex((t) => t.id === id);
      // Without the check, an id no longer queued would give `splice(-1, 1)`, which removes the
      // last timer.
      if (i >= 0) queue.splice(i, 1);
    },
    advance(ms: number) {
      now += ms;
      // `filter` makes a new array, so removing from `queue` inside the loop skips no timer. One
      // that a callback adds waits for the next `advance`.
      for (const t of queue.filter((t) => t.at <= now)) {
        // The timer leaves the queue before it runs, so when flush() clears that same id, nothing
        // else is removed.
        queue.splice(queue.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

function fakeVisibility() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  return {
    doc: target as unknown as Pick<Document, 'addEventListener' | 'visibilityState'>,
    hide() {
      // The state changes before the event goes out, because the store's listener reads it during
      // the dispatch and flushes only on `hidden`.
      target.visibilityState = 'hidden';
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('PreferencesStore', () => {
  it('reads an absent key as undefined and a stored one as its JSON value', async () => {
    // The backend holds text: `2` is valid JSON and comes back as a number, not as a string.
    const store = new PreferencesStore(memoryBackend({ hijra_offset: '2', posts: '[{"id":1}]' }));
    expect(await store.get('params')).toBeUndefined();
    expect(await store.get('hijra_offset')).toBe(2);
    expect(await store.get('posts')).toEqual([{ id: 1 }]);
  });

  it('reads a value that is not JSON as absent and logs it, without throwing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new PreferencesStore(memoryBackend({ params: '{not json' }));
    await expect(store.get('params')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('params'));
    // Told apart from an absent key, until a write replaces it.
    expect([store.unreadable('params'), store.unreadable('posts')]).toEqual([true, false]);
    // The damaged mark goes only once the backend has accepted the write, hence the `await` before
    // looking again.
    await store.set('params', {});
    expect(store.unreadable('params')).toBe(false);
    log.mockRestore();
  });

  it('persists an ordinary key at once and serves reads from memory afterwards', async () => {
    const backend = memoryBackend();
    const get = vi.spyOn(backend, 'get');
    const store = new PreferencesStore(backend);
    await store.set('params', { place: { locality: 'PUTEAUX' } });
    expect(backend.data.get('params')).toBe('{"place":{"locality":"PUTEAUX"}}');
    expect(await store.get('params')).toEqual({ place: { locality: 'PUTEAUX' } });
    // set() filled the mirror, so get() answered from it and never had to load the key.
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps a write made while a read is under way', async () => {
    const backend = memoryBackend({ hijra_offset: '1' });
    const store = new PreferencesStore(backend);
    // Not awaited: the backend has been asked for the old `1`, but its answer is handled only
    // after set() has put 5 in the mirror. The load then finds the key present and leaves it
    // alone.
    const reading = store.get('hijra_offset');
    await store.set('hijra_offset', 5);
    expect(await reading).toBe(5);
    expect(await store.get('hijra_offset')).toBe(5);
  });

  it('rejects a write that the phone refuses, and readers see the old value again', async () => {
    const backend = memoryBackend({ hijra_offset: '1' });
    const refuse = { next: true };
    // Kept to be put back later. It can be called on its own because it works on a captured map,
    // not on `this`.
    const set = backend.set;
    backend.set = (options) => (refuse.next ? Promise.reject(new Error('disk full')) : set(options));
    const store = new PreferencesStore(backend);
    await expect(store.set('params', {})).rejects.toThrow('disk full');
    // The key was not in the mirror before the write, so the rollback deletes it and this get()
    // asks the backend again.
    expect(await store.get('params')).toBeUndefined();

    // This read puts 1 in the mirror, which gives the failed write below a value to restore.
    expect(await store.get('hijra_offset')).toBe(1);
    // Left pending on purpose: readers see 2 at once, and 1 again after the rejection.
    const failing = store.set('hijra_offset', 2);
    expect(await store.get('hijra_offset')).toBe(2);
    await expect(failing).rejects.toThrow('disk full');
    expect(await store.get('hijra_offset')).toBe(1);

    // A newer write that succeeds is not undone by an older one failing after it.
    let refuseOlder!: (error: Error) => void;
    // The promise stays open until the test rejects it. Its executor runs as soon as set() is
    // called, so `refuseOlder` is assigned before it is used.
    backend.set = () => new Promise((_, reject) => (refuseOlder = reject));
    const older = store.set('hijra_offset', 3);
    backend.set = set;
    await store.set('hijra_offset', 4);
    // The writes of 2, 3 and 4 are generations 1, 2 and 3 of this key. The write of 3 fails as
    // generation 2 while the count is at 3, so it restores nothing.
    refuseOlder(new Error('disk full'));
    await expect(older).rejects.toThrow('disk full');
    expect(await store.get('hijra_offset')).toBe(4);
  });

  /** localStorage past its quota: `setItem` throws at once, as browsers do. */
  function fullStorage(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    const state = { full: true };
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Thrown before the map is touched, so the old text stays in place.
        if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        items.set(key, value);
      },
    } as Storage;
    return { storage, items, state };
  }

  // The prayer list is left out because its set() only marks the key for a later flush and
  // resolves, so a full storage would not reject it.
  const ordinaryKeys = Object.values(StoreKeys).filter((key) => key !== StoreKeys.salawates);

  it.each(ordinaryKeys)(
    'rolls %s back when a full localStorage throws at once, and the write rejects',
    async (key: StoreKey) => {
      const { storage, items, state } = fullStorage({ [`CapacitorStorage.${key}`]: '{"kept":1}' });
      const store = new PreferencesStore(webStorageBackend(storage));
      expect(await store.get(key)).toEqual({ kept: 1 });
      let written: Promise<void> | undefined;
      // Two things are checked apart: set() itself must not throw, and the promise it returns must
      // reject.
      expect(() => (written = store.set(key, { kept: 2 }))).not.toThrow();
      await expect(written).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await store.get(key)).toEqual({ kept: 1 });
      expect(await store.read(key)).toEqual({ kept: 1 });
      expect(items.get(`CapacitorStorage.${key}`)).toBe('{"kept":1}');

      // A key never read before is absent again.
      const fresh = new PreferencesStore(webStorageBackend(fullStorage({}).storage));
      await expect(fresh.set(key, [1])).rejects.toThrow();
      expect(await fresh.get(key)).toBeUndefined();

      state.full = false;
      await store.set(key, { kept: 3 });
      expect(items.get(`CapacitorStorage.${key}`)).toBe('{"kept":3}');
    },
  );

  it('keeps the prayer list to write again when a full localStorage throws at its flush', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { storage, items, state } = fullStorage({});
    const timers = manualTimers();
    const store = new PreferencesStore(webStorageBackend(storage), timers, fakeVisibility().doc);
    // Resolves although the storage is full, since nothing is written before the flush.
    await store.set(StoreKeys.salawates, ['Fajr']);
    // flush() catches the failure, logs it and marks the key again, which is why the second flush
    // below still has something to write.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Store: could not persist salawates', expect.any(DOMException));
    state.full = false;
    await store.flush();
    expect(items.get('CapacitorStorage.salawates')).toBe('["Fajr"]');
    log.mockRestore();
  });

  it('gives every reader its own copy', async () => {
    const store = new PreferencesStore(memoryBackend({ params: '{"place":{"locality":"PUTEAUX"}}' }));
    const first = await store.get<{ place: { locality: string } }>('params');
    first!.place.locality = 'LYON';
    expect(await store.get('params')).toEqual({ place: { locality: 'PUTEAUX' } });
    const written = { place: { locality: 'NICE' } };
    await store.set('params', written);
    // set() keeps a copy made through JSON, so changing the caller's object afterwards does not
    // reach the store.
    written.place.locality = 'PAU';
    expect(await store.get('params')).toEqual({ place: { locality: 'NICE' } });
  });

  it('shares one parsed value with readers that only look, read from the phone once', async () => {
    const backend = memoryBackend({ posts: '[{"id":1}]' });
    const reads = vi.spyOn(backend, 'get');
    const store = new PreferencesStore(backend);
    // Both readers ask before the backend has answered: the second joins the pending load, and
    // both receive the very object held in the mirror.
    const [a, b] = await Promise.all([store.read<{ id: number }[]>('posts'), readShared(store, 'posts')]);
    expect(a).toBe(b);
    expect(reads).toHaveBeenCalledTimes(1);
    const copy = await store.get<{ id: number }[]>('posts');
    expect(copy).toEqual(a);
    expect(copy).not.toBe(a);
    await store.set('posts', [{ id: 2 }]);
    expect(await store.read('posts')).toEqual([{ id: 2 }]);
    // A store without shared reads hands out its copies.
    const plain: KeyValueStore = { get: <T>() => Promise.resolve([1] as T), set: () => Promise.resolve() };
    expect(await readShared(plain, 'posts')).toEqual([1]);
  });

  it('in a browser, reads and writes the keys the preferences plugin keeps in localStorage', async () => {
    const storage = new Map<string, string>([['CapacitorStorage.posts', '[{"id":7}]']]);
    const local = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    } as Storage;
    const store = new PreferencesStore(webStorageBackend(local));
    expect(await store.get('posts')).toEqual([{ id: 7 }]);
    await store.set('alaune', [{ id: 8 }]);
    expect(storage.get('CapacitorStorage.alaune')).toBe('[{"id":8}]');
  });

  it('persists the prayer list at most once per 30 s, and when the page is hidden', async () => {
    const backend = memoryBackend();
    const writes = vi.spyOn(backend, 'set');
    const timers = manualTimers();
    const visibility = fakeVisibility();
    const store = new PreferencesStore(backend, timers, visibility.doc);

    // The first write, at 0 s, arms the timer for 30 s and later ones leave it as it is. After 29
    // turns the clock stands at 29 s, so nothing is due.
    for (let second = 0; second < 29; second++) {
      await store.set('salawates', [{ title: 'Fajr', remaining: String(second) }]);
      timers.advance(1000);
    }
    expect(writes).not.toHaveBeenCalled();
    expect(await store.get('salawates')).toEqual([{ title: 'Fajr', remaining: '28' }]);

    // The clock goes from 29 s to 59 s, past the 30 s mark: one flush writes only the latest
    // value, `28`.
    timers.advance(COALESCE_MS);
    await Promise.resolve();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(backend.data.get('salawates')).toBe('[{"title":"Fajr","remaining":"28"}]');

    // This write arms a new timer, due at 89 s. Hiding the page persists the value without the
    // clock moving.
    await store.set('salawates', [{ title: 'Fajr', remaining: 'last' }]);
    visibility.hide();
    await Promise.resolve();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(backend.data.get('salawates')).toContain('last');
  });
});
