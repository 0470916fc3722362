import type { StoreKey } from './store-keys';
import { StoreKeys } from './store-keys';

/** Asynchronous store of one JSON value per key; an absent key reads as `undefined`. */
export interface KeyValueStore {
  get<T = unknown>(key: StoreKey): Promise<T | undefined>;
  set(key: StoreKey, value: unknown): Promise<void>;
  /** The value itself, shared with every reader, for readers that never change it. */
  read?<T = unknown>(key: StoreKey): Promise<Readonly<T> | undefined>;
  /** True when the key, once read, held text that is not JSON (read as absent), until a write replaces it. */
  unreadable?(key: StoreKey): boolean;
}

/** A value to look at only: the store's own when it can share it, else a copy. */
export function readShared<T>(store: KeyValueStore, key: StoreKey): Promise<Readonly<T> | undefined> {
  return store.read ? store.read<T>(key) : store.get<T>(key);
}

/** The part of Capacitor Preferences that the store needs. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export interface PersistenceTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Keys rewritten by design far more often than a phone should write its preferences file. */
const COALESCED_KEYS: ReadonlySet<StoreKey> = new Set([StoreKeys.salawates]);
export const COALESCE_MS = 30_000;

/**
 * The store over Capacitor Preferences, with an in-memory mirror: once a key has been read or
 * written, readers get its last value at once. Most keys are persisted on every write; the
 * prayer list, recomputed every second, at most once per 30 s and whenever the page is hidden.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<StoreKey, unknown>();
  private readonly pending = new Map<StoreKey, Promise<void>>();
  private readonly dirty = new Set<StoreKey>();
  private readonly damaged = new Set<StoreKey>();
  /** Counts the writes of each key, so that a failed write undoes itself only if no newer one came. */
  private readonly generations = new Map<StoreKey, number>();
  private flushTimer: unknown;

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly timers: PersistenceTimers = globalThis,
    visibility: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined = globalThis.document,
  ) {
    visibility?.addEventListener('visibilitychange', () => {
      if (visibility.visibilityState === 'hidden') void this.flush();
    });
  }

  get<T = unknown>(key: StoreKey): Promise<T | undefined> {
    if (this.mirror.has(key)) return Promise.resolve(this.copyOf<T>(key));
    return this.load(key).then(() => this.copyOf<T>(key));
  }

  read<T = unknown>(key: StoreKey): Promise<Readonly<T> | undefined> {
    if (this.mirror.has(key)) return Promise.resolve(this.mirror.get(key) as T | undefined);
    return this.load(key).then(() => this.mirror.get(key) as T | undefined);
  }

  /** Reads a key into the mirror, once however many readers ask at the same time. */
  private load(key: StoreKey): Promise<void> {
    let read = this.pending.get(key);
    if (!read) {
      read = attempt(() => this.backend.get({ key })).then(
        ({ value }) => {
          this.pending.delete(key);
          // A write that landed while we were reading is newer than what we read.
          if (this.mirror.has(key)) return;
          const parsed = parseStored(key, value);
          if (parsed === UNREADABLE) this.damaged.add(key);
          this.mirror.set(key, parsed === UNREADABLE ? undefined : parsed);
        },
        (error: unknown) => {
          this.pending.delete(key);
          if (!this.mirror.has(key)) throw error;
        },
      );
      this.pending.set(key, read);
    }
    return read;
  }

  unreadable(key: StoreKey): boolean {
    return this.damaged.has(key);
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    const had = this.mirror.has(key);
    const before = this.mirror.get(key);
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.mirror.set(key, text === undefined ? undefined : JSON.parse(text));
    if (COALESCED_KEYS.has(key)) {
      this.dirty.add(key);
      this.flushTimer ??= this.timers.setTimeout(() => void this.flush(), COALESCE_MS);
      return Promise.resolve();
    }
    return attempt(() => this.backend.set({ key, value: text })).then(
      () => void this.damaged.delete(key),
      (error: unknown) => {
        // The phone kept the old value: readers see it again, unless a newer write came meanwhile.
        if (this.generations.get(key) === generation) {
          if (had) this.mirror.set(key, before);
          else this.mirror.delete(key);
        }
        throw error;
      },
    );
  }

  /** Every reader gets its own copy: a page changing its working copy changes no one else's. */
  private copyOf<T>(key: StoreKey): T | undefined {
    const value = this.mirror.get(key);
    return (typeof value === 'object' && value !== null ? structuredClone(value) : value) as T | undefined;
  }

  /** Writes every coalesced key that changed since it was last persisted. */
  async flush(): Promise<void> {
    if (this.flushTimer !== undefined) this.timers.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const keys = [...this.dirty];
    this.dirty.clear();
    await Promise.all(
      keys.map((key) =>
        attempt(() => this.backend.set({ key, value: JSON.stringify(this.mirror.get(key)) })).catch(
          (error: unknown) => {
            console.log(`Store: could not persist ${key}`, error);
            this.dirty.add(key);
          },
        ),
      ),
    );
  }
}

/** The backend's answer as a promise, also when it throws at once (as a full localStorage does). */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

const UNREADABLE = Symbol('unreadable');

function parseStored(key: StoreKey, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.log(`Store: ignoring the unreadable value of ${key}`);
    return UNREADABLE;
  }
}

/** The browser's fallback of Capacitor Preferences, read and written in place: same keys, no plugin to load. */
export function webStorageBackend(
  storage: Storage = localStorage,
  prefix = 'CapacitorStorage.',
): PreferencesBackend {
  return {
    get: ({ key }) => attempt(() => Promise.resolve({ value: storage.getItem(prefix + key) })),
    set: ({ key, value }) =>
      attempt(() => {
        storage.setItem(prefix + key, value);
        return Promise.resolve();
      }),
  };
}

/** A backend in memory: for tests, benchmarks and a phone without storage. */
export function memoryBackend(initial: Record<string, string> = {}): PreferencesBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: ({ key, value }) => {
      data.set(key, value);
      return Promise.resolve();
    },
  };
}
