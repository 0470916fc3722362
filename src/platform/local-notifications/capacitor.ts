import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { ExactAlarmSetting, LocalNotificationRequest, LocalNotificationsService } from './definitions';
import { stopOfListener } from '../support/listener-handle';
import { nativeSoundFile, soundCode } from './sound';

type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getAll'
  | 'cancel'
  | 'getDeliveredNotifications'
  | 'addListener'
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** Our channels: one per sound, since on Android 8 and later the sound belongs to the channel. */
export function channelId(code: string): string {
  return `salat-son-${code}`;
}

/** The channel of the silent reminders: low importance is the one that never sounds. */
export const SILENT_CHANNEL_ID = 'salat-rappel';
const SILENT = 'silent';

/**
 * Local notifications on the phone. Every operation waits for the one asked before it, so that
 * a cancel never catches the requests that the same run makes next.
 */
export class CapacitorLocalNotifications implements LocalNotificationsService {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly channels = new Map<string, Promise<boolean>>();

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  pendingIds(): Promise<number[]> {
    // Only the scheduled ones: Android's plugin also lists those already shown under "pending".
    return this.enqueue(async () =>
      (await this.plugin.getAll({ state: 'SCHEDULED' })).notifications.map(({ id }) => id),
    );
  }

  cancel(ids: number[]): Promise<void> {
    return this.enqueue(async () => {
      if (ids.length > 0) await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    });
  }

  /**
   * Without the permission to notify, nothing is scheduled: the plugin would ask for it, which a
   * background run must never do; the run after the reader allows it schedules the week. Without
   * exact alarms the requests go as inexact ones: asked for exact, the plugin would open the
   * phone's setting at every run. The pages offer that setting themselves.
   */
  schedule(requests: LocalNotificationRequest[]): Promise<void> {
    return this.enqueue(async () => {
      if (requests.length === 0) return;
      if ((await this.plugin.checkPermissions()).display !== 'granted') return;
      const exact =
        this.platform !== 'android' ||
        (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
      const notifications: LocalNotificationSchema[] = [];
      for (const request of requests) notifications.push(await this.notification(request, exact));
      await this.plugin.schedule({ notifications });
    });
  }

  deliveredIds(): Promise<number[] | undefined> {
    return this.enqueue(async () =>
      (await this.plugin.getDeliveredNotifications()).notifications.map(({ id }) => id),
    );
  }

  onTap(listener: (id: number) => void): () => void {
    // The plugin keeps the tap that started the app until a listener comes.
    return stopOfListener(
      this.plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
        listener(notification.id),
      ),
    );
  }

  onShown(listener: (shown: { id: number; sound: boolean }) => void): () => void {
    return stopOfListener(
      this.plugin.addListener('localNotificationReceived', (notification) =>
        listener({
          id: notification.id,
          // Android plays the channel's sound; only the reminders' channel is silent.
          sound:
            notification.sound !== undefined || notification.channelId?.startsWith(channelId('')) === true,
        }),
      ),
    );
  }

  async checkPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async checkExactNotificationSetting(): Promise<ExactAlarmSetting> {
    if (this.platform !== 'android') return 'granted';
    return exactSetting((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async changeExactNotificationSetting(): Promise<ExactAlarmSetting> {
    if (this.platform !== 'android') return 'granted';
    return exactSetting((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  private async notification(
    request: LocalNotificationRequest,
    exact: boolean,
  ): Promise<LocalNotificationSchema> {
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      // Exact, also while the phone dozes: a prayer notification a quarter of an hour late is no use.
      schedule: { at: new Date(request.at), allowWhileIdle: true },
    };
    if (!exact) notification.isExactNotification = false;
    const code = request.sound === undefined ? undefined : soundCode(request.sound);
    // iOS and Android before 8 read the sound of the notification itself; none is a silent one.
    if (code !== undefined) notification.sound = nativeSoundFile(code);
    const channel = code ?? SILENT;
    if (this.platform === 'android' && (await this.channel(channel, request.led)))
      notification.channelId = channel === SILENT ? SILENT_CHANNEL_ID : channelId(channel);
    return notification;
  }

  /** Creates the channel of a sound once; false when the phone refused it (a notification on a missing channel never fires). */
  private channel(code: string, led: string): Promise<boolean> {
    let created = this.channels.get(code);
    if (!created) {
      const silent = code === SILENT;
      created = this.plugin
        .createChannel({
          id: silent ? SILENT_CHANNEL_ID : channelId(code),
          name: silent ? 'Rappels avant la prière' : `Prières (son ${code})`,
          description: silent ? 'Rappels silencieux avant l’adhan' : 'Notifications aux heures de prière',
          importance: silent ? 2 : 4,
          visibility: 1,
          ...(silent ? {} : { sound: nativeSoundFile(code) }),
          lights: true,
          lightColor: `#${led}`,
          vibration: !silent,
        })
        .then(
          () => true,
          () => {
            this.channels.delete(code);
            return false;
          },
        );
      this.channels.set(code, created);
    }
    return created;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => {});
    return result;
  }
}

function exactSetting(state: PermissionState): ExactAlarmSetting {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
