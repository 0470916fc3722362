import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';

/** A stored number: the defaults hold numbers, the settings page writes decimal text. */
export type StoredNumber = number | string;

export type PrayerTitle = 'Fajr' | 'Shuruk' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha';
export const PRAYER_TITLES: readonly PrayerTitle[] = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

export interface Place {
  locality: string;
  coords: { lat: number; lng: number };
  /** Offset from UTC in seconds, daylight-saving time included, as the time-zone service gave it. */
  offset: number;
}

export interface Adjustements {
  fajr: StoredNumber;
  sunrise: StoredNumber;
  dhuhr: StoredNumber;
  asr: StoredNumber;
  maghrib: StoredNumber;
  isha: StoredNumber;
}

export interface PrayerParams {
  /** Minutes before the adhan of a silent reminder, 0 to 60; 0: none. */
  preadhan: StoredNumber;
  /** The calculation method's code: see `prayerMethod` (1 Karachi, codes not listed ISNA). */
  method: StoredNumber;
  /** The high-latitude rule's code: see `highLatitudeRule` (codes not listed: twilight angle). */
  latitude: StoredNumber;
  /** Minutes from Imsak to Fajr during Ramadan, 0 to 20; absent in older records, read as the default. */
  imsak?: StoredNumber;
  adjustements: Adjustements;
  /** Sound code per prayer: 0 no notification, N the sound N.mp3. */
  adhans: Record<PrayerTitle, StoredNumber>;
}

/** The settings record stored under `params`; field names are its stored form. */
export interface Params {
  place: Place;
  prayer_params: PrayerParams;
}

export const STARTUP_PARAMS: Readonly<Params> = deepFreeze({
  place: { locality: 'PUTEAUX', coords: { lat: 48.862725, lng: 2.087592 }, offset: 7200 },
  prayer_params: {
    preadhan: 0,
    method: 2,
    latitude: 3,
    imsak: 10,
    adjustements: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    adhans: { Fajr: 0, Shuruk: 0, Dhuhr: 0, Asr: 0, Maghrib: 0, Isha: 0 },
  },
});

/** A fresh, mutable copy of the defaults. */
export function defaultParams(): Params {
  return structuredClone(STARTUP_PARAMS) as Params;
}

/** The numeric value of a stored number, given as a number or as its decimal text; NaN otherwise. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Decimal text only: Number() would also read "0x1", "1e0" or "Infinity".
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return Number.NaN;
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Reads the record; when it is absent, works on a copy of the defaults and starts writing them
 * without waiting. `onWriteError` hears of a failed write of the defaults. A failed read rejects.
 */
export async function loadParams(
  store: KeyValueStore,
  onWriteError: (error: unknown) => void = () => {},
): Promise<Params> {
  const stored = await store.get<Params>(StoreKeys.params);
  if (stored !== undefined && stored !== null) return stored;
  const params = defaultParams();
  store.set(StoreKeys.params, params).catch(onWriteError);
  return params;
}

/** The log line of the readers that report store failures of the record. */
export function logParamsError(error: unknown): void {
  console.log(`ERROR SAVING PARAMS ${error instanceof Error ? error.message : String(error)}`);
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const IMSAK_DEFAULT_MINUTES = 10;
export const IMSAK_MAX_MINUTES = 20;

/** Minutes from Imsak to Fajr: whole, 0 to 20; the default when absent or unreadable. */
export function imsakMinutes(prayerParams: Pick<PrayerParams, 'imsak'> | undefined): number {
  const minutes = storedNumber(prayerParams?.imsak);
  return Number.isFinite(minutes)
    ? Math.min(IMSAK_MAX_MINUTES, Math.max(0, Math.round(minutes)))
    : IMSAK_DEFAULT_MINUTES;
}
