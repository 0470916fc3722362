import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotificationRequest } from './definitions';

const NOW = Date.parse('2025-06-15T19:00:00+02:00');

/** A plugin that logs each call, answers `getAll` late, and refuses what it is told to. */
function fakePlugin(
  options: { pending?: number[]; refuseChannels?: number; exact?: string; display?: string } = {},
) {
  const log: [string, unknown?][] = [];
  let refusals = options.refuseChannels ?? 0;
  const plugin = {
    getAll: async (arg: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(['getAll', arg]);
      return { notifications: (options.pending ?? []).map((id) => ({ id, title: '', body: '' })) };
    },
    cancel: async (arg: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(['cancel', arg]);
    },
    getDeliveredNotifications: async () => {
      log.push(['getDelivered']);
      return { notifications: [{ id: 3, title: '', body: '' }] };
    },
    addListener: async (event: string, listener: (action: unknown) => void) => {
      log.push(['addListener', event]);
      listener({ actionId: 'tap', notification: { id: 2045615, title: '', body: '' } });
      return { remove: async () => {} };
    },
    createChannel: async (arg: unknown) => {
      log.push(['createChannel', arg]);
      if (refusals-- > 0) throw new Error('refused');
    },
    schedule: async (arg: ScheduleOptions) => {
      log.push(['schedule', arg]);
      return { notifications: arg.notifications.map(({ id }) => ({ id })) };
    },
    checkPermissions: async () => ({ display: options.display ?? 'granted' }),
    requestPermissions: async () => ({ display: 'denied' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: options.exact ?? 'granted' }),
    changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
  } as unknown as LocalNotificationsPlugin;
  return { plugin, log };
}

const maghrib: LocalNotificationRequest = {
  id: 2045614,
  title: 'Salat Maghrib',
  body: 'Maghrib à 19:01 — Lyon',
  at: NOW + 90_000,
  led: 'FF0000',
  sound: 'file://assets/sounds/2.mp3',
};

describe('CapacitorLocalNotifications', () => {
  it('lists, cancels and schedules in the order asked, and never touches the shown notifications', async () => {
    const { plugin, log } = fakePlugin({ pending: [1, 5] });
    const adapter = new CapacitorLocalNotifications(plugin, 'ios');
    const [pending] = await Promise.all([
      adapter.pendingIds(),
      adapter.cancel([5]),
      adapter.cancel([]),
      adapter.schedule([maghrib]),
      adapter.deliveredIds(),
    ]);
    expect(pending).toEqual([1, 5]);
    expect(log.map(([name]) => name)).toEqual(['getAll', 'cancel', 'schedule', 'getDelivered']);
    expect(log[0][1]).toEqual({ state: 'SCHEDULED' });
    expect(log[1][1]).toEqual({ notifications: [{ id: 5 }] });
    await expect(adapter.deliveredIds()).resolves.toEqual([3]);
  });

  it('hands the id of a tapped notification to the app', async () => {
    const { plugin, log } = fakePlugin();
    const taps: number[] = [];
    new CapacitorLocalNotifications(plugin, 'ios').onTap((id) => taps.push(id));
    await Promise.resolve();
    expect(log).toEqual([['addListener', 'localNotificationActionPerformed']]);
    expect(taps).toEqual([2045615]);
  });

  it('on Android schedules exactly, on one channel per sound made once with its sound and LED colour', async () => {
    const { plugin, log } = fakePlugin();
    const adapter = new CapacitorLocalNotifications(plugin, 'android');
    await adapter.schedule([
      maghrib,
      {
        ...maghrib,
        id: 2045615,
        title: 'Salat Isha',
        at: NOW + 90 * 60_000,
        sound: 'file://assets/sounds/4.mp3',
      },
      { ...maghrib, id: 2045624, title: 'Maghrib dans 15 min', sound: undefined },
    ]);
    await adapter.schedule([{ ...maghrib, at: NOW + 120_000 }]);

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
      // The reminders' channel is of low importance, the one Android never sounds.
      expect.objectContaining({ id: 'salat-rappel', importance: 2, vibration: false }),
    ]);
    expect(channels[2]).not.toHaveProperty('sound');
    const first = (log.find(([name]) => name === 'schedule')![1] as ScheduleOptions).notifications;
    expect(first).toEqual([
      {
        id: 2045614,
        title: 'Salat Maghrib',
        body: 'Maghrib à 19:01 — Lyon',
        sound: 'sound_2.wav',
        channelId: 'salat-son-2',
        schedule: { at: new Date(NOW + 90_000), allowWhileIdle: true },
      },
      expect.objectContaining({
        id: 2045615,
        channelId: 'salat-son-4',
        schedule: { at: new Date(NOW + 90 * 60_000), allowWhileIdle: true },
      }),
      {
        id: 2045624,
        title: 'Maghrib dans 15 min',
        body: 'Maghrib à 19:01 — Lyon',
        channelId: 'salat-rappel',
        schedule: { at: new Date(NOW + 90_000), allowWhileIdle: true },
      },
    ]);
  });

  it('leaves a refused channel off the notification, and tries it again next time', async () => {
    const { plugin, log } = fakePlugin({ refuseChannels: 1 });
    const adapter = new CapacitorLocalNotifications(plugin, 'android');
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
    await new CapacitorLocalNotifications(plugin, 'ios').schedule([maghrib]);
    expect(log.map(([name]) => name)).toEqual(['schedule']);
    const [notification] = (log[0][1] as ScheduleOptions).notifications;
    expect(notification.sound).toBe('sound_2.wav');
    expect(notification).not.toHaveProperty('channelId');
    expect(notification).not.toHaveProperty('isExactNotification');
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

  it('on Android without exact alarms schedules inexact ones rather than have the plugin open the setting', async () => {
    const { plugin, log } = fakePlugin({ exact: 'denied' });
    await new CapacitorLocalNotifications(plugin, 'android').schedule([maghrib]);
    const [notification] = (log.find(([name]) => name === 'schedule')![1] as ScheduleOptions).notifications;
    expect(notification).toMatchObject({ id: maghrib.id, isExactNotification: false });
    expect(notification.schedule).toEqual({ at: new Date(maghrib.at), allowWhileIdle: true });
  });

  it('schedules nothing without the permission to notify, which the plugin would ask for', async () => {
    const { plugin, log } = fakePlugin({ display: 'prompt' });
    await new CapacitorLocalNotifications(plugin, 'android').schedule([maghrib]);
    expect(log.map(([name]) => name)).toEqual([]);
  });
});
