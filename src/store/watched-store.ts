import { readShared, type KeyValueStore } from './key-value-store';
import type { StoreKey } from './store-keys';

/** A store that tells who listens when a key has been written, once the write has succeeded. */
export class WatchedStore implements KeyValueStore {
  private readonly listeners = new Map<StoreKey, Set<() => void>>();

  constructor(private readonly inner: KeyValueStore) {}

  get<T = unknown>(key: StoreKey): Promise<T | undefined> {
    return this.inner.get<T>(key);
  }

  read<T = unknown>(key: StoreKey): Promise<Readonly<T> | undefined> {
    return readShared<T>(this.inner, key);
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    await this.inner.set(key, value);
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.log(`Store: a listener of ${key} failed`, error);
      }
    }
  }

  /** Calls `listener` after every successful write of `key`; returns the function that stops it. */
  watch(key: StoreKey, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
