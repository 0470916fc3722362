import type { Comment, Media, Post } from '../models/post';
import { decodeComments, decodeMedia, decodePost, decodePosts } from '../models/decode-post';
import { isRecord, listOf } from '../models/decode';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { SiteApiError } from './site-api-error';

export const SPONSORS_CATEGORY = 7257;
export const ADS_CATEGORY = 7258;
export const FRONT_PAGE_SLUG = 'alaune';
const EXCLUDED = `${SPONSORS_CATEGORY},${ADS_CATEGORY}`;

/*
 * Each list asks only for what its pages read, in one fixed order, so that every install sends the
 * same address and a cache in front of the site keeps one copy of each. `_links` of the embedded
 * relations are asked for: without them a list embeds nothing. A site that ignores `_fields` or
 * embeds more sends whole records, which read the same.
 */
const ARTICLE_TEXT = 'id,date,modified,link,slug,comment_status,title.rendered,content.rendered';
/** An article with its byline and picture: the latest list, the front page, search, one article. */
const ARTICLE = `_fields=${ARTICLE_TEXT},_links.author,_links.wp:featuredmedia,_embedded&_embed=author,wp:featuredmedia`;
/**
 * A list's rows: the byline embedded, the picture only named. WordPress embeds a picture's whole
 * record (every size, whatever the list's `_fields`), half of what a list weighs: the rows come
 * first and one request for the pictures follows (`getMedia`).
 */
const LIST = `_fields=${ARTICLE_TEXT},featured_media,_links.author,_embedded&_embed=author`;
/**
 * What rows, slides and the article's header show of a picture. The uploaded file stands in for a
 * missing size, and for `full`, which is that file; a site older than 5.3 sends only the first two.
 */
const MEDIA =
  '_fields=id,source_url,media_details.sizes.divarev_biglasts.source_url,media_details.sizes.medium.source_url';
/** A sponsor's page shows no byline. */
const SPONSOR = `_fields=${ARTICLE_TEXT},_links.wp:featuredmedia,_embedded&_embed=wp:featuredmedia`;
/** An advertisement is a picture and the address its title holds. */
const AD = '_fields=id,title.rendered,_links.wp:featuredmedia,_embedded&_embed=wp:featuredmedia';
const LATEST_FILTER = `per_page=20&categories_exclude=${EXCLUDED}`;

export interface SiteApiOptions {
  siteBaseUrl: string;
  googleMapsBaseUrl: string;
  googleMapsApiKey: string;
  store: KeyValueStore;
  fetch?: typeof fetch;
  now?: () => number;
}

/** One page of a list, with the totals WordPress sends in its headers (absent when it sent none). */
export interface ListPageAnswer<T> {
  items: T[];
  total?: number;
  totalPages?: number;
}

export const COMMENTS_PER_PAGE = 100;
const SEARCH_PER_PAGE = 20;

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

/**
 * The one client of every remote service. No retry, no log; its only state is the category ids it
 * looked up by slug, which it also keeps in the store.
 */
export class SiteApi {
  readonly siteBaseUrl: string;
  readonly restBase: string;
  private readonly googleBase: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly categoryIds = new Map<string, Promise<number | undefined>>();

  constructor(private readonly options: SiteApiOptions) {
    this.siteBaseUrl = options.siteBaseUrl;
    this.restBase = `${options.siteBaseUrl}wp-json/wp/v2/`;
    this.googleBase = options.googleMapsBaseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** A page of the latest articles with the site's totals; without a page (or page 1), the first. */
  getLatestPosts(page?: number): Promise<ListPageAnswer<Post>> {
    const paging = page === undefined || page === 1 ? '' : `&page=${num(page)}`;
    return this.getList(`${this.restBase}posts?${LATEST_FILTER}${paging}&${LIST}`, decodePosts);
  }

  /**
   * The latest articles' last change, at the cost of one tiny record: the one last modified, with
   * the count of the list (which a deletion or a publication changes); only ever compared.
   */
  async getLatestChange(): Promise<string> {
    const answer = await this.getList(
      `${this.restBase}posts?per_page=1&categories_exclude=${EXCLUDED}&orderby=modified&_fields=id,modified`,
      (items) => items.filter(isRecord),
    );
    const last = answer.items[0];
    return JSON.stringify([last?.id ?? null, last?.modified ?? null, answer.total ?? null]);
  }

  /** The pictures of a list's rows, by id, in one address that every install spells alike. */
  async getMedia(ids: readonly number[]): Promise<Media[]> {
    const sorted = [...new Set(ids)].sort((a, b) => a - b);
    if (!sorted.length) return [];
    const answer = await this.getList(
      `${this.restBase}media?include=${sorted.map(num).join(',')}&per_page=${sorted.length}&${MEDIA}`,
      (items) => listOf(items, decodeMedia),
    );
    return answer.items;
  }

  /** One article by id, with its byline and picture; a missing one fails with status 404. */
  getPost(id: number): Promise<Post> {
    return this.get<unknown>(`${this.restBase}posts/${num(id)}?${ARTICLE}`).then((answer) => {
      const post = decodePost(answer);
      if (!post) throw new SiteApiError('invalid_json', 'The answer is not an article', 200);
      return post;
    });
  }

  /** The article of a permalink's slug, or undefined when the site has none. */
  async getPostBySlug(slug: string): Promise<Post | undefined> {
    const list = await this.get<unknown>(`${this.restBase}posts?slug=${enc(slug)}&${ARTICLE}`);
    return Array.isArray(list) ? decodePost(list[0]) : undefined;
  }

  getPostsALaUne(): Promise<Post[]> {
    return this.getPostsOfCategory(FRONT_PAGE_SLUG, `per_page=10&categories_exclude=${EXCLUDED}`);
  }

  /**
   * Articles of a category named by its slug. Stock WordPress ignores `filter[category_name]`
   * (it needs a plugin), so the category's id is asked too; a site with the plugin reads both alike.
   * A slug the site does not know has no articles.
   */
  private async getPostsOfCategory(slug: string, query: string): Promise<Post[]> {
    const id = await this.getCategoryId(slug);
    if (id === undefined) return [];
    const posts = await this.getPosts(
      `${this.restBase}posts?${query}&categories=${num(id)}&filter[category_name]=${enc(slug)}&${LIST}`,
    );
    // A kept id may name a category since deleted and made again: the next call looks it up anew.
    if (Array.isArray(posts) && posts.length === 0) await this.forgetCategory(slug);
    return posts;
  }

  private async forgetCategory(slug: string): Promise<void> {
    this.categoryIds.delete(slug);
    const { store } = this.options;
    const known = await store.get<Record<string, number>>(StoreKeys.categories).catch(() => undefined);
    if (!known || typeof known !== 'object' || !(slug in known)) return;
    const rest = { ...known };
    delete rest[slug];
    await store.set(StoreKeys.categories, rest).catch(() => {});
  }

  /** The id of a category, looked up once by its slug and kept in the store with the lists. */
  private getCategoryId(slug: string): Promise<number | undefined> {
    let id = this.categoryIds.get(slug);
    if (!id) {
      id = this.lookUpCategory(slug);
      this.categoryIds.set(slug, id);
      // A failed lookup is asked again next time.
      id.catch(() => this.categoryIds.delete(slug));
    }
    return id;
  }

  private async lookUpCategory(slug: string): Promise<number | undefined> {
    const { store } = this.options;
    const known = await store.get<Record<string, unknown>>(StoreKeys.categories).catch(() => undefined);
    const stored = known && typeof known === 'object' ? known[slug] : undefined;
    if (typeof stored === 'number' && Number.isInteger(stored) && stored > 0) return stored;
    const answer = await this.get<unknown>(`${this.restBase}categories?slug=${enc(slug)}&_fields=id,slug`);
    const found = Array.isArray(answer)
      ? (answer as { id?: unknown; slug?: unknown }[]).find((c) => c?.slug === slug)
      : undefined;
    const id =
      typeof found?.id === 'number' && Number.isInteger(found.id) && found.id > 0 ? found.id : undefined;
    // Only a category that exists is kept: one created later is found on a later start.
    if (id !== undefined) {
      const current = await store.get<Record<string, number>>(StoreKeys.categories).catch(() => undefined);
      await store
        .set(StoreKeys.categories, { ...(current && typeof current === 'object' ? current : {}), [slug]: id })
        .catch(() => {});
    }
    return id;
  }

  /** The site's categories (id, name, slug and article count), a hundred at most, by name. */
  getCategories(): Promise<unknown> {
    return this.get(`${this.restBase}categories?per_page=100&_fields=id,name,slug,count`);
  }

  /** Every comment of an article, a hundred a page, newest first, replies included. */
  getComments(postId: number, page = 1): Promise<ListPageAnswer<Comment>> {
    const paging = page > 1 ? `&page=${num(page)}` : '';
    return this.getList(
      `${this.restBase}comments?post=${num(postId)}&per_page=${COMMENTS_PER_PAGE}&orderby=date_gmt${paging}`,
      decodeComments,
    );
  }

  getSponsors(): Promise<Post[]> {
    return this.getPosts(`${this.restBase}posts?per_page=10&categories=${SPONSORS_CATEGORY}&${SPONSOR}`);
  }

  getAds(): Promise<Post[]> {
    return this.getPosts(`${this.restBase}posts?per_page=5&categories=${ADS_CATEGORY}&${AD}`);
  }

  /**
   * Articles matching the text. The site's database tells a straight apostrophe from a curly one,
   * and readers type either: a text holding one is asked both ways and the answers merged.
   */
  async search(text: string): Promise<Post[]> {
    const ask = (variant: string) =>
      this.getPosts(
        `${this.restBase}posts?search=${enc(variant)}&per_page=${SEARCH_PER_PAGE}&categories_exclude=${EXCLUDED}&${ARTICLE}`,
      );
    const variants = apostropheVariants(text);
    if (variants.length === 1) return ask(text);
    const answers = await Promise.all(variants.map(ask));
    return mergeNewestFirst(answers, SEARCH_PER_PAGE);
  }

  postComment(comment: object): Promise<unknown> {
    return this.post(`${this.restBase}comments`, comment);
  }

  postContrib(contribution: object): Promise<{ message?: string }> {
    return this.post(`${this.siteBaseUrl}app/submit/upload.php`, contribution);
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

  private get<T>(url: string): Promise<T> {
    return this.send<T>(url, { method: 'GET', credentials: 'omit' }).then((answer) => answer.body);
  }

  /** A list of articles, each checked; an answer that is no list is left for the caller to refuse. */
  private getPosts(url: string): Promise<Post[]> {
    return this.get<unknown>(url).then((answer) =>
      Array.isArray(answer) ? decodePosts(answer) : (answer as Post[]),
    );
  }

  private async getList<T>(url: string, decode: (items: unknown[]) => T[]): Promise<ListPageAnswer<T>> {
    const { body, headers } = await this.send<unknown>(url, { method: 'GET', credentials: 'omit' });
    if (!Array.isArray(body)) throw new SiteApiError('invalid_json', 'The answer is not a list', 200);
    return {
      items: decode(body),
      total: count(headers, 'X-WP-Total'),
      totalPages: count(headers, 'X-WP-TotalPages'),
    };
  }

  private post<T>(url: string, body: object): Promise<T> {
    return this.send<T>(url, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.body);
  }

  private async send<T>(url: string, init: RequestInit): Promise<{ body: T; headers: Headers }> {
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
        parsed ? body : undefined,
      );
    }
    if (!parsed) throw new SiteApiError('invalid_json', 'The answer is not JSON', response.status);
    return { body: body as T, headers: response.headers };
  }
}

/** A whole number header, or undefined when absent or not a number (a proxy may strip them). */
function count(headers: Headers | undefined, name: string): number | undefined {
  const raw = headers?.get?.(name);
  if (raw === null || raw === undefined || !/^\s*\d+\s*$/.test(raw)) return undefined;
  return Number(raw);
}

const CURLY = /[\u2019\u2018\u02BC]/;
const CURLY_ALL = new RegExp(CURLY.source, 'g');

/** The text as typed, or, when it holds an apostrophe, the text with straight ones and with curly ones. */
export function apostropheVariants(text: string): string[] {
  if (!text.includes("'") && !CURLY.test(text)) return [text];
  const straight = text.replace(CURLY_ALL, "'");
  return [straight, straight.replace(/'/g, '\u2019')];
}

/** Answers merged without repeats, newest first as the site orders them, at most `limit`. */
function mergeNewestFirst(answers: Post[][], limit: number): Post[] {
  const seen = new Set<number>();
  const merged: Post[] = [];
  for (const post of answers.flatMap((answer) => (Array.isArray(answer) ? answer : []))) {
    if (!post || seen.has(post.id)) continue;
    seen.add(post.id);
    merged.push(post);
  }
  const date = (p: Post) => (typeof p.date === 'string' ? p.date : '');
  return merged.sort((a, b) => (date(a) < date(b) ? 1 : date(a) > date(b) ? -1 : 0)).slice(0, limit);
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
