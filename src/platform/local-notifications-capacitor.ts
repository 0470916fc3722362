import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type {
  ExactAlarmSetting,
  LocalNotificationRequest,
  LocalNotificationsService,
} from './local-notifications';
import { nativeSoundFile, soundCode } from './notification-sound';

type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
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

/**
 * Local notifications on the phone. Every operation waits for the one asked before it: clearing
 * needs the pending list first, and must not catch the requests that the same run makes next.
 */
export class CapacitorLocalNotifications implements LocalNotificationsService {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly channels = new Map<string, Promise<boolean>>();

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly now: () => number = Date.now,
  ) {}

  clearAll(): Promise<void> {
    return this.enqueue(async () => {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length > 0) {
        await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      }
      await this.plugin.removeAllDeliveredNotifications();
    });
  }

  schedule(requests: LocalNotificationRequest[]): Promise<void> {
    // The trigger counts from the request, not from when the queue gets to it.
    const requestedAt = this.now();
    return this.enqueue(async () => {
      if (requests.length === 0) return;
      const notifications: LocalNotificationSchema[] = [];
      for (const request of requests) notifications.push(await this.notification(request, requestedAt));
      await this.plugin.schedule({ notifications });
    });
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
    requestedAt: number,
  ): Promise<LocalNotificationSchema> {
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: '',
      body: request.text,
      schedule: { at: new Date(requestedAt + request.inMinutes * 60_000), allowWhileIdle: true },
    };
    const code = soundCode(request.sound);
    if (code === undefined) return notification;
    // iOS and Android before 8 read the sound of the notification itself.
    notification.sound = nativeSoundFile(code);
    if (this.platform === 'android' && (await this.channel(code, request.led)))
      notification.channelId = channelId(code);
    return notification;
  }

  /** Creates the channel of a sound once; false when the phone refused it (a notification on a missing channel never fires). */
  private channel(code: string, led: string): Promise<boolean> {
    let created = this.channels.get(code);
    if (!created) {
      created = this.plugin
        .createChannel({
          id: channelId(code),
          name: `Prières (son ${code})`,
          description: 'Notifications aux heures de prière',
          importance: 4,
          visibility: 1,
          sound: nativeSoundFile(code),
          lights: true,
          lightColor: `#${led}`,
          vibration: true,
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

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => {});
    return result;
  }
}

function exactSetting(state: PermissionState): ExactAlarmSetting {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
