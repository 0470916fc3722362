import type { Post } from '../models/post';
import type { PrayerEntry } from '../models/prayer-entry';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { SiteApiError } from './site-api-error';

export const SPONSORS_CATEGORY = 7257;
export const ADS_CATEGORY = 7258;
export const FRONT_PAGE_SLUG = 'alaune';
const EXCLUDED = `${SPONSORS_CATEGORY},${ADS_CATEGORY}`;

export interface SiteApiOptions {
  siteBaseUrl: string;
  googleMapsBaseUrl: string;
  googleMapsApiKey: string;
  store: KeyValueStore;
  fetch?: typeof fetch;
  now?: () => number;
}

export interface CityList {
  _embedded?: { cities?: { name: string; lat: number; lng: number }[] };
}

export interface GeocodeAnswer {
  status?: string;
  results?: {
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
    address_components?: { long_name: string; short_name: string; types: string[] }[];
  }[];
}

export interface TimeZoneAnswer {
  status?: string;
  rawOffset?: number;
  dstOffset?: number;
}

/** The one client of every remote service. No state, no retry, no log, no cache. */
export class SiteApi {
  readonly siteBaseUrl: string;
  readonly restBase: string;
  private readonly googleBase: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: SiteApiOptions) {
    this.siteBaseUrl = options.siteBaseUrl;
    this.restBase = `${options.siteBaseUrl}wp-json/wp/v2/`;
    this.googleBase = options.googleMapsBaseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  getPosts(): Promise<Post[]> {
    return this.get(`${this.restBase}posts?_embed&per_page=20&categories_exclude=${EXCLUDED}`);
  }

  getPostsByPage(page: number): Promise<Post[]> {
    return this.get(
      `${this.restBase}posts?_embed&per_page=20&page=${num(page)}&categories_exclude=${EXCLUDED}`,
    );
  }

  /** One article by id, with its embedded records; a missing one fails with status 404. */
  getPost(id: number): Promise<Post> {
    return this.get(`${this.restBase}posts/${num(id)}?_embed`);
  }

  /** The article of a permalink's slug, or undefined when the site has none. */
  async getPostBySlug(slug: string): Promise<Post | undefined> {
    const list = await this.get<unknown>(`${this.restBase}posts?_embed&slug=${enc(slug)}`);
    return Array.isArray(list) ? (list[0] as Post | undefined) : undefined;
  }

  getPostsALaUne(): Promise<Post[]> {
    return this.get(
      `${this.restBase}posts?_embed&per_page=10&filter[category_name]=${FRONT_PAGE_SLUG}&categories_exclude=${EXCLUDED}`,
    );
  }

  getSponsors(): Promise<Post[]> {
    return this.get(`${this.restBase}posts?_embed&per_page=10&categories=${SPONSORS_CATEGORY}`);
  }

  getAds(): Promise<Post[]> {
    return this.get(`${this.restBase}posts?_embed&per_page=5&categories=${ADS_CATEGORY}`);
  }

  search(text: string): Promise<Post[]> {
    return this.get(
      `${this.restBase}posts?_embed&search=${enc(text)}&per_page=20&categories_exclude=${EXCLUDED}`,
    );
  }

  postComment(comment: object): Promise<unknown> {
    return this.post(`${this.restBase}comments`, comment);
  }

  postContrib(contribution: object): Promise<{ message?: string }> {
    return this.post(`${this.siteBaseUrl}app/submit/upload.php`, contribution);
  }

  getCities(name: string): Promise<CityList> {
    return this.get(`${this.siteBaseUrl}cities/search/findByNameContainingIgnoreCase?name=${enc(name)}`);
  }

  searchByGoogle(address: string): Promise<GeocodeAnswer> {
    return this.get(
      `${this.googleBase}maps/api/geocode/json?address=${enc(address)}&key=${enc(this.options.googleMapsApiKey)}`,
    );
  }

  /** Reverse geocoding, used by the browser fallback of the phone's geocoder. */
  reverseGeocodeByGoogle(latitude: number, longitude: number, language: string): Promise<GeocodeAnswer> {
    return this.get(
      `${this.googleBase}maps/api/geocode/json?latlng=${num(latitude)},${num(longitude)}&language=${enc(language)}&key=${enc(this.options.googleMapsApiKey)}`,
    );
  }

  getTimeZone(latitude: number, longitude: number): Promise<TimeZoneAnswer> {
    return this.get(
      `${this.googleBase}maps/api/timezone/json?location=${num(latitude)},${num(longitude)}&timestamp=${seconds(this.now())}&key=${enc(this.options.googleMapsApiKey)}`,
    );
  }

  /** Today's prayer list from the store; no request. */
  getNextPrayer(): Promise<PrayerEntry[] | undefined> {
    return this.options.store.get<PrayerEntry[]>(StoreKeys.salawates);
  }

  private get<T>(url: string): Promise<T> {
    return this.send<T>(url, { method: 'GET', credentials: 'omit' });
  }

  private post<T>(url: string, body: object): Promise<T> {
    return this.send<T>(url, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send<T>(url: string, init: RequestInit): Promise<T> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(url, init);
      text = await response.text();
    } catch (error) {
      throw new SiteApiError('network', errorMessage(error), 0);
    }
    let body: unknown;
    let parsed = true;
    try {
      body = JSON.parse(text);
    } catch {
      parsed = false;
    }
    if (response.status < 200 || response.status > 299) {
      const wp = parsed && isWordPressError(body) ? body : undefined;
      throw new SiteApiError(
        'http',
        wp?.message ?? (response.statusText || `HTTP ${response.status}`),
        response.status,
        wp?.code,
        wp?.data,
      );
    }
    if (!parsed) throw new SiteApiError('invalid_json', 'The answer is not JSON', response.status);
    return body as T;
  }
}

function isWordPressError(body: unknown): body is { code: string; message?: string; data?: unknown } {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'string';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Percent-encoded UTF-8; a lone surrogate (a pasted half emoji) becomes U+FFFD instead of throwing. */
function enc(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A number in its shortest decimal form, and never the exponent form of a tiny coordinate (1e-7). */
function num(value: number): string {
  return value !== 0 && Math.abs(value) < 1e-6 ? value.toFixed(20).replace(/\.?0+$/, '') : String(value);
}

/** Milliseconds as seconds with up to three decimals, none when the milliseconds are 0. */
export function seconds(ms: number): string {
  const whole = Math.round(ms);
  const secs = Math.floor(whole / 1000);
  const millis = whole - secs * 1000;
  if (millis === 0) return String(secs);
  return `${secs}.${String(millis).padStart(3, '0').replace(/0+$/, '')}`;
}
