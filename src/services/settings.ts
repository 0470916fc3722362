import {
  deepFreeze,
  defaultParams,
  NEW_ARTICLES_CHOICES,
  type NewArticlesChoice,
  storedNumber,
  STARTUP_PARAMS,
  type Params,
  type Place,
} from '../models/params';
import { placeName } from '../models/place-name';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';

/** How an older version stored a number: the defaults held numbers, the settings page wrote decimal text. */
type StoredNumber = number | string;

/** A change of the record: a function that edits the copy it is given, or the parts to replace. */
export type SettingsChange = ((draft: Params) => void) | Partial<Params>;

/** Told the record once it is known, and after each write; may return a promise that `update` waits for. */
export type SettingsListener = (params: Readonly<Params>) => void | Promise<void>;

/**
 * The one owner of the settings record: pages and services read it here and change it by
 * `update`, never through the store. The record handed out is frozen, and it is always the one
 * the store holds: a write that fails leaves it as it was.
 */
export class SettingsStore {
  private record?: Readonly<Params>;
  private loading?: Promise<Readonly<Params>>;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<SettingsListener>();
  /** Listeners subscribed before the record was known, to tell it once it is. */
  private readonly waiting = new Set<SettingsListener>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly onWriteError: (error: unknown) => void = logParamsError,
  ) {}

  /** The record, once loaded. */
  get current(): Readonly<Params> | undefined {
    return this.record;
  }

  /**
   * Reads the record once; later calls get the same. An absent or unreadable record reads as the
   * defaults, which are written without waiting (a failed write is told to `onWriteError`). A
   * failed read rejects, and the next call reads again.
   */
  load(): Promise<Readonly<Params>> {
    if (this.record) return Promise.resolve(this.record);
    this.loading ??= this.read().then(
      (record) => {
        this.loading = undefined;
        this.record = record;
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const listener of waiting) void this.call(listener, this.record);
        return this.record;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Applies `change` to the record as it stands once the updates before it are done, writes the
   * result and then tells the listeners; resolves with the new record once they have followed.
   * A failed write rejects and changes nothing.
   */
  update(change: SettingsChange): Promise<Readonly<Params>> {
    const run = this.queue.then(async () => {
      const draft = structuredClone(await this.load()) as Params;
      // What an editing arrow gives back (`(p) => (p.x = 1)`) is not looked at: the draft is the change.
      if (typeof change === 'function') change(draft);
      const changed = typeof change === 'function' ? draft : { ...draft, ...change };
      // Decoded again, so that what is kept is what the next start reads back.
      const next = deepFreeze(paramsOf(changed) ?? defaultParams());
      await this.store.set(StoreKeys.params, next);
      this.record = next;
      return next;
    });
    this.queue = run.catch(() => {});
    return run.then(async (next) => {
      await this.tell(next);
      return next;
    });
  }

  /**
   * Calls `listener` with the record after each successful write and, unless `current` is false,
   * with the record as it is now (at once when loaded, else once a `load` has read it).
   */
  subscribe(listener: SettingsListener, { current = true }: { current?: boolean } = {}): () => void {
    const entry: SettingsListener = (params) => listener(params);
    if (current && this.record) void this.call(entry, this.record);
    else if (current) {
      this.waiting.add(entry);
      this.load().catch(() => {});
    }
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
      this.waiting.delete(entry);
    };
  }

  private async read(): Promise<Readonly<Params>> {
    const stored = paramsOf(await this.store.get<unknown>(StoreKeys.params));
    if (stored) return deepFreeze(stored);
    const defaults = deepFreeze(defaultParams());
    this.store.set(StoreKeys.params, defaults).catch(this.onWriteError);
    return defaults;
  }

  private async tell(params: Readonly<Params>): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => this.call(listener, params)));
  }

  private async call(listener: SettingsListener, params: Readonly<Params>): Promise<void> {
    try {
      await listener(params);
    } catch (error) {
      console.log('Settings: a listener failed', error);
    }
  }
}

/** The log line of store failures of the record. */
export function logParamsError(error: unknown): void {
  console.log(`ERROR SAVING PARAMS ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The record as a reader can use it, numbers as numbers. A value that is not a record at all (a
 * string, a number or a list, as an interrupted write or an older version may leave) counts as
 * absent; a record with a part missing or of the wrong kind gets that part from the defaults.
 */
export function paramsOf(value: unknown): Params | undefined {
  if (!isRecord(value)) return undefined;
  const defaults = defaultParams();
  const pp = isRecord(value.prayer_params) ? value.prayer_params : {};
  // Members the defaults do not know are kept as they are.
  const prayer: Record<string, unknown> = { ...pp };
  for (const [key, fallback] of Object.entries(defaults.prayer_params) as [string, unknown][]) {
    prayer[key] =
      typeof fallback === 'object' && fallback !== null
        ? partOf(pp[key], fallback)
        : numberOr(pp[key], fallback as number);
  }
  const { newArticles, newArticleCategories, ...rest } = value;
  return {
    ...rest,
    place: placeOf(value.place) ?? defaults.place,
    prayer_params: prayer,
    ...(NEW_ARTICLES_CHOICES.includes(newArticles as NewArticlesChoice)
      ? { newArticles: newArticles as NewArticlesChoice }
      : {}),
    ...(Array.isArray(newArticleCategories)
      ? { newArticleCategories: categoryIdsOf(newArticleCategories) }
      : {}),
  } as unknown as Params;
}

/** Category ids as the site gives them: positive whole numbers, each once, in the order chosen. */
function categoryIdsOf(values: unknown[]): number[] {
  const ids = values.map(storedNumber).filter((id) => Number.isSafeInteger(id) && id > 0);
  return [...new Set(ids)];
}

/** A place with its coordinates; without them the place is of no use and the defaults' stands. */
function placeOf(value: unknown): Place | undefined {
  if (!isRecord(value) || !isRecord(value.coords)) return undefined;
  const lat = storedNumber(value.coords.lat);
  const lng = storedNumber(value.coords.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  const place = {
    ...value,
    locality: placeName(value.locality),
    coords: { ...value.coords, lat, lng },
    offset: numberOr(value.offset, STARTUP_PARAMS.place.offset),
  } as Place;
  // Unreadable, these are as if never set: the place then never follows a traveller by itself.
  if (place.source !== 'gps' && place.source !== 'search') delete place.source;
  if (typeof place.follow !== 'boolean') delete place.follow;
  return place;
}

function partOf<T extends object>(value: unknown, defaults: T): T {
  const stored = isRecord(value) ? value : {};
  const part = { ...stored } as Record<string, unknown>;
  for (const [key, fallback] of Object.entries(defaults))
    part[key] = numberOr(stored[key], fallback as number);
  return part as T;
}

/** A stored number (a number or its decimal text) as a number, or the fallback. */
function numberOr(value: unknown, fallback: number): number {
  const number = storedNumber(value as StoredNumber);
  return Number.isFinite(number) ? number : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
