import type { LocalNotificationsService } from '../platform/local-notifications/definitions';
import { logParamsError, type SettingsStore } from './settings';
import {
  calculatorDay,
  isPrayerNotificationId,
  planNotifications,
  type DayPrayers,
} from './notification-plan';

/**
 * Keeps the phone's prayer notifications a week ahead, and runs again on each change of the
 * settings (their `update` resolves once the run is over). Each run computes every notification
 * wanted from now on, cancels only those of its own still pending that are no longer wanted, and
 * schedules the rest under stable ids, which replaces instead of duplicating. Notifications
 * already shown are never touched: they stay until the reader dismisses them.
 */
export class NotificationScheduler {
  private tail: Promise<void> = Promise.resolve();
  /** The run asked for that has not started yet: later asks share it, since it reads everything afresh. */
  private waiting?: Promise<void>;

  constructor(
    private readonly settings: SettingsStore,
    private readonly notifications: LocalNotificationsService,
    private readonly now: () => number = Date.now,
    private readonly dayPrayers: DayPrayers = calculatorDay,
  ) {
    settings.subscribe(() => this.runTask(), { current: false });
  }

  /**
   * One run: reschedules from the settings record as it is when the run starts. Runs never overlap; resolves once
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

  private async run(): Promise<void> {
    let params;
    try {
      params = await this.settings.load();
    } catch (error) {
      logParamsError(error);
      return;
    }
    const requests = planNotifications(params, this.now(), this.dayPrayers);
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
