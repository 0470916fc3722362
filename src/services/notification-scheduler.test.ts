import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationScheduler } from './notification-scheduler';
import { PrayerCalculator } from './prayer-calculator';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys, type StoreKey } from '../store/store-keys';
import { defaultParams, STARTUP_PARAMS, type Params, type PrayerTitle } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import type { LocalNotificationRequest, LocalNotificationsService } from '../platform/local-notifications';

const MINUTE = 60_000;

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  vi.restoreAllMocks();
});

/** Records what the scheduler asks of the platform, in order. */
function recordingNotifications() {
  const calls: (['clear'] | ['schedule', LocalNotificationRequest[]])[] = [];
  const service: LocalNotificationsService = {
    clearAll: () => {
      calls.push(['clear']);
      return Promise.resolve();
    },
    schedule: (requests) => {
      calls.push(['schedule', requests]);
      return Promise.resolve();
    },
    checkPermission: () => Promise.resolve(true),
    requestPermission: () => Promise.resolve(true),
    checkExactNotificationSetting: () => Promise.resolve('granted'),
    changeExactNotificationSetting: () => Promise.resolve('granted'),
  };
  const requests = () => calls.flatMap((call) => (call[0] === 'schedule' ? call[1] : []));
  return { service, calls, requests };
}

function storeWith(values: Record<string, unknown> = {}): PreferencesStore {
  const initial = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return new PreferencesStore(memoryBackend(initial), { setTimeout: () => 0, clearTimeout: () => {} });
}

function withSounds(adhans: Partial<Record<PrayerTitle, number | string>>): Params {
  const params = defaultParams();
  Object.assign(params.prayer_params.adhans, adhans);
  return params;
}

/** Today's list at Puteaux as the calculator writes it at `now` (Paris time). */
function listAt(now: number): PrayerEntry[] {
  process.env.TZ = 'Europe/Paris';
  const params = defaultParams();
  return new PrayerCalculator(storeWith(), () => now).calculatePrayerTime(
    params.prayer_params,
    params.place,
  )!;
}

const JUNE_15 = (time: string) => Date.parse(`2025-06-15T${time}+02:00`);
const entry = (title: string, delay: number): PrayerEntry => ({ title, time: '12:00', remaining: '', delay });
const all = { Fajr: 2, Shuruk: 4, Dhuhr: 2, Asr: 4, Maghrib: 2, Isha: 4 };

describe('NotificationScheduler', () => {
  type Case = {
    name: string;
    adhans: Partial<Record<PrayerTitle, number | string>>;
    now: number;
    list?: PrayerEntry[];
    expected: {
      id: number;
      text: string;
      sound: string;
      at?: (list: PrayerEntry[]) => number;
      inMinutes?: number;
    }[];
  };
  const cases: Case[] = [
    {
      name: 'between Asr and Maghrib, a sound for Maghrib only',
      adhans: { Maghrib: 2 },
      now: JUNE_15('19:00:00'),
      expected: [
        {
          id: 5,
          text: 'Salat Maghrib',
          sound: 'file://assets/sounds/2.mp3',
          at: (list) => list[4].timeNotFormatted!,
        },
      ],
    },
    {
      name: 'after Isha, a sound for Fajr',
      adhans: { Fajr: '4', Isha: 2 },
      now: JUNE_15('23:58:00'),
      expected: [
        {
          id: 1,
          text: 'Salat Fajr',
          sound: 'file://assets/sounds/4.mp3',
          // The next day's own Fajr, a little earlier than today's in June.
          at: () => listAt(Date.parse('2025-06-16T01:00:00+02:00'))[0].timeNotFormatted!,
        },
      ],
    },
    {
      name: 'before Fajr, a sound for every prayer',
      adhans: all,
      now: JUNE_15('01:00:00'),
      expected: (['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const).map((title, index) => ({
        id: index + 1,
        text: `Salat ${title}`,
        sound: `file://assets/sounds/${all[title]}.mp3`,
        at: (list: PrayerEntry[]) => list[index].timeNotFormatted!,
      })),
    },
    {
      name: 'a prayer 90 s away',
      adhans: { Dhuhr: 4 },
      now: 0,
      list: [
        entry('Fajr', -MINUTE),
        entry('Shuruk', -MINUTE),
        entry('Dhuhr', 90_000),
        entry('Asr', 3 * MINUTE),
      ],
      expected: [{ id: 3, text: 'Salat Dhuhr', sound: 'file://assets/sounds/4.mp3', inMinutes: 1.5 }],
    },
    {
      name: 'a code stored as the text 0',
      adhans: { ...all, Asr: '0' },
      now: 0,
      list: [entry('Asr', MINUTE)],
      expected: [],
    },
    {
      name: 'a prayer whose delay is exactly 0, and entries without a code',
      adhans: { Fajr: 2, Dhuhr: 2 },
      now: 0,
      list: [entry('Fajr', 0), entry('Dhuhr', -1), entry('Asr', MINUTE), entry('Nothing', MINUTE)],
      expected: [],
    },
  ];

  it.each(cases)('$name', async ({ adhans, now, list: given, expected }) => {
    const list = given ?? listAt(now);
    const store = storeWith({ params: withSounds(adhans), salawates: list });
    const notifications = recordingNotifications();
    await new NotificationScheduler(store, notifications.service, () => now).runTask();

    expect(notifications.calls[0]).toEqual(['clear']);
    if (expected.length === 0) expect(notifications.calls).toHaveLength(1);
    const requests = notifications.requests();
    expect(requests.map(({ id, text, sound, led }) => ({ id, text, sound, led }))).toEqual(
      expected.map(({ id, text, sound }) => ({ id, text, sound, led: 'FF0000' })),
    );
    expected.forEach((want, index) => {
      const request = requests[index];
      if (want.inMinutes !== undefined) expect(request.inMinutes).toBe(want.inMinutes);
      if (want.at) expect(now + request.inMinutes * MINUTE).toBeCloseTo(want.at(list), 3);
    });
  });

  it('with no list yet only clears', async () => {
    const notifications = recordingNotifications();
    const scheduler = new NotificationScheduler(
      storeWith({ params: withSounds(all) }),
      notifications.service,
    );
    await scheduler.runTask();
    expect(notifications.calls).toEqual([['clear']]);
  });

  it('loads the defaults and writes them when no record is stored', async () => {
    const store = storeWith({ salawates: [entry('Fajr', MINUTE)] });
    const notifications = recordingNotifications();
    const scheduler = new NotificationScheduler(store, notifications.service);
    await scheduler.runTask();
    expect(scheduler.params).toEqual(STARTUP_PARAMS);
    expect(await store.get(StoreKeys.params)).toEqual(STARTUP_PARAMS);
    expect(notifications.calls).toEqual([['clear']]);
  });

  it('logs a failed read of the record and schedules nothing; logs a failed write of the defaults and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unreadable: KeyValueStore = {
      get: () => Promise.reject(new Error('disque plein')),
      set: () => Promise.resolve(),
    };
    const notifications = recordingNotifications();
    await new NotificationScheduler(unreadable, notifications.service).runTask();
    expect(log).toHaveBeenCalledWith('ERROR SAVING PARAMS disque plein');
    expect(notifications.calls).toEqual([]);

    log.mockClear();
    const unwritable: KeyValueStore = {
      get: <T>(key: StoreKey) =>
        Promise.resolve((key === StoreKeys.salawates ? [entry('Fajr', MINUTE)] : undefined) as T),
      set: () => Promise.reject(new Error('lecture seule')),
    };
    const scheduler = new NotificationScheduler(unwritable, notifications.service);
    await scheduler.runTask();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('ERROR SAVING PARAMS lecture seule'));
    expect(scheduler.params).toEqual(STARTUP_PARAMS);
    expect(notifications.calls).toEqual([['clear']]);
  });

  it('clears nothing when the list cannot be read', async () => {
    const store: KeyValueStore = {
      get: <T>(key: StoreKey) =>
        key === StoreKeys.params ? Promise.resolve(withSounds(all) as T) : Promise.reject(new Error('read')),
      set: () => Promise.resolve(),
    };
    const notifications = recordingNotifications();
    await new NotificationScheduler(store, notifications.service).runTask();
    expect(notifications.calls).toEqual([]);
  });
});
