/*
 * Wires the services loaded after the start page around one settings store and the API, store,
 * clock and platform adapters received from the caller. `createServices` imports this module
 * dynamically, so a static import of it from start-up code would pull these services back into the
 * first load.
 */
import { TodayPrayers } from '../services/today-prayers';
import { NotificationScheduler } from '../services/notification-scheduler';
import { NotificationTriggers } from '../services/notification-triggers';
import { PlaceService } from '../services/place-service';
import { SavedPosts } from '../services/saved-posts';
import { SettingsStore } from '../services/settings';
import { ArticlePush } from '../services/article-push';
import { NewsCategories } from '../services/news-categories';
import { TravelWatch } from '../services/travel-watch';
import type { LaterServices, Services } from './services';

/** The services the start page's first rows do not use, built in their own chunk. */
export function createLaterServices({
  api,
  store,
  clock,
  platform,
}: Pick<Services, 'api' | 'store' | 'clock' | 'platform'>): LaterServices {
  // One instance for all the services below, so they read and write settings through the same
  // object.
  const settings = new SettingsStore(store);
  const prayers = new TodayPrayers(settings, store, () => clock.now());
  const scheduler = new NotificationScheduler(settings, platform.notifications, () => clock.now());
  const places = new PlaceService({
    api,
    settings,
    geolocation: platform.geolocation,
    geocoder: platform.geocoder,
    clock,
  });
  // In `travel`, `platform` is spread last, so an adapter sharing a name with an earlier key would
  // replace it.
  return {
    settings,
    prayers,
    scheduler,
    notificationTriggers: new NotificationTriggers({
      // The triggers know only this callback; the work itself stays with the scheduler built
      // above.
      reschedule: () => scheduler.runTask(),
      clock,
      appState: platform.appState,
    }),
    saved: new SavedPosts(store, platform.images, () => clock.now()),
    articlePush: new ArticlePush({
      settings,
      store,
      push: platform.push,
      // The toast's code comes with the first failure to say.
      onFailure: (message) =>
        void import('../services/notify').then(({ notify }) => notify(message, { tone: 'failure' })),
    }),
    newsCategories: new NewsCategories(api, store),
    places,
    travel: new TravelWatch({ settings, places, store, clock, ...platform }),
  };
}
