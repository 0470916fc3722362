// What one install of the app asks the site for at a start and at the ten-minute refresh: either
// the app's own services (so the load follows the app's requests as they change) or a fixed table
// of the addresses the app sent before its requests were narrowed.
import { AdsFeed } from '../../src/services/ads-feed';
import { ArticleFeed } from '../../src/services/article-feed';
import { systemClock } from '../../src/services/clock';
import { LatestPosts } from '../../src/services/latest-posts';
import { SiteApi } from '../../src/services/site-api';
import type { KeyValueStore } from '../../src/store/key-value-store';
import type { StoreKey } from '../../src/store/store-keys';

export interface Install {
  /** A cold start: the latest articles, the front page and the advertisements. */
  start(): Promise<void>;
  /** The ten-minute refresh of an install already started. */
  refresh(): Promise<void>;
}

export type InstallFactory = (fetchFn: typeof fetch) => Install;

/** A phone's store, kept in memory: each install has its own, empty at its first start. */
class MemoryStore implements KeyValueStore {
  private readonly values = new Map<StoreKey, string>();

  async get<T>(key: StoreKey): Promise<T | undefined> {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
}

/** The app's start and refresh, run by the services its start-up and its home page's timer run. */
export function appInstall(siteBaseUrl: string): InstallFactory {
  return (fetchFn) => {
    const store = new MemoryStore();
    const api = new SiteApi({
      siteBaseUrl,
      googleMapsBaseUrl: siteBaseUrl,
      googleMapsApiKey: '',
      store,
      fetch: fetchFn,
    });
    const latest = new LatestPosts(api, store, Date.now);
    const feed = new ArticleFeed({ api, latest, clock: systemClock });
    const ads = new AdsFeed(api);
    const both = async (run: () => Promise<unknown>[]) => {
      const results = await Promise.allSettled(run());
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    };
    return {
      // As the start-up: the lists when the site changed since they were stored (always, on an
      // empty store), with their pictures, and the ads.
      start: () =>
        both(() => {
          const { pictured, alaune } = latest.check();
          return [pictured, alaune, ads.get()];
        }),
      // As the home page's ten-minute refresh: "anything new?" first.
      refresh: () =>
        both(() => {
          const { pictured, alaune } = feed.check();
          return [pictured, alaune];
        }),
    };
  };
}

/**
 * The addresses the app sent before its requests were narrowed, as that build's SiteApi wrote
 * them: every list with the whole `_embed`. `{alaune}` is the front page's category id.
 */
export const UNNARROWED = {
  latest: 'wp-json/wp/v2/posts?_embed&per_page=20&categories_exclude=7257,7258',
  frontPageCategory: 'wp-json/wp/v2/categories?slug=alaune&_fields=id,slug',
  frontPage:
    'wp-json/wp/v2/posts?_embed&per_page=10&categories_exclude=7257,7258&categories={alaune}&filter[category_name]=alaune',
  ads: 'wp-json/wp/v2/posts?_embed&per_page=5&categories=7258',
} as const;

/** The same start and refresh from the table: the category looked up at each start, as then. */
export function unnarrowedInstall(siteBaseUrl: string, alauneId: number): InstallFactory {
  const address = (path: string) => siteBaseUrl + path.replace('{alaune}', String(alauneId));
  return (fetchFn) => {
    const get = async (path: string) => {
      const response = await fetchFn(address(path), { credentials: 'omit' });
      await response.text();
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    };
    const lists = async (lookUp: boolean) => {
      await get(UNNARROWED.latest);
      if (lookUp) await get(UNNARROWED.frontPageCategory);
      await get(UNNARROWED.frontPage);
    };
    // As the app's: a refresh while the lists are under way joins them.
    let running: Promise<void> | undefined;
    const run = (lookUp: boolean) => {
      running ??= lists(lookUp).finally(() => (running = undefined));
      return running;
    };
    let looked = false;
    return {
      start: async () => {
        await Promise.all([run(!looked), get(UNNARROWED.ads)]);
        looked = true;
      },
      refresh: () => run(!looked),
    };
  };
}
