import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { LocalNotificationsService } from './definitions';

/**
 * The adapter for the running platform, first used by the start-up run of the scheduler, just
 * after the first frame. A tap that started the app waits in the plugin until the listener comes.
 */
export function createLocalNotifications(): LocalNotificationsService {
  return lazyAdapter(
    byPlatform<LocalNotificationsService>(
      async () => new (await import('./capacitor')).CapacitorLocalNotifications(),
      async () => new (await import('./web')).WebLocalNotifications(),
    ),
    {
      pendingIds: 'call',
      cancel: 'call',
      schedule: 'call',
      deliveredIds: 'call',
      onTap: 'subscription',
      onShown: 'subscription',
      checkPermission: 'call',
      requestPermission: 'call',
      checkExactNotificationSetting: 'call',
      changeExactNotificationSetting: 'call',
    },
  );
}
