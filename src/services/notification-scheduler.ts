import type { KeyValueStore } from '../store/key-value-store';
import type { LocalNotificationsService } from '../platform/local-notifications';
import type { Params } from '../models/params';

/** Keeps the phone's prayer notifications in step with today's prayer list. */
export class NotificationScheduler {
  /** The settings record as last loaded by the task. */
  params?: Params;

  constructor(
    readonly store: KeyValueStore,
    readonly notifications: LocalNotificationsService,
    readonly now: () => number = Date.now,
  ) {}

  /** The two-minute task: reloads the settings record, then reschedules. */
  async runTask(): Promise<void> {}

  async scheduleNotifications(): Promise<void> {}
}
