/*
 * Runs the real scheduler, triggers, settings store and notification adapter over a fake plugin, a
 * fake clock and a store in memory. `withSounds` makes a record, `phone` wires everything around
 * it, and a test then calls `runTask`, saves a setting, resumes or moves the clock. Results are
 * read from the fake's pending list, its shown notifications and its log of calls. The process is
 * put in the Paris zone before each test, because the plan counts its days in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationScheduler } from './notification-scheduler';
import { NotificationTriggers } from './notification-triggers';
import {
  MAX_SCHEDULED,
  TEST_NOTIFICATION_ID,
  dayNumberOf,
  isPrayerNotificationId,
  notificationId,
} from './notification-plan';
import { CapacitorLocalNotifications } from '../platform/local-notifications/capacitor';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { SettingsStore } from './settings';
import { StoreKeys } from '../store/store-keys';
import { defaultParams, STARTUP_PARAMS, type Params, type PrayerTitle } from '../models/params';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { FakeNotificationPlugin } from '../../tests/helpers/fake-notification-plugin';
import { solarDay } from '../../tests/helpers/solar';

const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Must keep the order of `PRAYER_TITLES`: ids carry a prayer's index, and `titleOf` reads it back
 * through this list.
 */
const TITLES: PrayerTitle[] = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
/**
 * Neighbouring prayers have different codes, so a sound given to the wrong one of two neighbours
 * shows.
 */
const ALL_ON = { Fajr: 2, Shuruk: 4, Dhuhr: 2, Asr: 4, Maghrib: 2, Isha: 4 };
const LYON = { locality: 'Lyon', coords: { lat: 45.764, lng: 4.8357 }, offset: 7200 };

/**
 * Read while the file loads, before the first `beforeEach` overwrites it.
 */
const savedZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  vi.restoreAllMocks();
});

/**
 * Prayers left out of `adhans` keep their default setting. `preadhan` also takes text, since a
 * stored record may hold the minutes as a string.
 */
function withSounds(
  adhans: Partial<Record<PrayerTitle, number | string>>,
  preadhan: number | string = 0,
): Params {
  const params = defaultParams();
  Object.assign(params.prayer_params.adhans, adhans);
  // Stored as an older version may have written it.
  (params.prayer_params as { preadhan: unknown }).preadhan = preadhan;
  return params;
}

/** "HH:mm" of an instant on a phone in Paris. */
const parisTime = (at: number) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
    at,
  );

/** A phone at `start` (Paris time) with the app's scheduler and its triggers over a fake plugin. */
function phone(start: string, params: Params | undefined, platform = 'ios') {
  // The start carries its own UTC offset, so the instant does not depend on the zone of the
  // machine.
  const clock = new FakeClock(Date.parse(start));
  // The fake asks for the time through a function, so it follows the clock when a test moves it.
  const fake = new FakeNotificationPlugin(() => clock.now());
  // Without a record the backend starts empty, like a first launch.
  const backend = memoryBackend(params ? { params: JSON.stringify(params) } : {});
  // This `setTimeout` never runs its callback, so no delay set by the store can fire in the middle
  // of a test.
  const store = new PreferencesStore(backend, { setTimeout: () => 0, clearTimeout: () => {} }, undefined);
  // Tests and scheduler share this one store: `save` below writes through it, which is how a
  // changed setting reaches the scheduler.
  const settings = new SettingsStore(store);
  const scheduler = new NotificationScheduler(
    settings,
    new CapacitorLocalNotifications(fake.plugin, platform),
    () => clock.now(),
  );
  // Collects what the triggers register, so that `resume` can call it as the platform would when
  // the app comes back.
  const resumeListeners: (() => void)[] = [];
  const triggers = new NotificationTriggers({
    reschedule: () => scheduler.runTask(),
    clock,
    appState: { onResume: (listener) => (resumeListeners.push(listener), () => {}) },
  });
  // From here a resume or a change of day can start a run without the test calling `runTask`.
  triggers.start();
  return {
    clock,
    fake,
    store,
    settings,
    scheduler,
    now: () => clock.now(),
    resume: () => resumeListeners.forEach((listener) => listener()),
    /** Saves a changed record, as a settings page does. */
    save: (change: (params: Params) => void) => settings.update(change),
    // Ids come from the log of calls, in call order, and not from what is missing in the pending
    // list. An id cancelled twice would appear twice, and a run without any cancel gives an empty
    // list.
    cancelled: () =>
      fake.calls.flatMap(([name, arg]) =>
        name === 'cancel'
          ? (arg as { notifications: { id: number }[] }).notifications.map(({ id }) => id)
          : [],
      ),
  };
}

/** The shown notifications are the reader's: nothing of ours ever removes them. */
function expectShadeUntouched(fake: FakeNotificationPlugin) {
  // The check is on the calls made, so even a removal that found nothing on the shade would fail.
  expect(fake.calls.map(([name]) => name)).not.toContain('removeAllDeliveredNotifications');
  expect(fake.calls.map(([name]) => name)).not.toContain('removeDeliveredNotifications');
}

/**
 * Undoes `notificationId`: Maghrib of 15 October 2025 is 20376 * 100 + 10 + 4 = 2037614, whose
 * last digit 4 is its index. Its reminder, 2037624, gives the same title.
 */
const titleOf = (id: number) => TITLES[(id % 100) % 10];

describe('NotificationScheduler, a week ahead', () => {
  it('schedules the week at the prayers’ instants across the change to summer time', async () => {
    // Thursday 27 March 2025, 10:00: clocks go forward in the night of Saturday to Sunday.
    const { fake, scheduler } = phone('2025-03-27T10:00:00+01:00', withSounds(ALL_ON));
    await scheduler.runTask();
    const pending = fake.pendingList();

    // Dhuhr, Asr, Maghrib and Isha remain today, then six whole days.
    expect(pending).toHaveLength(4 + 6 * 6);
    expect(pending[0].title).toBe('Salat Dhuhr');
    // The date is read in UTC, which agrees with Paris here because Isha falls before midnight in
    // both.
    expect(new Date(pending.at(-1)!.at).toISOString().slice(0, 10)).toBe('2025-04-02');
    const { coords } = STARTUP_PARAMS.place;
    for (const notification of pending) {
      const date = new Date(notification.at);
      // Expected instants come from a test helper and not from `prayerList`, so an error in the
      // app's calculator is not copied into the expectation.
      const sun = solarDay(
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        coords.lat,
        coords.lng,
        {
          fajrAngle: 15,
          ishaAngle: 15,
          rule: 'angle',
        },
      );
      const title = titleOf(notification.id);
      const expected = {
        Fajr: sun.fajr,
        Shuruk: sun.sunrise - 3 * MINUTE,
        Dhuhr: sun.dhuhr,
        Asr: sun.asr,
        Maghrib: sun.sunset + 3 * MINUTE,
        Isha: sun.isha,
      }[title];
      // The tolerance is below the three-minute margins of Shuruk and Maghrib: dropping one would
      // move an otherwise exact time by 3 minutes and fail.
      expect(Math.abs(notification.at - expected), `${title} of ${date.toISOString()}`).toBeLessThanOrEqual(
        2 * MINUTE,
      );
      expect(notification.title).toBe(`Salat ${title}`);
      // The place stands between the Unicode isolates U+2068 and U+2069, which keep its writing
      // direction from affecting the rest of the line. The time is written as the phone's clock
      // shows it, after the change too.
      expect(notification.body).toBe(`${title} à ${parisTime(notification.at)} — \u2068PUTEAUX\u2069`);
      expect(notification.sound).toBe(`sound_${ALL_ON[title]}.wav`);
      expect(notification.id).toBe(notificationId(dayNumberOf(date), TITLES.indexOf(title)));
    }
    // The wall clock jumps an hour on Sunday; the instants do not.
    const maghribs = pending.filter(({ title }) => title === 'Salat Maghrib');
    // Takes the two characters after "Maghrib à ": "Maghrib à 19:20" gives "19".
    const hours = maghribs.map(({ body }) => body.slice('Maghrib à '.length, 'Maghrib à '.length + 2));
    // The 27th, 28th and 29th are on winter time, the 30th to 2 April on summer time.
    expect(hours).toEqual(['19', '19', '19', '20', '20', '20', '20']);
    for (let day = 1; day < maghribs.length; day++) {
      // What remains after 24 hours is the sunset's own drift, later each day in spring. A
      // schedule kept on the wall clock would put one gap about an hour off.
      const gap = maghribs[day].at - maghribs[day - 1].at - DAY;
      expect(gap).toBeGreaterThan(0);
      expect(gap).toBeLessThan(3 * MINUTE);
    }
  });

  it('keeps its ids from run to run: a rerun, a resume and two runs at once replace instead of adding', async () => {
    const { fake, scheduler, clock, resume } = phone(
      '2025-10-15T15:00:00+02:00',
      withSounds({ Fajr: 2, Maghrib: 4 }),
    );
    await scheduler.runTask();
    const first = fake.pendingList();
    // At 15:00 today's Fajr is past and its Maghrib ahead, so today gives one and each of the six
    // following days two.
    expect(first).toHaveLength(1 + 2 * 6);

    clock.advance(2 * MINUTE);
    resume();
    // The three asks are made in the same turn, right after the resume, before any of them can
    // finish.
    await Promise.all([scheduler.runTask(), scheduler.runTask(), scheduler.runTask()]);
    const again = fake.pendingList();
    expect(again).toEqual(first);
    // Keyed without the id, so the same prayer scheduled twice under two ids would be found.
    expect(new Set(again.map(({ title, at }) => `${title} ${at}`)).size).toBe(again.length);
    // The resume and three asks made while its run had not started share that one run.
    expect(fake.calls.filter(([name]) => name === 'getAll')).toHaveLength(2);
    expect(fake.dropped).toBe(0);
    expectShadeUntouched(fake);
  });

  it('never removes a shown notification, also once its prayer is turned off', async () => {
    const { fake, scheduler, clock, save, cancelled } = phone(
      '2025-10-15T18:00:00+02:00',
      withSounds({ Maghrib: 2 }),
    );
    await scheduler.runTask();
    const maghrib = fake.pendingList()[0];
    // Moves to one minute after Maghrib, so that `deliverDue` has exactly this one to show.
    clock.advance(maghrib.at - clock.now() + MINUTE);
    fake.deliverDue();
    expect([...fake.delivered.keys()]).toEqual([maghrib.id]);

    // Maghrib is now past and no longer in the plan, while its id is still one the scheduler may
    // cancel. This run and the one after the switch-off must both leave the shown notification
    // alone.
    await scheduler.runTask();
    await save((params) => (params.prayer_params.adhans.Maghrib = 0));
    await scheduler.runTask();
    expect([...fake.delivered.keys()]).toEqual([maghrib.id]);
    expect(cancelled()).not.toContain(maghrib.id);
    // Maghrib was the only prayer on, so switching it off leaves nothing to wait for.
    expect(fake.pending.size).toBe(0);
    expectShadeUntouched(fake);
  });

  it('cancels exactly Maghrib’s pending notifications as soon as it is turned off', async () => {
    const { fake, scheduler, save, cancelled } = phone(
      '2025-10-15T15:00:00+02:00',
      withSounds({ Fajr: 2, Maghrib: 4 }),
    );
    await scheduler.runTask();
    // Noted before the change, since the ids leave the pending list once they are cancelled.
    const maghribIds = fake
      .pendingList()
      .filter(({ title }) => title === 'Salat Maghrib')
      .map(({ id }) => id);
    const fajrs = fake.pendingList().filter(({ title }) => title === 'Salat Fajr');
    expect(maghribIds).toHaveLength(7);

    // Pending ones of other apps' kinds and the test notification are not ours to cancel.
    await fake.plugin.schedule({
      notifications: [
        { id: TEST_NOTIFICATION_ID, title: 'Test', body: '', schedule: { at: new Date(Date.now() + DAY) } },
        { id: 7, title: 'Autre', body: '', schedule: { at: new Date(Date.now() + DAY) } },
      ],
    });
    // Written, and the clock not moved: the settings write alone reschedules.
    await save((params) => (params.prayer_params.adhans.Maghrib = 0));
    // `save` only waits for the write, so the run that follows it is polled for.
    await vi.waitFor(() => expect(cancelled()).toHaveLength(7));
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way.
    expect(cancelled().sort()).toEqual([...maghribIds].sort());
    const left = fake.pendingList();
    expect(left.filter(({ title }) => title === 'Salat Fajr')).toEqual(fajrs);
    // Neither id passes `isPrayerNotificationId`: they are not 1 to 6, and both are below 10,000 *
    // 100, the smallest id of a day.
    expect(left.map(({ id }) => id)).toEqual(expect.arrayContaining([TEST_NOTIFICATION_ID, 7]));
  });

  it('schedules Asr as soon as it is turned on, two minutes before it', async () => {
    const start = phone('2025-10-15T12:00:00+02:00', withSounds({}));
    await start.scheduler.runTask();
    expect(start.fake.pending.size).toBe(0);
    // Today's Asr from a run with it on elsewhere: two minutes before it is the test's instant.
    const probe = phone('2025-10-15T12:00:00+02:00', withSounds({ Asr: 4 }));
    await probe.scheduler.runTask();
    // The first pending one is today's Asr, which at noon is still ahead.
    const asr = probe.fake.pendingList()[0];

    const { fake, clock, save } = start;
    clock.jump(asr.at - 2 * MINUTE - clock.now());
    await save((params) => (params.prayer_params.adhans.Asr = 4));
    // The whole notification is compared, so a late switch-on must give the same id, instant, text
    // and sound as an early one.
    await vi.waitFor(() => expect(fake.pendingList()[0]).toEqual(asr));
    // The clock has stood still since the jump, so the write and no timer caused the run.
    expect(clock.now()).toBe(asr.at - 2 * MINUTE);
    expect(fake.pendingList()).toHaveLength(7);
  });

  it('after the phone slept past prayers for two days, a resume schedules the week from now', async () => {
    const { fake, scheduler, clock, resume, cancelled } = phone(
      '2025-10-15T15:00:00+02:00',
      withSounds(ALL_ON),
    );
    await scheduler.runTask();
    // Asleep from Wednesday 15:00 to Friday 20:00: the phone showed what fell due, no timer ran.
    clock.jump(2 * DAY + 5 * 60 * MINUTE);
    fake.deliverDue();
    const shown = [...fake.delivered.keys()];
    // Asr, Maghrib and Isha of Wednesday, all six of Thursday, and Friday's up to Maghrib: 14 in
    // all.
    expect(shown.length).toBe(3 + 6 + 5);

    resume();
    // The new week runs from Friday the 17th to Thursday the 23rd, and index 5 is Isha. Its id
    // appears only once the resumed run has scheduled the last day.
    await vi.waitFor(() =>
      expect(fake.pendingList().at(-1)?.id).toBe(notificationId(dayNumberOf(new Date(2025, 9, 23)), 5)),
    );
    const pending = fake.pendingList();
    expect(pending[0].title).toBe('Salat Isha');
    expect(pending.every(({ at }) => at > clock.now())).toBe(true);
    expect(pending).toHaveLength(1 + 6 * 6);
    expect([...fake.delivered.keys()]).toEqual(shown);
    // Ids depend on the day and the prayer, so those still pending are wanted again under the same
    // number and none has to be cancelled.
    expect(cancelled()).toEqual([]);
  });

  it('adds the seventh day when the day changes', async () => {
    const { fake, scheduler, clock } = phone('2025-10-15T23:00:00+02:00', withSounds({ Fajr: 2 }));
    await scheduler.runTask();
    // Reads the list at each call, so that `waitFor` can poll it.
    const lastDay = () => new Date(fake.pendingList().at(-1)!.at).getDate();
    // Today's Fajr is past at 23:00, which leaves six, from the 16th to the 21st.
    expect(lastDay()).toBe(21);
    // One minute past midnight. `advance` lets timers fire on the way, unlike `jump`, and the
    // change of day is seen by a timer.
    clock.advance(61 * MINUTE);
    await vi.waitFor(() => expect(lastDay()).toBe(22));
    expect(fake.pendingList()).toHaveLength(7);
  });

  it('moves every instant, under the same ids, when the place changes', async () => {
    const { fake, scheduler, save } = phone('2025-10-15T15:00:00+02:00', withSounds({ Fajr: 2, Maghrib: 4 }));
    await scheduler.runTask();
    const before = fake.pendingList();
    await save((params) => (params.place = LYON));
    // The place is part of each body, so its new name shows that the run after the write has
    // reached the plugin.
    await vi.waitFor(() => expect(fake.pendingList()[0].body).toContain('Lyon'));
    const after = fake.pendingList();
    // An id holds neither the place nor the instant, which lets the new times replace the old ones
    // in place.
    expect(after.map(({ id }) => id)).toEqual(before.map(({ id }) => id));
    after.forEach((notification, index) => {
      // Lyon is 2.7° east of Puteaux: its sun is about ten minutes ahead.
      const earlier = before[index].at - notification.at;
      // At 4 minutes a degree, 2.7° make about 11 minutes. The bounds leave room for the latitude,
      // which also moves Fajr and Maghrib.
      expect(earlier).toBeGreaterThan(5 * MINUTE);
      expect(earlier).toBeLessThan(20 * MINUTE);
      expect(notification.body).toBe(
        `${titleOf(notification.id)} à ${parisTime(notification.at)} — \u2068Lyon\u2069`,
      );
    });
  });
});

describe('reminders before the adhan', () => {
  it('stays under the phone’s limit of 64 with every prayer and every reminder on, prayers first', async () => {
    // At one in the morning all six prayers of today are ahead. The week then wants 42 prayers and
    // 7 * 5 = 35 reminders, 77 in all.
    const { fake, scheduler } = phone('2025-10-15T01:00:00+02:00', withSounds(ALL_ON, 15));
    await scheduler.runTask();
    const pending = fake.pendingList();
    expect(pending).toHaveLength(MAX_SCHEDULED);
    const prayers = pending.filter(({ title }) => title.startsWith('Salat '));
    const reminders = pending.filter(({ title }) => !title.startsWith('Salat '));
    // The whole week of prayers, and reminders for the soonest ones in the places left.
    expect(prayers).toHaveLength(7 * 6);
    // 63 - 42 leaves 21 places for the 35 reminders.
    expect(reminders).toHaveLength(MAX_SCHEDULED - 42);
    const lastReminder = reminders.at(-1)!.at;
    // Rebuilds the reminders that should have been kept: each prayer but Shuruk whose reminder
    // falls no later than the last one kept. A gap among the soonest would make the two lists
    // differ.
    const due = prayers.filter(
      ({ at, title }) => title !== 'Salat Shuruk' && at - 15 * MINUTE <= lastReminder,
    );
    // "Fajr dans 15 min" gives its first word, and "Salat Fajr" loses its six leading characters,
    // so both sides become prayer names in order of time.
    expect(reminders.map(({ title }) => title.split(' ')[0])).toEqual(due.map(({ title }) => title.slice(6)));
    // Room is left for the test notification.
    await fake.plugin.schedule({
      notifications: [
        { id: TEST_NOTIFICATION_ID, title: 'Test', body: '', schedule: { at: new Date(Date.now()) } },
      ],
    });
    // 63 and the test notification make 64, exactly the limit, so nothing may be turned away.
    expect(fake.dropped).toBe(0);
    // A prayer and its reminder share the day and the index; only the slots, 10 and 20, keep their
    // ids apart.
    expect(new Set(pending.map(({ id }) => id)).size).toBe(pending.length);
  });

  // `expected` lists the titles of the first day only, soonest first, and `preadhan` keeps the
  // type it has in the record, number or text.
  type Case = {
    name: string;
    start: string;
    adhans: Partial<Record<PrayerTitle, number>>;
    preadhan: number | string;
    expected: string[];
  };
  const cases: Case[] = [
    {
      name: '15 minutes before each prayer on, none for Shuruk',
      start: '2025-10-15T01:00:00+02:00',
      adhans: { Fajr: 2, Shuruk: 4, Maghrib: 2 },
      preadhan: 15,
      expected: ['Fajr dans 15 min', 'Salat Fajr', 'Salat Shuruk', 'Maghrib dans 15 min', 'Salat Maghrib'],
    },
    {
      name: 'a reminder stored as text, as the settings page writes it',
      start: '2025-10-15T12:00:00+02:00',
      adhans: { Asr: 2 },
      preadhan: '10',
      expected: ['Asr dans 10 min', 'Salat Asr'],
    },
    {
      name: 'no reminder at 0',
      start: '2025-10-15T12:00:00+02:00',
      adhans: { Asr: 2 },
      preadhan: 0,
      expected: ['Salat Asr'],
    },
    {
      name: 'no reminder for a prayer off',
      start: '2025-10-15T12:00:00+02:00',
      adhans: {},
      preadhan: 30,
      expected: [],
    },
  ];
  it.each(cases)('$name', async ({ start, adhans, preadhan, expected }) => {
    // Run as Android because the channel of the reminders is checked below.
    const { fake, scheduler } = phone(start, withSounds(adhans, preadhan), 'android');
    await scheduler.runTask();
    // The list holds a whole week; only the 15th is compared.
    const today = fake.pendingList().filter(({ at }) => new Date(at).getDate() === 15);
    expect(today.map(({ title }) => title)).toEqual(expected);
    const prayers = new Map(
      today.filter(({ title }) => title.startsWith('Salat ')).map((n) => [n.title.slice(6), n]),
    );
    // In the cases without reminders this loop has no turn, and the comparison of titles above is
    // the whole test.
    for (const reminder of today.filter(({ title }) => !title.startsWith('Salat '))) {
      const [prayer] = reminder.title.split(' ');
      const minutes = Number(preadhan);
      expect(reminder.at).toBe(prayers.get(prayer)!.at - minutes * MINUTE);
      // The body is the prayer's own, so a reminder shown at 15 minutes before still tells the
      // time of the prayer.
      expect(reminder.body).toBe(prayers.get(prayer)!.body);
      expect(reminder.sound).toBeUndefined();
      expect(reminder.channelId).toBe('salat-rappel');
      // The reminder's id must count as the scheduler's own, or a later run could not cancel it
      // once the prayer is turned off.
      expect(isPrayerNotificationId(reminder.id)).toBe(true);
      expect(reminder.id).not.toBe(prayers.get(prayer)!.id);
    }
  });

  it('schedules the prayer but not a reminder already past', async () => {
    const probe = phone('2025-10-15T12:00:00+02:00', withSounds({ Maghrib: 2 }));
    await probe.scheduler.runTask();
    const maghrib = probe.fake.pendingList()[0];
    const { fake, scheduler, clock } = phone('2025-10-15T12:00:00+02:00', withSounds({ Maghrib: 2 }, 15));
    // Five minutes before Maghrib, its reminder 15 minutes ahead is ten minutes past.
    clock.jump(maghrib.at - 5 * MINUTE - clock.now());
    await scheduler.runTask();
    const [first, second] = fake.pendingList();
    expect(first).toEqual(maghrib);
    expect(second.title).toBe('Maghrib dans 15 min');
    // Today's reminder is left out and not sent late, so the next in line is tomorrow's.
    expect(new Date(second.at).getDate()).toBe(16);
  });
});

describe('NotificationScheduler, its record and its failures', () => {
  it('cancels the pending ids of the version that numbered prayers 1 to 6, and nothing else', async () => {
    const { fake, scheduler, cancelled } = phone('2025-10-15T15:00:00+02:00', withSounds({ Maghrib: 2 }));
    // Half past seven the same evening is after the start, so all three are still pending when the
    // scheduler runs.
    const later = { schedule: { at: new Date(Date.parse('2025-10-15T19:30:00+02:00')) } };
    await fake.plugin.schedule({
      notifications: [
        { id: 5, title: '', body: 'Salat Maghrib', ...later },
        { id: 99, title: 'Test', body: '', ...later },
        { id: 1234, title: 'Autre', body: '', ...later },
      ],
    });
    await scheduler.runTask();
    // 5 is among the old numbers 1 to 6. 99 and 1234 are outside them and below the smallest id of
    // a day, so they stay.
    expect(cancelled()).toEqual([5]);
    expect(fake.pending.has(99) && fake.pending.has(1234)).toBe(true);
  });

  it('loads the defaults and writes them when no record is stored: nothing to notify', async () => {
    const { fake, scheduler, store } = phone('2025-10-15T15:00:00+02:00', undefined);
    await scheduler.runTask();
    // Read back from the store and not from the settings, which shows that the defaults were
    // written.
    expect(await store.get(StoreKeys.params)).toEqual(STARTUP_PARAMS);
    expect(fake.pending.size).toBe(0);
  });

  it('logs a failed read of the record and schedules nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A store whose reads fail, in contrast to an empty one: a failed read must not be taken for a
    // first launch.
    const unreadable: KeyValueStore = {
      get: () => Promise.reject(new Error('disque plein')),
      set: () => Promise.resolve(),
    };
    const clock = new FakeClock();
    const fake = new FakeNotificationPlugin(() => clock.now());
    await new NotificationScheduler(
      new SettingsStore(unreadable),
      new CapacitorLocalNotifications(fake.plugin, 'ios'),
    ).runTask();
    expect(log).toHaveBeenCalledWith('ERROR SAVING PARAMS disque plein');
    // The plugin is not called at all, not even to cancel, so a week already pending would outlast
    // the failed read.
    expect(fake.calls).toEqual([]);
  });

  it('still schedules when the pending list cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fake, settings, now } = phone('2025-10-15T15:00:00+02:00', withSounds({ Maghrib: 2 }));
    const plugin = fake.plugin;
    plugin.getAll = () => Promise.reject(new Error('indisponible'));
    // Uses the same settings and clock as the phone, so the failing `getAll` is the only
    // difference from a normal run.
    const failing = new NotificationScheduler(settings, new CapacitorLocalNotifications(plugin, 'ios'), now);
    await failing.runTask();
    // Without the list there is nothing to compare for cancelling, but the week's seven Maghribs
    // must still go out.
    expect(fake.pendingList()).toHaveLength(7);
  });
});
