import type { KeyValueStore } from '../store/key-value-store';
import type { LocalNotificationsService } from '../platform/local-notifications/definitions';
import { loadParams, logParamsError, type Params } from '../models/params';
import {
  calculatorDay,
  isPrayerNotificationId,
  planNotifications,
  type DayPrayers,
} from './notification-plan';

export { NOTIFICATION_LED, soundAddress } from './notification-plan';

/**
 * Keeps the phone's prayer notifications a week ahead: each run computes every notification
 * wanted from now on, cancels only those of its own still pending that are no longer wanted, and
 * schedules the rest under stable ids, which replaces instead of duplicating. Notifications
 * already shown are never touched: they stay until the reader dismisses them.
 */
export class NotificationScheduler {
  /** The settings record as last loaded by a run. */
  params?: Params;

  private tail: Promise<void> = Promise.resolve();
  /** The run asked for that has not started yet: later asks share it, since it reads everything afresh. */
  private waiting?: Promise<void>;

  constructor(
    readonly store: KeyValueStore,
    readonly notifications: LocalNotificationsService,
    readonly now: () => number = Date.now,
    private readonly dayPrayers: DayPrayers = calculatorDay,
  ) {}

  /**
   * One run: reloads the settings record, then reschedules. Runs never overlap; resolves once
   * the platform has carried out this run's cancels and requests. Never rejects.
   */
  runTask(): Promise<void> {
    if (!this.waiting) {
      const run = this.tail
        .then(() => {
          this.waiting = undefined;
          return this.run();
        })
        .catch((error: unknown) => console.log('Notification task failed', error));
      this.waiting = run;
      this.tail = run;
    }
    return this.waiting;
  }

  /** The same run: the record is read afresh, so a change saved just before is in it. */
  scheduleNotifications(): Promise<void> {
    return this.runTask();
  }

  private async run(): Promise<void> {
    try {
      this.params = await loadParams(this.store, logParamsError);
    } catch (error) {
      logParamsError(error);
      return;
    }
    const requests = planNotifications(this.params, this.now(), this.dayPrayers);
    const wanted = new Set(requests.map(({ id }) => id));
    const { notifications } = this;
    try {
      const unwanted = (await notifications.pendingIds()).filter(
        (id) => isPrayerNotificationId(id) && !wanted.has(id),
      );
      if (unwanted.length > 0) await notifications.cancel(unwanted);
    } catch (error) {
      // Requests under the same ids still replace what is pending.
      console.log('Could not cancel the notifications no longer wanted', error);
    }
    try {
      if (requests.length > 0) await notifications.schedule(requests);
    } catch (error) {
      console.log('Could not schedule the prayer notifications', error);
    }
  }
}
