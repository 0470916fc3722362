import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorLocalNotifications } from './local-notifications-capacitor';
import type { LocalNotificationRequest } from './local-notifications';

const NOW = Date.parse('2025-06-15T19:00:00+02:00');

/** A plugin that logs each call, answers `getPending` late, and refuses what it is told to. */
function fakePlugin(options: { pending?: number[]; refuseChannels?: number; exact?: string } = {}) {
  const log: [string, unknown?][] = [];
  let refusals = options.refuseChannels ?? 0;
  const plugin = {
    getPending: async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(['getPending']);
      return { notifications: (options.pending ?? []).map((id) => ({ id, title: '', body: '' })) };
    },
    cancel: async (arg: unknown) => void log.push(['cancel', arg]),
    removeAllDeliveredNotifications: async () => void log.push(['removeAllDelivered']),
    createChannel: async (arg: unknown) => {
      log.push(['createChannel', arg]);
      if (refusals-- > 0) throw new Error('refused');
    },
    schedule: async (arg: ScheduleOptions) => {
      log.push(['schedule', arg]);
      return { notifications: arg.notifications.map(({ id }) => ({ id })) };
    },
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'denied' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: options.exact ?? 'granted' }),
    changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
  } as unknown as LocalNotificationsPlugin;
  return { plugin, log };
}

const maghrib: LocalNotificationRequest = {
  id: 5,
  text: 'Salat Maghrib',
  inMinutes: 1.5,
  led: 'FF0000',
  sound: 'file://assets/sounds/2.mp3',
};

describe('CapacitorLocalNotifications', () => {
  it('clears the pending and the delivered before the requests that follow, in the order asked', async () => {
    const { plugin, log } = fakePlugin({ pending: [1, 5] });
    const adapter = new CapacitorLocalNotifications(plugin, 'ios', () => NOW);
    const cleared = adapter.clearAll();
    const scheduled = adapter.schedule([maghrib]);
    await Promise.all([cleared, scheduled]);
    expect(log.map(([name]) => name)).toEqual(['getPending', 'cancel', 'removeAllDelivered', 'schedule']);
    expect(log[1][1]).toEqual({ notifications: [{ id: 1 }, { id: 5 }] });
  });

  it('on Android schedules exactly, on one channel per sound made once with its sound and LED colour', async () => {
    const { plugin, log } = fakePlugin();
    const adapter = new CapacitorLocalNotifications(plugin, 'android', () => NOW);
    await adapter.schedule([
      maghrib,
      { ...maghrib, id: 6, text: 'Salat Isha', inMinutes: 90, sound: 'file://assets/sounds/4.mp3' },
    ]);
    await adapter.schedule([{ ...maghrib, inMinutes: 2 }]);

    const channels = log.filter(([name]) => name === 'createChannel').map(([, arg]) => arg);
    expect(channels).toEqual([
      expect.objectContaining({
        id: 'salat-son-2',
        sound: 'sound_2.wav',
        lights: true,
        lightColor: '#FF0000',
        importance: 4,
      }),
      expect.objectContaining({
        id: 'salat-son-4',
        sound: 'sound_4.wav',
        lights: true,
        lightColor: '#FF0000',
      }),
    ]);
    const first = (log.find(([name]) => name === 'schedule')![1] as ScheduleOptions).notifications;
    expect(first).toEqual([
      {
        id: 5,
        title: '',
        body: 'Salat Maghrib',
        sound: 'sound_2.wav',
        channelId: 'salat-son-2',
        schedule: { at: new Date(NOW + 90_000), allowWhileIdle: true },
      },
      expect.objectContaining({
        id: 6,
        channelId: 'salat-son-4',
        schedule: { at: new Date(NOW + 90 * 60_000), allowWhileIdle: true },
      }),
    ]);
  });

  it('leaves a refused channel off the notification, and tries it again next time', async () => {
    const { plugin, log } = fakePlugin({ refuseChannels: 1 });
    const adapter = new CapacitorLocalNotifications(plugin, 'android', () => NOW);
    await adapter.schedule([maghrib]);
    await adapter.schedule([maghrib]);
    const [first, second] = log
      .filter(([name]) => name === 'schedule')
      .map(([, arg]) => (arg as ScheduleOptions).notifications[0]);
    expect(first.channelId).toBeUndefined();
    expect(second.channelId).toBe('salat-son-2');
  });

  it('on iOS names the bundled sound and makes no channel', async () => {
    const { plugin, log } = fakePlugin();
    await new CapacitorLocalNotifications(plugin, 'ios', () => NOW).schedule([maghrib]);
    expect(log.map(([name]) => name)).toEqual(['schedule']);
    const [notification] = (log[0][1] as ScheduleOptions).notifications;
    expect(notification.sound).toBe('sound_2.wav');
    expect(notification).not.toHaveProperty('channelId');
  });

  it('reports permissions, and the exact-alarm setting on Android only', async () => {
    const { plugin } = fakePlugin({ exact: 'prompt-with-rationale' });
    const android = new CapacitorLocalNotifications(plugin, 'android');
    await expect(android.checkPermission()).resolves.toBe(true);
    await expect(android.requestPermission()).resolves.toBe(false);
    await expect(android.checkExactNotificationSetting()).resolves.toBe('prompt');
    await expect(android.changeExactNotificationSetting()).resolves.toBe('granted');
    const ios = new CapacitorLocalNotifications(
      { ...plugin, checkExactNotificationSetting: () => Promise.reject(new Error('unimplemented')) },
      'ios',
    );
    await expect(ios.checkExactNotificationSetting()).resolves.toBe('granted');
  });
});
