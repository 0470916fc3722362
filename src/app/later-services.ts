import { PrayerCalculator } from '../services/prayer-calculator';
import { NotificationScheduler } from '../services/notification-scheduler';
import { NotificationTriggers } from '../services/notification-triggers';
import { PlaceService } from '../services/place-service';
import { SavedPosts } from '../services/saved-posts';
import { StoreKeys } from '../store/store-keys';
import type { WatchedStore } from '../store/watched-store';
import type { LaterServices, Services } from './services';

/** The services the start page's first rows do not use, built in their own chunk. */
export function createLaterServices({
  api,
  store,
  clock,
  platform,
}: Pick<Services, 'api' | 'clock' | 'platform'> & { store: WatchedStore }): LaterServices {
  const calculator = new PrayerCalculator(store, () => clock.now());
  const scheduler = new NotificationScheduler(store, platform.notifications, () => clock.now());
  return {
    calculator,
    scheduler,
    notificationTriggers: new NotificationTriggers({
      reschedule: () => scheduler.runTask(),
      clock,
      appState: platform.appState,
      watchSettings: (listener) => store.watch(StoreKeys.params, listener),
    }),
    saved: new SavedPosts(store, platform.images, () => clock.now()),
    places: new PlaceService({
      api,
      store,
      calculator,
      geolocation: platform.geolocation,
      geocoder: platform.geocoder,
      clock,
    }),
  };
}
