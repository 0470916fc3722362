export type PrayerTitle = 'Fajr' | 'Shuruk' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha';
export const PRAYER_TITLES: readonly PrayerTitle[] = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

export interface Place {
  locality: string;
  coords: { lat: number; lng: number };
  /** Offset from UTC in seconds, daylight-saving time included, as the time-zone service gave it. */
  offset: number;
  /** How the reader set it; absent in older records and in the defaults. */
  source?: PlaceSource;
  /** The reader's choice of following a traveller; unset, a place found by GPS follows. */
  follow?: boolean;
}

export type PlaceSource = 'gps' | 'search';

/** Whether the place may be moved to where the traveller is: never a place the reader searched for. */
export function followsTraveller(place: Pick<Place, 'source' | 'follow'>): boolean {
  return place.source === 'gps' && place.follow !== false;
}

export interface Adjustements {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
}

export interface PrayerParams {
  /** Minutes before the adhan of a silent reminder, 0 to 60; 0: none. */
  preadhan: number;
  /** The calculation method's code: see `prayerMethod` (1 Karachi, codes not listed ISNA). */
  method: number;
  /** The high-latitude rule's code: see `highLatitudeRule` (codes not listed: twilight angle). */
  latitude: number;
  /** Minutes from Imsak to Fajr during Ramadan, 0 to 20; absent in older records, read as the default. */
  imsak?: number;
  /** 1: the middle and the last third of the night are shown with the prayers; 0 or absent: not. */
  night_times?: number;
  adjustements: Adjustements;
  /** Sound code per prayer: 0 no notification, N the sound N.mp3. */
  adhans: Record<PrayerTitle, number>;
}

/**
 * Which new articles come as a push: every one, the front page's, those of chosen categories, or
 * none. Absent until the reader chooses: nothing is subscribed before.
 */
export type NewArticlesChoice = 'all' | 'front' | 'categories' | 'none';
export const NEW_ARTICLES_CHOICES: readonly NewArticlesChoice[] = ['all', 'front', 'categories', 'none'];

/** The settings record stored under `params`, as the settings module hands it out; field names are its stored form. */
export interface Params {
  place: Place;
  prayer_params: PrayerParams;
  newArticles?: NewArticlesChoice;
  /** The site's category ids chosen for `categories`; kept when another choice is made. */
  newArticleCategories?: number[];
}

export const STARTUP_PARAMS: Readonly<Params> = deepFreeze({
  place: { locality: 'PUTEAUX', coords: { lat: 48.862725, lng: 2.087592 }, offset: 7200 },
  prayer_params: {
    preadhan: 0,
    method: 2,
    latitude: 3,
    imsak: 10,
    night_times: 0,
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

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const IMSAK_DEFAULT_MINUTES = 10;
export const IMSAK_MAX_MINUTES = 20;

/** Whether the reader asked for the middle and the last third of the night. */
export function showsNightTimes(prayerParams: Pick<PrayerParams, 'night_times'> | undefined): boolean {
  return storedNumber(prayerParams?.night_times) === 1;
}

/** Minutes from Imsak to Fajr: whole, 0 to 20; the default when absent or unreadable. */
export function imsakMinutes(prayerParams: Pick<PrayerParams, 'imsak'> | undefined): number {
  const minutes = storedNumber(prayerParams?.imsak);
  return Number.isFinite(minutes)
    ? Math.min(IMSAK_MAX_MINUTES, Math.max(0, Math.round(minutes)))
    : IMSAK_DEFAULT_MINUTES;
}
