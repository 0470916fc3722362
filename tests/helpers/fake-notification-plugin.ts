import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';

/** iOS keeps only the 64 soonest pending notifications of an app, and drops the others. */
export const PHONE_PENDING_LIMIT = 64;

/**
 * The phone's notification centre as the Capacitor plugin shows it, on a clock that the test
 * moves: a request under a pending id replaces it, a pending notification whose instant has come
 * is shown (delivered), and shown ones stay until removed.
 */
export class FakeNotificationPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly delivered = new Map<number, LocalNotificationSchema>();
  /** Every call, by name, with its argument. */
  readonly calls: [name: string, arg?: unknown][] = [];
  /** Requests the phone threw away because more than the limit were pending. */
  dropped = 0;
  /** The app's listeners to taps that the phone holds now. */
  readonly tapListeners = new Set<(action: ActionPerformed) => void>();

  constructor(private readonly now: () => number) {}

  /** The plugin as the adapter takes it. */
  get plugin(): LocalNotificationsPlugin {
    const call = <T>(name: string, arg: unknown, result: () => T): Promise<T> => {
      this.deliverDue();
      this.calls.push([name, arg]);
      return Promise.resolve(result());
    };
    return {
      schedule: (options: ScheduleOptions) =>
        call('schedule', options, () => {
          for (const notification of options.notifications) this.pending.set(notification.id, notification);
          this.enforceLimit();
          return { notifications: options.notifications.map(({ id }) => ({ id })) };
        }),
      // As on Android, where the plugin keeps a shown notification's record among the "pending".
      getPending: () =>
        call('getPending', undefined, () => ({
          notifications: [...this.pending.values(), ...this.delivered.values()],
        })),
      getAll: (options?: { state?: 'SCHEDULED' | 'TRIGGERED' }) =>
        call('getAll', options, () => ({
          notifications: [
            ...(options?.state === 'TRIGGERED' ? [] : this.pending.values()),
            ...(options?.state === 'SCHEDULED' ? [] : this.delivered.values()),
          ],
        })),
      cancel: (options: { notifications: { id: number }[] }) =>
        call('cancel', options, () => {
          for (const { id } of options.notifications) this.pending.delete(id);
        }),
      getDeliveredNotifications: () =>
        call('getDeliveredNotifications', undefined, () => ({
          notifications: [...this.delivered.values()].map(({ id, title, body }) => ({ id, title, body })),
        })),
      removeAllDeliveredNotifications: () =>
        call('removeAllDeliveredNotifications', undefined, () => this.delivered.clear()),
      removeDeliveredNotifications: (arg: unknown) => call('removeDeliveredNotifications', arg, () => {}),
      createChannel: (arg: unknown) => call('createChannel', arg, () => {}),
      checkPermissions: () => call('checkPermissions', undefined, () => ({ display: 'granted' })),
      requestPermissions: () => call('requestPermissions', undefined, () => ({ display: 'granted' })),
      checkExactNotificationSetting: () => call('checkExact', undefined, () => ({ exact_alarm: 'granted' })),
      changeExactNotificationSetting: () =>
        call('changeExact', undefined, () => ({ exact_alarm: 'granted' })),
      addListener: (event: string, listener: (action: ActionPerformed) => void) =>
        call('addListener', event, () => {
          if (event !== 'localNotificationActionPerformed') return { remove: () => Promise.resolve() };
          this.tapListeners.add(listener);
          return { remove: () => Promise.resolve(void this.tapListeners.delete(listener)) };
        }),
    } as unknown as LocalNotificationsPlugin;
  }

  /** Shows every pending notification whose instant has come, as the phone does while the app sleeps. */
  deliverDue(): void {
    const now = this.now();
    for (const [id, notification] of this.pending) {
      const at = notification.schedule?.at;
      if (at && at.getTime() <= now) {
        this.pending.delete(id);
        this.delivered.set(id, notification);
      }
    }
  }

  /** The reader taps a shown notification. */
  tap(id: number): void {
    const notification = this.delivered.get(id) ?? this.pending.get(id);
    if (!notification) throw new Error(`No notification ${id} to tap`);
    this.delivered.delete(id);
    for (const listener of this.tapListeners) listener({ actionId: 'tap', notification } as ActionPerformed);
  }

  /** Pending notifications in time order: [id, title, body, instant]. */
  pendingList(): {
    id: number;
    title: string;
    body: string;
    at: number;
    sound?: string;
    channelId?: string;
  }[] {
    this.deliverDue();
    return [...this.pending.values()]
      .map(({ id, title, body, schedule, sound, channelId }) => ({
        id,
        title,
        body,
        at: schedule!.at!.getTime(),
        sound,
        channelId,
      }))
      .sort((a, b) => a.at - b.at || a.id - b.id);
  }

  private enforceLimit(): void {
    const byTime = [...this.pending.values()].sort(
      (a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0),
    );
    for (const notification of byTime.slice(PHONE_PENDING_LIMIT)) {
      this.pending.delete(notification.id);
      this.dropped++;
    }
  }
}
