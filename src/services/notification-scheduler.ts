import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import type { LocalNotificationRequest, LocalNotificationsService } from '../platform/local-notifications';
import { loadParams, logParamsError, storedNumber, type Params } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';

export const NOTIFICATION_LED = 'FF0000';

/** The address of the sound file of a code, as the platform adapters expect it. */
export function soundAddress(code: number): string {
  return `file://assets/sounds/${code}.mp3`;
}

/**
 * Keeps the phone's prayer notifications in step with today's prayer list: every run clears them
 * and schedules one for each prayer still ahead whose sound code is not 0.
 */
export class NotificationScheduler {
  /** The settings record as last loaded by the task. */
  params?: Params;

  constructor(
    readonly store: KeyValueStore,
    readonly notifications: LocalNotificationsService,
    readonly now: () => number = Date.now,
  ) {}

  /** The two-minute task: reloads the settings record, then reschedules. */
  async runTask(): Promise<void> {
    try {
      this.params = await loadParams(this.store, logParamsError);
    } catch (error) {
      logParamsError(error);
      return;
    }
    await this.scheduleNotifications();
  }

  /** Resolves once the requests are handed to the platform; does not wait for the platform itself. */
  async scheduleNotifications(): Promise<void> {
    let list: PrayerEntry[] | undefined;
    try {
      list = await this.store.get<PrayerEntry[]>(StoreKeys.salawates);
    } catch {
      return;
    }
    // The adapter carries its operations out in order, so the clear never removes this run's requests.
    this.notifications.clearAll().catch(() => {});
    const requests = notificationRequests(Array.isArray(list) ? list : [], this.params);
    if (requests.length > 0) this.notifications.schedule(requests).catch(() => {});
  }
}

/** One request per entry still ahead with a sound; ids are positions in the list from 1. */
export function notificationRequests(
  list: readonly PrayerEntry[],
  params: Params | undefined,
): LocalNotificationRequest[] {
  const adhans: Partial<Record<string, unknown>> = params?.prayer_params?.adhans ?? {};
  const requests: LocalNotificationRequest[] = [];
  list.forEach((entry, index) => {
    const code = storedNumber(adhans[entry?.title]);
    if (!Number.isFinite(code) || code === 0) return;
    if (!(typeof entry.delay === 'number' && entry.delay > 0)) return;
    requests.push({
      id: index + 1,
      text: `Salat ${entry.title}`,
      inMinutes: entry.delay / 1000 / 60,
      led: NOTIFICATION_LED,
      sound: soundAddress(code),
    });
  });
  return requests;
}
