import { createContext } from '@lit/context';
import type { SiteApi } from '../services/site-api';
import type { LatestPosts } from '../services/latest-posts';
import type { KeyValueStore } from '../store/key-value-store';
import type { Clock } from '../services/clock';
import type { PlatformServices } from '../platform/definitions';
import type { TodayPrayers } from '../services/today-prayers';
import type { SettingsStore } from '../services/settings';
import type { NotificationScheduler } from '../services/notification-scheduler';
import type { NotificationTriggers } from '../services/notification-triggers';
import type { AppConfig } from '../config';
import type { AdsFeed } from '../services/ads-feed';
import type { PlaceService } from '../services/place-service';
import type { DisplaySettingsService } from '../services/display-settings';
import type { SavedPosts } from '../services/saved-posts';
import type { ArticlePush } from '../services/article-push';
import type { NewsCategories } from '../services/news-categories';
import type { TravelWatch } from '../services/travel-watch';

/** What pages and components are given, by role. Built once, in main.ts. */
export interface Services {
  api: SiteApi;
  /** The first page of latest articles and the front page, fetched and stored together. */
  latest: LatestPosts;
  store: KeyValueStore;
  clock: Clock;
  platform: PlatformServices;
  config: AppConfig;
  /** The advertisements, fetched once per start for every footer. */
  ads: AdsFeed;
  /** Text size and theme. */
  display: DisplaySettingsService;
  /**
   * The services the start page's first rows do not use, with the prayer engine: their code is
   * loaded once the first frame is drawn, or at first use. The same instances on every call.
   */
  later(): Promise<LaterServices>;
}

export interface LaterServices {
  /** The settings record: the only reader and writer of it in the store. */
  settings: SettingsStore;
  /** Today's prayer list, published each tick and on each change of the settings. */
  prayers: TodayPrayers;
  scheduler: NotificationScheduler;
  /** Started with the background work: resume and the day's change reschedule. */
  notificationTriggers: NotificationTriggers;
  places: PlaceService;
  /** Articles kept for reading offline. */
  saved: SavedPosts;
  /** The push topics, following the reader's choice of new articles; started with the background work. */
  articlePush: ArticlePush;
  /** The site's categories a reader may follow by push. */
  newsCategories: NewsCategories;
  /** The place that follows a traveller: started with the background work. */
  travel: TravelWatch;
}

export const servicesContext = createContext<Services>(Symbol('nabirel-services'));
