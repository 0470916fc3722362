/*
 * Checks a day's list of six times against the list's own instants from a noon run, the platform's
 * time-zone data and solar formulas from a test helper. The tests mostly set the zone first, build
 * a record with paramsAt, then get lists through listAt or instantsOf; the zone has to come before
 * any local date is built. The clock is the shared phone.now, which listAt moves and TodayPrayers
 * reads through a callback. The later suites run TodayPrayers over an in-memory store, then check
 * the countdown text by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prayerList } from './prayer-list';
import { TodayPrayers } from './today-prayers';
import { paramsOf, SettingsStore } from './settings';
import { countdown as countdownText } from '../pipes/countdown';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { defaultParams, STARTUP_PARAMS, type Params, type Place } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import { solarDay, type NightRule, type SolarDay } from '../../tests/helpers/solar';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The order matters: tests match an entry to its instant by position, and find the next one with
 * indexOf on these titles.
 */
const TITLES = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

const PUTEAUX = STARTUP_PARAMS.place;
/**
 * Offsets are seconds ahead of UTC, so 19800 is five and a half hours. The times are expected not
 * to depend on them, as a later test shows with a false one.
 */
const STOCKHOLM: Place = { locality: 'STOCKHOLM', coords: { lat: 59.3293, lng: 18.0686 }, offset: 7200 };
const NEW_YORK: Place = { locality: 'NEW YORK', coords: { lat: 40.7128, lng: -74.006 }, offset: -14400 };
const MUMBAI: Place = { locality: 'MUMBAI', coords: { lat: 19.076, lng: 72.8777 }, offset: 19800 };
const CAPE_TOWN: Place = { locality: 'LE CAP', coords: { lat: -33.9249, lng: 18.4241 }, offset: 7200 };

const savedZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** The phone's clock: its time zone and the instant it reads. */
const phone = { now: 0 };
function setZone(zone: string): void {
  // Node picks up a new TZ while running, so dates built afterwards use it; instants already
  // computed stay as they are.
  process.env.TZ = zone;
}

/** Wall-clock instant in the phone's zone (month 1-12). */
function local(year: number, month: number, day: number, hour: number, minute = 0): number {
  // The Date constructor reads its parts in the zone set at that moment, so a call made before
  // setZone yields a different instant for the same arguments.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** "HH:mm" of an instant in a zone, by the platform's own time-zone data. */
function wallClock(zone: string, instant: number): string {
  // The zone is passed explicitly, so the expected text does not go through local Date getters.
  // The h23 cycle writes midnight as 00 and not 24.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}

/**
 * Callbacks handed to this setTimeout never run, so no pending timer of the store can fire during
 * a later test.
 */
function noTimers() {
  return { setTimeout: () => 0, clearTimeout: () => {} };
}

function storeWith(values: Record<string, unknown> = {}): PreferencesStore {
  // Values are stored as JSON text. A property that is undefined inside a record drops out on the
  // way, which is how a test can store a record that really lacks a part.
  const initial = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return new PreferencesStore(memoryBackend(initial), noTimers());
}

/**
 * Each call builds a new settings store over the given store. The clock is a callback, so a test
 * may move phone.now after the object exists.
 */
function today(store: KeyValueStore = storeWith()): TodayPrayers {
  return new TodayPrayers(new SettingsStore(store), store, () => phone.now);
}

/** A record as stored, older ones with numbers as text, as the settings module hands it out. */
function paramsAt(place: Place, changes: Record<string, unknown> = {}): Params {
  // The place is cloned so that no test can alter the shared constants. The changes are merged one
  // level deep: a given adjustements object replaces the whole default set, so it has to name all
  // six entries.
  const params = defaultParams();
  return paramsOf({ place: structuredClone(place), prayer_params: { ...params.prayer_params, ...changes } })!;
}

/** The list of a run at `now` in the current zone. */
function listAt(now: number, params: Params = defaultParams()): PrayerEntry[] {
  // prayerList takes the instant as an argument; the shared clock is moved along with it so that a
  // TodayPrayers in the same test reads the same moment.
  phone.now = now;
  const list = prayerList(params, now);
  if (!list) throw new Error('no list');
  return list;
}

/** Today's six instants in the current zone: a run at local noon carries every one of them. */
function instantsOf(year: number, month: number, day: number, params: Params = defaultParams()): number[] {
  // After the last entry has passed, the head becomes the next day's and carries no
  // timeNotFormatted. Noon comes before that, which is what the non-null assertion relies on.
  return listAt(local(year, month, day, 12), params).map((entry) => entry.timeNotFormatted!);
}

/**
 * A second implementation, kept apart from the imported countdownText so that the expected text
 * does not come from the code under test. Part seconds are dropped: 30 900 ms gives 30 and reads
 * 00:00:30.
 */
function countdown(ms: number): string {
  const s = Math.floor(ms / SECOND);
  return [Math.floor(s / 3600) % 24, Math.floor(s / 60) % 60, s % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

describe('prayerList', () => {
  type Case = {
    name: string;
    zone: string;
    place: Place;
    /**
     * Cases are placed relative to the day's computed times, so they stay on the intended side of
     * an entry without any hard-coded hour.
     */
    date: [number, number, number];
    /** The instant of the run, from the day's six instants [fajr, sunrise, dhuhr, asr, maghrib, isha]. */
    at: (day: number[]) => number;
    next: string;
    /**
     * A literal text checked on top of the computed one, so a mistake shared by both countdown
     * implementations would still show.
     */
    remaining?: string;
  };
  const june15: [number, number, number] = [2025, 6, 15];
  const cases: Case[] = [
    {
      name: 'before Fajr',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      at: ([f]) => f - 2 * HOUR,
      next: 'Fajr',
      remaining: '02:00:00',
    },
    {
      name: 'between Fajr and sunrise',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      at: ([f]) => f + MINUTE,
      next: 'Shuruk',
    },
    {
      name: 'between Dhuhr and Asr',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      at: ([, , d]) => d + HOUR,
      next: 'Asr',
    },
    {
      name: 'at the instant of Dhuhr',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      // At the exact instant the delay is 0, and the entry already counts as passed, so the
      // countdown moves on to Asr.
      at: ([, , d]) => d,
      next: 'Asr',
    },
    {
      name: '30.9 s before Asr',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      at: ([, , , a]) => a - 30_900,
      next: 'Asr',
      remaining: '00:00:30',
    },
    {
      name: 'the last second before Maghrib',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: june15,
      // One millisecond is left: Maghrib is still the next entry, though its countdown is already
      // rounded down to zeros.
      at: ([, , , , m]) => m - 1,
      next: 'Maghrib',
      remaining: '00:00:00',
    },
    {
      name: 'a half-hour zone, before Fajr',
      zone: 'Asia/Kolkata',
      place: PUTEAUX,
      date: june15,
      // Zone and coordinates are independent here: the sun's times are those of Puteaux, while the
      // texts are read on an Indian clock.
      at: ([f]) => f - 90 * MINUTE,
      next: 'Fajr',
      remaining: '01:30:00',
    },
    {
      name: 'a half-hour zone, at the instant of Isha',
      zone: 'Asia/Kolkata',
      place: MUMBAI,
      date: june15,
      at: ([, , , , , i]) => i - 1,
      next: 'Isha',
      remaining: '00:00:00',
    },
    {
      name: 'New York, between Dhuhr and Asr',
      zone: 'America/New_York',
      place: PUTEAUX,
      date: june15,
      at: ([, , d]) => d + MINUTE,
      next: 'Asr',
    },
    {
      name: 'above 55° N in June, before Fajr',
      zone: 'Europe/Paris',
      place: STOCKHOLM,
      date: june15,
      at: ([f]) => f - 30 * MINUTE,
      next: 'Fajr',
      remaining: '00:30:00',
    },
    {
      name: 'above 55° N in June, between Maghrib and Isha',
      zone: 'Europe/Paris',
      place: STOCKHOLM,
      date: june15,
      at: ([, , , , m]) => m + MINUTE,
      next: 'Isha',
    },
    {
      name: 'the day the clocks go forward, before the change',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: [2025, 3, 30],
      // The explicit offset fixes the instant whatever zone is set, and places it half an hour
      // before the clocks jump at 02:00.
      at: () => Date.parse('2025-03-30T01:30:00+01:00'),
      next: 'Fajr',
    },
    {
      name: 'the day the clocks go back, before the change',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      date: [2025, 10, 26],
      // The countdown has to measure elapsed time, not the gap between two clock readings. From
      // 01:30 summer time to a Fajr reading 06:00 winter time would be 5 h 30 min, not 4 h 30 min.
      at: () => Date.parse('2025-10-26T01:30:00+02:00'),
      next: 'Fajr',
    },
  ];

  it.each(cases)(
    '$name: six entries, the countdown on $next only, each time in the phone zone at its own instant',
    (c) => {
      setZone(c.zone);
      const params = paramsAt(c.place);
      // The six instants come from a noon run, the moment under test is derived from them, and a
      // second run is made at that moment. Both runs must agree on every instant, so the list may
      // not depend on the hour it is computed.
      const day = instantsOf(...c.date, params);
      const now = c.at(day);
      const list = listAt(now, params);

      expect(list.map((entry) => entry.title)).toEqual(TITLES);
      const nextIndex = TITLES.indexOf(c.next);
      list.forEach((entry, index) => {
        expect(entry.timeNotFormatted).toBe(day[index]);
        expect(entry.delay).toBe(day[index] - now);
        expect(entry.time).toBe(wallClock(c.zone, day[index]));
        // Entries before the next one may have a delay of exactly 0, but the next one must be
        // strictly ahead.
        if (index < nextIndex) expect(entry.delay).toBeLessThanOrEqual(0);
        else expect(entry.delay).toBeGreaterThan(0);
        expect(entry.remaining).toBe(index === nextIndex ? countdown(day[index] - now) : '');
      });
      if (c.remaining) expect(list[nextIndex].remaining).toBe(c.remaining);
    },
  );

  it('gives the night under way on Isha: before Fajr the one begun yesterday, from Maghrib the coming one', () => {
    setZone('Europe/Paris');
    // Turns a text into minutes since midnight: 05:30 gives 330.
    const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
    const instants = (y: number, m: number, d: number) => listAt(local(y, m, d, 12)).map((e) => e.time);
    const [yesterday, todayTimes, tomorrow] = [
      instants(2025, 3, 1),
      instants(2025, 3, 2),
      instants(2025, 3, 3),
    ];
    // From a Maghrib to the next Fajr, over midnight.
    const nightOf = (maghrib: string, fajr: string) => {
      // With Maghrib at 18:30 (1110) and Fajr at 06:00 (360), the night lasts 360 + 1440 - 1110 =
      // 690 minutes. Its middle is 1110 + 345 = 1455, which wraps to 15, or 00:15; the last third
      // starts at 1110 + 460 = 1570, which wraps to 130, or 02:10.
      const start = minutesOf(maghrib);
      const length = minutesOf(fajr) + 24 * 60 - start;
      return [start + length / 2, start + (2 * length) / 3].map((m) => m % (24 * 60));
    };
    // At 01:30 the night began with yesterday's Maghrib. At noon and at 23:30 it is the one from
    // today's Maghrib to tomorrow's Fajr, even though by 23:30 the head of the list has already
    // moved to the next day.
    for (const [now, [maghrib, fajr]] of [
      [local(2025, 3, 2, 1, 30), [yesterday[4], todayTimes[0]]],
      [local(2025, 3, 2, 12), [todayTimes[4], tomorrow[0]]],
      [local(2025, 3, 2, 23, 30), [todayTimes[4], tomorrow[0]]],
    ] as const) {
      const night = listAt(now)[5].night!;
      const [middle, lastThird] = nightOf(maghrib, fajr);
      // The expected values start from texts already cut to the minute, hence the tolerance of one
      // minute. The second argument names the failing moment in the report.
      expect(Math.abs(minutesOf(night.middle) - middle), wallClock('Europe/Paris', now)).toBeLessThanOrEqual(
        1,
      );
      expect(Math.abs(minutesOf(night.lastThird) - lastThird)).toBeLessThanOrEqual(1);
    }
    // The two nights differ, so the choice between them shows.
    expect(listAt(local(2025, 3, 2, 1, 30))[5].night).not.toEqual(listAt(local(2025, 3, 2, 12))[5].night);
  });

  it('shows the same six times before and after the clocks change on the day of the change', () => {
    setZone('Europe/Paris');
    // In October 02:30 happens twice, an hour apart, and only the written offset tells the two
    // instants apart.
    for (const [before, after] of [
      ['2025-03-30T01:30:00+01:00', '2025-03-30T04:00:00+02:00'],
      ['2025-10-26T02:30:00+02:00', '2025-10-26T02:30:00+01:00'],
    ]) {
      const early = listAt(Date.parse(before)).map((entry) => entry.time);
      expect(early).toEqual(listAt(Date.parse(after)).map((entry) => entry.time));
    }
    // Summer time from the night of the change on: Dhuhr reads about 13:55, not 12:55.
    expect(listAt(Date.parse('2025-03-30T01:30:00+01:00'))[2].time).toMatch(/^13:5\d$/);
  });

  type NightCase = {
    name: string;
    zone: string;
    place: Place;
    /**
     * Both moments are functions because the table is built before any test has set its zone;
     * calling local here directly would use the wrong one.
     */
    evening: () => number;
    nextMorning: () => number;
  };
  const nights: NightCase[] = [
    {
      name: 'an ordinary night',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      evening: () => local(2025, 1, 10, 23, 0),
      nextMorning: () => local(2025, 1, 11, 3, 0),
    },
    {
      name: 'the night the clocks go forward',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      evening: () => local(2025, 3, 29, 23, 0),
      nextMorning: () => local(2025, 3, 30, 4, 0),
    },
    {
      name: 'the night the clocks go back',
      zone: 'Europe/Paris',
      place: PUTEAUX,
      evening: () => local(2025, 10, 25, 23, 30),
      nextMorning: () => local(2025, 10, 26, 4, 0),
    },
    {
      name: 'a half-hour zone',
      zone: 'Asia/Kolkata',
      place: MUMBAI,
      evening: () => local(2025, 6, 15, 22, 0),
      nextMorning: () => local(2025, 6, 16, 1, 0),
    },
    {
      name: 'New York, the night the clocks go forward',
      zone: 'America/New_York',
      place: NEW_YORK,
      evening: () => local(2025, 3, 8, 23, 0),
      nextMorning: () => local(2025, 3, 9, 4, 0),
    },
  ];

  it.each(nights)(
    'after Isha on $name: the head is the next day’s own Fajr',
    ({ zone, place, evening, nextMorning }) => {
      setZone(zone);
      const params = paramsAt(place);
      const now = evening();
      const list = listAt(now, params);
      // The expected head comes from a run made the next morning, before that day's Fajr, when the
      // same prayer is an ordinary entry of its own day.
      const tomorrow = listAt(nextMorning(), params)[0];
      // Guards the setup: if the chosen morning fell after Fajr, its first entry would not be
      // counting down and the comparison would prove nothing.
      expect(tomorrow.remaining).not.toBe('');

      expect(list).toHaveLength(6);
      expect(list.map((entry) => entry.title)).toEqual(TITLES);
      const [head, ...rest] = list;
      // Comparing the whole entry also shows that the head has no timeNotFormatted and no night,
      // since its instant does not belong to today.
      expect(head).toEqual({
        title: 'Fajr',
        time: tomorrow.time,
        remaining: countdown(tomorrow.timeNotFormatted! - now),
        delay: tomorrow.timeNotFormatted! - now,
      });
      expect(head.delay).toBeGreaterThan(0);
      for (const entry of rest) {
        expect(entry.remaining).toBe('');
        expect(entry.delay).toBeLessThanOrEqual(0);
      }
    },
  );

  it('after Isha on the night the clocks go forward, no longer shows today’s Fajr time on the head', () => {
    setZone('Europe/Paris');
    const now = local(2025, 3, 29, 23, 0);
    const today = listAt(local(2025, 3, 29, 3, 0))[0];
    const head = listAt(now)[0];
    const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
    // Today's text would be an hour early on the summer-time clock; the instant only a minute or two off.
    expect(minutesOf(head.time) - minutesOf(today.time)).toBeGreaterThan(55);
    expect(minutesOf(head.time) - minutesOf(today.time)).toBeLessThan(60);
    // Today's instant plus 24 hours, minus the real one. In spring Fajr comes a little earlier
    // each day, so the plain addition overshoots by a minute or two and the difference is
    // positive.
    const error = today.timeNotFormatted! + DAY - now - head.delay;
    expect(error).toBeGreaterThan(0);
    expect(error).toBeLessThan(3 * MINUTE);
  });
});

describe('prayerList settings', () => {
  const december = (params: Params) => {
    setZone('Europe/Paris');
    return instantsOf(2025, 12, 10, params);
  };
  // One angle serves both ends of the night, so a table row needs a single expected value.
  const reference = (angle: number, rule: NightRule, place: Place, date: [number, number, number]) =>
    solarDay(...date, place.coords.lat, place.coords.lng, { fajrAngle: angle, ishaAngle: angle, rule });

  // Numbers and numeric text must act alike, and a value that is not a known method falls back to
  // 15°, the same as method 2.
  it.each([
    { method: 1, angle: 18 },
    { method: '1', angle: 18 },
    { method: 2, angle: 15 },
    { method: '2', angle: 15 },
    { method: 0, angle: 15 },
    { method: 'Karachi', angle: 15 },
  ])('method $method: Fajr and Isha at $angle°', ({ method, angle }) => {
    const [fajr, , , , , isha] = december(paramsAt(PUTEAUX, { method }));
    // In December at this latitude the sun does reach both angles, so the ByAngle values exist and
    // can be compared directly, without a night rule.
    const sun = reference(angle, 'angle', PUTEAUX, [2025, 12, 10]);
    expect(Math.abs(fajr - sun.fajrByAngle)).toBeLessThanOrEqual(2 * MINUTE);
    expect(Math.abs(isha - sun.ishaByAngle)).toBeLessThanOrEqual(2 * MINUTE);
  });

  it.each([
    { latitude: 1, rule: 'middle' },
    { latitude: '1', rule: 'middle' },
    { latitude: 2, rule: 'seventh' },
    { latitude: '2', rule: 'seventh' },
    { latitude: 3, rule: 'angle' },
    { latitude: 0, rule: 'angle' },
    { latitude: '', rule: 'angle' },
  ] as const)('high-latitude rule $latitude bounds the night by its $rule rule', ({ latitude, rule }) => {
    setZone('Europe/Paris');
    const [fajr, , , , , isha] = instantsOf(2025, 6, 15, paramsAt(STOCKHOLM, { latitude }));
    const sun = reference(15, rule, STOCKHOLM, [2025, 6, 15]);
    // In mid-June at 59.3° N the sun sinks only about 7° below the horizon, never 15°. The angle
    // alone gives no time, so what is compared next comes from the night rule.
    expect(sun.fajrByAngle).toBeNaN();
    expect(Math.abs(fajr - sun.fajr)).toBeLessThanOrEqual(2 * MINUTE);
    expect(Math.abs(isha - sun.isha)).toBeLessThanOrEqual(2 * MINUTE);
  });

  it('adds the adjustments, given as numbers or as text, to the margins of sunrise and Maghrib', () => {
    setZone('Europe/Paris');
    const plain = instantsOf(2025, 6, 15);
    const adjustements = { fajr: '10', sunrise: 2, dhuhr: '0', asr: '15', maghrib: '5', isha: 60 };
    const adjusted = instantsOf(2025, 6, 15, paramsAt(PUTEAUX, { adjustements }));
    // Both runs share the same base times, so the differences are exact whole minutes, whether the
    // adjustment was stored as 2 or as '10'.
    expect(adjusted.map((instant, i) => (instant - plain[i]) / MINUTE)).toEqual([10, 2, 0, 15, 5, 60]);

    const sun = reference(15, 'angle', PUTEAUX, [2025, 6, 15]);
    expect(Math.abs(plain[1] - (sun.sunrise - 3 * MINUTE))).toBeLessThanOrEqual(MINUTE);
    expect(Math.abs(plain[4] - (sun.sunset + 3 * MINUTE))).toBeLessThanOrEqual(MINUTE);
    // The fixed margin and the adjustment add up: 3 + 5 = 8 minutes after sunset.
    expect(Math.abs(adjusted[4] - (sun.sunset + 8 * MINUTE))).toBeLessThanOrEqual(MINUTE);
  });

  it('keeps one countdown, on the first entry still ahead, when adjustments put an entry after the next', () => {
    // Near the equator, Fajr + 60 falls after Shuruk and Maghrib + 60 after Isha.
    setZone('Asia/Singapore');
    const singapore: Place = { locality: 'SINGAPOUR', coords: { lat: 1.35, lng: 103.82 }, offset: 28800 };
    const adjustements = { fajr: '60', sunrise: 0, dhuhr: 0, asr: 0, maghrib: '60', isha: 0 };
    const params = paramsAt(singapore, { adjustements });
    const [fajr, sunrise, , , maghrib, isha] = instantsOf(2025, 6, 15, params);
    expect(fajr).toBeGreaterThan(sunrise);
    expect(maghrib).toBeGreaterThan(isha);

    // Each row holds the moment, the one title expected to count down, and whether the head is
    // still today's. Half a minute after Shuruk the delayed Fajr is still ahead; half a minute
    // after Isha, Maghrib is; once Maghrib has passed too, the head is tomorrow's Fajr.
    const cases: [number, string, boolean][] = [
      [sunrise + 30 * SECOND, 'Fajr', true],
      [isha + 30 * SECOND, 'Maghrib', true],
      [maghrib + 30 * SECOND, 'Fajr', false],
    ];
    for (const [now, title, today] of cases) {
      const list = listAt(now, params);
      const counting = list.filter((entry) => entry.remaining !== '');
      expect(counting.map((entry) => entry.title)).toEqual([title]);
      expect(counting[0].delay).toBeGreaterThan(0);
      // The presence of the key tells the two kinds of head apart: today's Fajr has it, tomorrow's
      // does not.
      expect('timeNotFormatted' in list[0]).toBe(today);
    }
  });

  it('ignores the place’s stored offset', () => {
    setZone('Europe/Paris');
    // Ten hours behind UTC, far enough from Paris that any use of the stored offset would change
    // the list.
    const odd = paramsAt({ ...PUTEAUX, offset: -36000 });
    expect(listAt(local(2025, 6, 15, 12), odd)).toEqual(listAt(local(2025, 6, 15, 12)));
  });
});

describe('prayerList against the solar formulas over a year', () => {
  // The library takes the sun's declination at the start of the day for Asr's shadow angle; that is
  // seconds at most latitudes, up to 2.5 min at 59° N, where the sun's altitude changes slowly.
  const places: [string, string, Place, number][] = [
    ['Puteaux', 'Europe/Paris', PUTEAUX, 2],
    ['New York', 'America/New_York', NEW_YORK, 2],
    ['Mumbai', 'Asia/Kolkata', MUMBAI, 2],
    ['Stockholm', 'Europe/Stockholm', STOCKHOLM, 3],
    ['Cape Town', 'Africa/Johannesburg', CAPE_TOWN, 2],
  ];

  it.each(places)(
    '%s: every day of 2025 within 1 min (sunrise, Dhuhr, Maghrib) and 2 min (Fajr, Isha; Asr %i)',
    (_, zone, place, asrMinutes) => {
      setZone(zone);
      const params = paramsAt(place);
      // Keeps the largest gap of the year for each time, so the limits are checked once at the
      // end.
      const worst = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
      let comparedFajr = 0;
      // Steps through UTC midnights, where every day lasts 24 hours; stepping in local time would
      // drift when the clocks change. The date parts are read back in UTC, then taken as a
      // calendar day in the phone's zone.
      for (let date = Date.UTC(2025, 0, 1); date < Date.UTC(2026, 0, 1); date += DAY) {
        const d = new Date(date);
        const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
        const [fajr, sunrise, dhuhr, asr, maghrib, isha] = instantsOf(y, m, day, params);
        const sun: SolarDay = solarDay(y, m, day, place.coords.lat, place.coords.lng, {
          fajrAngle: 15,
          ishaAngle: 15,
          rule: 'angle',
        });
        const gap = (ours: number, theirs: number) => Math.abs(ours - theirs);
        worst.sunrise = Math.max(worst.sunrise, gap(sunrise, sun.sunrise - 3 * MINUTE));
        worst.dhuhr = Math.max(worst.dhuhr, gap(dhuhr, sun.dhuhr));
        worst.asr = Math.max(worst.asr, gap(asr, sun.asr));
        worst.maghrib = Math.max(worst.maghrib, gap(maghrib, sun.sunset + 3 * MINUTE));
        // Only on days when the sun goes down to the angle.
        if (!Number.isNaN(sun.fajrByAngle)) {
          // Days without a usable angle are skipped, and a gap that is never measured stays 0 and
          // would pass. The count proves that the Fajr check really ran on more than 200 days.
          comparedFajr++;
          worst.fajr = Math.max(worst.fajr, gap(fajr, sun.fajr));
        }
        if (!Number.isNaN(sun.ishaByAngle)) worst.isha = Math.max(worst.isha, gap(isha, sun.isha));
      }
      expect(comparedFajr).toBeGreaterThan(200);
      expect(worst.sunrise).toBeLessThanOrEqual(MINUTE);
      expect(worst.dhuhr).toBeLessThanOrEqual(MINUTE);
      expect(worst.maghrib).toBeLessThanOrEqual(MINUTE);
      expect(worst.fajr).toBeLessThanOrEqual(2 * MINUTE);
      expect(worst.asr).toBeLessThanOrEqual(asrMinutes * MINUTE);
      expect(worst.isha).toBeLessThanOrEqual(2 * MINUTE);
    },
  );
});

describe('TodayPrayers', () => {
  // A single entry, easy to tell from the fresh list of six that has to replace it.
  const previous = [{ title: 'Fajr', time: '05:00', remaining: '01:00:00', delay: 3_600_000 }];

  it('computes the first list from the defaults, and writes the defaults, when no record is stored', async () => {
    setZone('Europe/Paris');
    phone.now = local(2025, 6, 15, 12);
    const store = storeWith();
    const published: (readonly PrayerEntry[])[] = [];
    const prayers = today(store);
    prayers.subscribe((list) => published.push(list));
    const list = await prayers.tick();
    expect(list).toEqual(listAt(phone.now));
    // One tick publishes once, even though the defaults are written during the same run.
    expect(published).toEqual([list]);
    // Polled instead of read once, so the test does not depend on the list being stored by the
    // time tick resolves.
    await vi.waitFor(async () => expect(await store.get(StoreKeys.salawates)).toEqual(list));
    expect(await store.get(StoreKeys.params)).toEqual(STARTUP_PARAMS);
    const sun = solarDay(2025, 6, 15, PUTEAUX.coords.lat, PUTEAUX.coords.lng, {
      fajrAngle: 15,
      ishaAngle: 15,
      rule: 'angle',
    });
    expect(Math.abs(list![2].timeNotFormatted! - sun.dhuhr)).toBeLessThanOrEqual(MINUTE);
  });

  it.each([
    ['without coordinates', { ...defaultParams(), place: { locality: 'X', offset: 0 } }],
    [
      'without adjustments',
      { ...defaultParams(), prayer_params: { ...defaultParams().prayer_params, adjustements: undefined } },
    ],
    ['without prayer parameters', { place: defaultParams().place }],
  ])('computes with the defaults for the part missing from a record %s', async (_, params) => {
    // The undefined adjustments vanish when the record is turned into JSON, so the stored record
    // lacks the key altogether.
    const store = storeWith({ params, salawates: previous });
    const written = await today(store).tick();
    expect(written).toHaveLength(6);
    await vi.waitFor(async () => expect(await store.get(StoreKeys.salawates)).toEqual(written));
  });

  it('follows a change of the settings at once, and hands the last list to a late subscriber', async () => {
    setZone('Europe/Paris');
    phone.now = local(2025, 6, 15, 12);
    const store = storeWith();
    const settings = new SettingsStore(store);
    const prayers = new TodayPrayers(settings, store, () => phone.now);
    await prayers.tick();
    const published: (readonly PrayerEntry[])[] = [];
    prayers.subscribe((list) => published.push(list));
    const lyon = paramsAt({ locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 3600 });
    // Only the place is updated. The expected list is that of the full Lyon record because its
    // other settings are the defaults already in force.
    await settings.update({ place: lyon.place });
    // The first list is the one replayed on subscribing after the tick; the second arrives from
    // the settings change, with no further tick.
    expect(published).toEqual([listAt(phone.now), listAt(phone.now, lyon)]);
    const late: (readonly PrayerEntry[])[] = [];
    prayers.subscribe((list) => late.push(list));
    // A late subscriber gets the latest list alone, not the earlier ones.
    expect(late).toEqual([listAt(phone.now, lyon)]);
  });

  it('writes nothing when the record cannot be read, and survives a failed write', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('read')),
      set: vi.fn(() => Promise.resolve()),
    };
    // A failed read resolves to undefined instead of rejecting, and the spy shows that stored data
    // is not overwritten with defaults in that case.
    expect(await today(failing).tick()).toBeUndefined();
    expect(failing.set).not.toHaveBeenCalled();

    const unwritable: KeyValueStore = {
      // Reads succeed with the default record whatever the key, so the only failure is the write,
      // and the list must still come back.
      get: <T>() => Promise.resolve(defaultParams() as T),
      set: () => Promise.reject(new Error('write')),
    };
    phone.now = local(2025, 6, 15, 12);
    await expect(today(unwritable).tick()).resolves.toHaveLength(6);
  });
});

describe('countdown', () => {
  // An instant reached or passed gives no text at all, while anything from 1 to 999 ms ahead reads
  // as zeros. Hours wrap at a day: 25 hours and 1 second reads 01:00:01.
  it.each([
    [30_900, '00:00:30'],
    [999, '00:00:00'],
    [1, '00:00:00'],
    [0, ''],
    [-5000, ''],
    [3 * HOUR + 4 * MINUTE + 5 * SECOND + 999, '03:04:05'],
    [DAY + HOUR + SECOND, '01:00:01'],
  ])('of an instant %i ms ahead reads "%s"', (ahead, text) => {
    expect(countdownText(ahead)).toBe(text);
  });
});
