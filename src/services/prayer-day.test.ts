import { afterEach, describe, expect, it } from 'vitest';
import { prayerList } from './prayer-list';
import { defaultParams, type Params, type Place, type PrayerParams } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import type { RuleInForce } from '../models/prayer-methods';
import { altitudeAt, solarDay, type NightRule, type SolarDay } from '../../tests/helpers/solar';
import { daySettings, prayerDay } from '../../tests/helpers/calculator-before';
import { Coordinates } from 'adhan';
import { monthTimetable, type TimetableDay } from './month-timetable';

const MINUTE = 60_000;
const DAY = 86_400_000;

const place = (locality: string, lat: number, lng: number): Place => ({
  locality,
  coords: { lat, lng },
  offset: 7200,
});
const PARIS = place('PARIS', 48.8566, 2.3522);
const LILLE = place('LILLE', 50.6292, 3.0573);
const LYON = place('LYON', 45.764, 4.8357);
const MARSEILLE = place('MARSEILLE', 43.2965, 5.3698);
const OSLO = place('OSLO', 59.9139, 10.7522);
const REYKJAVIK = place('REYKJAVIK', 64.1466, -21.9426);
const TROMSO = place('TROMSO', 69.6492, 18.9553);

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

function record(where: Place, method: unknown, latitude: unknown, adjustements = {}): Params {
  const params = defaultParams();
  params.place = where;
  params.prayer_params = {
    ...params.prayer_params,
    method,
    latitude,
    adjustements: { ...params.prayer_params.adjustements, ...adjustements },
  } as PrayerParams;
  return params;
}

/** The list of a run at local noon of that day, in Paris time. */
function listOn(date: string, params: Params): PrayerEntry[] {
  process.env.TZ = 'Europe/Paris';
  const [y, m, d] = date.split('-').map(Number);
  const now = new Date(y, m - 1, d, 12).getTime();
  const list = prayerList(params, now);
  if (!list) throw new Error('no list');
  return list;
}

function nextDay(date: string, days = 1): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

/** Every day of 2025 as the timetable shows it, in the phone's zone `zone`, with the next day's Fajr. */
function yearOf(params: Params, zone: string): (TimetableDay & { iso: string; nextFajr: number })[] {
  process.env.TZ = zone;
  const days = Array.from({ length: 13 }, (_, month) => monthTimetable(params, 2025, month)!.days).flat();
  return days.slice(0, -31).map((day, i) => ({
    ...day,
    iso: `2025-${String(day.date.getMonth() + 1).padStart(2, '0')}-${String(day.date.getDate()).padStart(2, '0')}`,
    nextFajr: days[i + 1].instants[0],
  }));
}

/** Our own reckoning of the day for a method: its angles and how it bounds the night. */
function reference(date: string, where: Place, method: number, rule: NightRule): SolarDay {
  const [y, m, d] = date.split('-').map(Number);
  const angles: Record<number, [number, number]> = {
    1: [18, 18],
    3: [12, 12],
    4: [18, 18],
    5: [18, 17],
    6: [18, 18],
  };
  const [fajrAngle, ishaAngle] = angles[method] ?? [15, 15];
  return solarDay(y, m, d, where.coords.lat, where.coords.lng, {
    fajrAngle,
    ishaAngle,
    rule: method === 4 ? 'quarter' : method === 6 ? 'moonsighting' : rule,
    angleFirst: method === 3,
  });
}

const RULE_CODES: Record<Exclude<NightRule, 'moonsighting'>, number> = {
  middle: 1,
  seventh: 2,
  angle: 3,
  quarter: 4,
};

describe('French methods and the night rules, against our solar formulas', () => {
  type Case = {
    name: string;
    method: number;
    rule: Exclude<NightRule, 'moonsighting'>;
    where: Place;
    date: string;
    /** What decides each prayer that day: the angle, or the rule named on the entry. */
    fajr: RuleInForce | 'angle-time';
    isha: RuleInForce | 'angle-time';
    /** Why the cap decides: the sun never reaches the angle, or reaches it after the cap. */
    premise?: 'never' | 'later';
  };
  const cases: Case[] = [
    // Grande Mosquée de Paris: 18° capped at a quarter of the night, whatever the rule chosen.
    {
      name: 'GMP, Paris, 21 June',
      method: 4,
      rule: 'middle',
      where: PARIS,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    {
      name: 'GMP, Lille, 21 June',
      method: 4,
      rule: 'seventh',
      where: LILLE,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    {
      name: 'GMP, Lille, 5 July',
      method: 4,
      rule: 'angle',
      where: LILLE,
      date: '2025-07-05',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    {
      name: 'GMP, Lyon, 21 June',
      method: 4,
      rule: 'angle',
      where: LYON,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'later',
    },
    {
      name: 'GMP, Paris, 1 June',
      method: 4,
      rule: 'middle',
      where: PARIS,
      date: '2025-06-01',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'later',
    },
    {
      name: 'GMP, Marseille, 21 December',
      method: 4,
      rule: 'seventh',
      where: MARSEILLE,
      date: '2025-12-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    {
      name: 'GMP, Oslo, 21 June',
      method: 4,
      rule: 'middle',
      where: OSLO,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    // The quarter-night rule with other methods.
    {
      name: 'MWL + quarter, Paris, 21 June',
      method: 5,
      rule: 'quarter',
      where: PARIS,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'later',
    },
    {
      name: 'MWL + quarter, Lyon, 10 June',
      method: 5,
      rule: 'quarter',
      where: LYON,
      date: '2025-06-10',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'later',
    },
    {
      name: 'ISNA + quarter, Oslo, 21 June',
      method: 2,
      rule: 'quarter',
      where: OSLO,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    {
      name: 'MWL + quarter, Marseille, 21 December',
      method: 5,
      rule: 'quarter',
      where: MARSEILLE,
      date: '2025-12-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    // Musulmans de France: 12° wherever the sun gets there; the rule only where it does not.
    {
      name: 'MdF, Paris, 21 June, angle rule',
      method: 3,
      rule: 'angle',
      where: PARIS,
      date: '2025-06-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    {
      name: 'MdF, Lille, 21 June, quarter rule',
      method: 3,
      rule: 'quarter',
      where: LILLE,
      date: '2025-06-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    {
      name: 'MdF, Lyon, 21 June',
      method: 3,
      rule: 'seventh',
      where: LYON,
      date: '2025-06-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    {
      name: 'MdF, Marseille, 21 December',
      method: 3,
      rule: 'angle',
      where: MARSEILLE,
      date: '2025-12-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    {
      name: 'MdF, Oslo, 21 June, quarter rule',
      method: 3,
      rule: 'quarter',
      where: OSLO,
      date: '2025-06-21',
      fajr: 'quarter',
      isha: 'quarter',
      premise: 'never',
    },
    // Muslim World League, 18° / 17°.
    {
      name: 'MWL, Paris, 21 June, angle rule',
      method: 5,
      rule: 'angle',
      where: PARIS,
      date: '2025-06-21',
      fajr: 'angle',
      isha: 'angle',
      premise: 'later',
    },
    {
      name: 'MWL, Lyon, 21 June, seventh',
      method: 5,
      rule: 'seventh',
      where: LYON,
      date: '2025-06-21',
      fajr: 'seventh',
      isha: 'seventh',
      premise: 'later',
    },
    {
      name: 'MWL, Marseille, 21 December',
      method: 5,
      rule: 'middle',
      where: MARSEILLE,
      date: '2025-12-21',
      fajr: 'angle-time',
      isha: 'angle-time',
    },
    // Moonsighting Committee: its seasonal offsets, and a seventh of the night from 55° on.
    {
      name: 'Moonsighting, Paris, 21 June',
      method: 6,
      rule: 'middle',
      where: PARIS,
      date: '2025-06-21',
      fajr: 'seasonal',
      isha: 'seasonal',
      premise: 'never',
    },
    {
      name: 'Moonsighting, Lyon, 21 June',
      method: 6,
      rule: 'quarter',
      where: LYON,
      date: '2025-06-21',
      fajr: 'seasonal',
      isha: 'seasonal',
      premise: 'later',
    },
    {
      name: 'Moonsighting, Marseille, 21 December',
      method: 6,
      rule: 'angle',
      where: MARSEILLE,
      date: '2025-12-21',
      fajr: 'seasonal',
      isha: 'seasonal',
      premise: 'later',
    },
    {
      name: 'Moonsighting, Oslo, 21 June',
      method: 6,
      rule: 'angle',
      where: OSLO,
      date: '2025-06-21',
      fajr: 'seasonal',
      isha: 'seasonal',
      premise: 'never',
    },
  ];

  it.each(cases)('$name: Fajr by $fajr, Isha by $isha, each within a minute', (c) => {
    const list = listOn(c.date, record(c.where, c.method, RULE_CODES[c.rule]));
    const sun = reference(c.date, c.where, c.method, c.rule);
    const [fajr, isha] = [list[0], list[5]];
    expect(Math.abs(fajr.timeNotFormatted! - sun.fajr)).toBeLessThanOrEqual(MINUTE);
    expect(Math.abs(isha.timeNotFormatted! - sun.isha)).toBeLessThanOrEqual(MINUTE);
    expect(fajr.rule ?? 'angle-time').toBe(c.fajr);
    expect(isha.rule ?? 'angle-time').toBe(c.isha);
    // Only Fajr and Isha ever name a rule.
    expect(list.slice(1, 5).every((entry) => entry.rule === undefined)).toBe(true);

    // The premise holds in our own reckoning, well clear of the minute.
    if (c.premise === 'never') expect(sun.ishaByAngle).toBeNaN();
    if (c.premise === 'later') expect(sun.ishaByAngle - sun.isha).toBeGreaterThan(5 * MINUTE);
    if (c.isha === 'angle-time') expect(Math.abs(sun.ishaByAngle - sun.isha)).toBeLessThan(MINUTE);

    // Isha never falls on the next Fajr.
    const tomorrow = listOn(nextDay(c.date), record(c.where, c.method, RULE_CODES[c.rule]))[0];
    expect(tomorrow.timeNotFormatted! - isha.timeNotFormatted!).toBeGreaterThan(30 * MINUTE);
  });

  it.each([
    ['Paris', PARIS, 15],
    ['Lille', LILLE, 40],
  ] as const)(
    'GMP in %s over 2025: the quarter cap on every day that 18° misses or overshoots it',
    (_, where, minimumDaysWithout18) => {
      let without18 = 0;
      let later = 0;
      for (let time = Date.UTC(2025, 0, 1); time < Date.UTC(2026, 0, 1); time += DAY) {
        const date = new Date(time).toISOString().slice(0, 10);
        const list = listOn(date, record(where, 4, 3));
        const sun = reference(date, where, 4, 'quarter');
        const [fajr, isha] = [list[0], list[5]];
        expect(Math.abs(fajr.timeNotFormatted! - sun.fajr)).toBeLessThanOrEqual(MINUTE);
        expect(Math.abs(isha.timeNotFormatted! - sun.isha)).toBeLessThanOrEqual(MINUTE);
        if (Number.isNaN(sun.ishaByAngle)) without18++;
        else if (sun.ishaByAngle - sun.isha > MINUTE) later++;
        // Away from the minute where angle and cap meet, the entry says which one decides.
        const margin = sun.ishaByAngle - sun.isha;
        if (Number.isNaN(margin) || margin > 2 * MINUTE) expect(isha.rule).toBe('quarter');
        if (margin < MINUTE / 2) expect(isha.rule).toBeUndefined();
      }
      expect(without18).toBeGreaterThanOrEqual(minimumDaysWithout18);
      expect(later).toBeGreaterThan(20);
    },
  );
});

const TITLES = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
/** The reference's six times as the app shows them, margins included. */
const shownReference = (sun: SolarDay) => [
  sun.fajr,
  sun.sunrise - 3 * MINUTE,
  sun.dhuhr,
  sun.asr,
  sun.sunset + 3 * MINUTE,
  sun.isha,
];
const METHODS = [3, 4, 2, 5, 1, 6];
const RULES = Object.keys(RULE_CODES) as Exclude<NightRule, 'moonsighting'>[];

describe('high latitudes, against our solar formulas', () => {
  it.each([
    ['Reykjavik', REYKJAVIK, '2025-01-05'],
    ['Reykjavik', REYKJAVIK, '2025-01-15'],
    ['Reykjavik', REYKJAVIK, '2025-12-10'],
    ['Reykjavik', REYKJAVIK, '2025-12-20'],
    ['Oslo', OSLO, '2025-12-21'],
  ])('%s, %s: Asr from the shadow at the sun’s transit, within a minute', (_, where, date) => {
    const sun = reference(date, where, 2, 'angle');
    // The premise: the sun stays low all day, so its altitude near Asr changes slowly.
    expect(altitudeAt(sun.dhuhr, where.coords.lat, where.coords.lng)).toBeLessThan(7);
    const asr = listOn(date, record(where, 2, 3))[3];
    expect(Math.abs(asr.timeNotFormatted! - sun.asr)).toBeLessThanOrEqual(MINUTE);
  });

  it('Murmansk, 1 December 2025, the sun up for a quarter of an hour: Asr no later than sunset', () => {
    const murmansk = place('MURMANSK', 68.9585, 33.0827);
    const sun = reference('2025-12-01', murmansk, 2, 'middle');
    // The premise: the shadow rule's altitude is reached only after the sun has set.
    expect(sun.sunset - sun.sunrise).toBeLessThan(20 * MINUTE);
    expect(sun.asr).toBeGreaterThan(sun.sunset);
    const list = listOn('2025-12-01', record(murmansk, 2, 1));
    expect(list[3].timeNotFormatted!).toBeLessThanOrEqual(list[4].timeNotFormatted! - 3 * MINUTE);
    expect(Math.abs(list[3].timeNotFormatted! - sun.sunset)).toBeLessThanOrEqual(MINUTE);
  });

  // The nights around the first and last of a season when the sun gets to the angle, at Oslo:
  // how far below the angle the sun goes at its lowest (negative: it misses it by that much).
  it.each([
    { angle: 12, method: 3, rule: 'angle', date: '2025-05-10', below: 0.2 },
    { angle: 12, method: 3, rule: 'angle', date: '2025-05-11', below: -0.05 },
    { angle: 12, method: 3, rule: 'quarter', date: '2025-07-30', below: -0.17 },
    { angle: 12, method: 3, rule: 'quarter', date: '2025-07-31', below: 0.08 },
    { angle: 15, method: 2, rule: 'middle', date: '2025-04-29', below: 0.3 },
    { angle: 15, method: 2, rule: 'middle', date: '2025-05-01', below: -0.3 },
    { angle: 15, method: 2, rule: 'seventh', date: '2025-08-10', below: -0.17 },
    { angle: 15, method: 2, rule: 'seventh', date: '2025-08-11', below: 0.13 },
    { angle: 18, method: 1, rule: 'angle', date: '2025-04-20', below: 0.22 },
    { angle: 18, method: 1, rule: 'angle', date: '2025-04-21', below: -0.12 },
    { angle: 18, method: 4, rule: 'middle', date: '2025-08-21', below: 0.32 },
    { angle: 18, method: 1, rule: 'middle', date: '2025-08-21', below: 0.32 },
  ] as const)(
    '$angle°, method $method, $rule rule, the night of $date: Isha and the next Fajr within a minute',
    ({ angle, method, rule, date, below }) => {
      const sun = reference(date, OSLO, method, rule);
      const next = reference(nextDay(date), OSLO, method, rule);
      expect(-angle - sun.lowestAfter).toBeCloseTo(below, 1);
      expect(Number.isNaN(sun.ishaByAngle)).toBe(below < 0);

      const params = record(OSLO, method, RULE_CODES[rule]);
      const isha = listOn(date, params)[5];
      const fajr = listOn(nextDay(date), params)[0];
      expect(Math.abs(isha.timeNotFormatted! - sun.isha)).toBeLessThanOrEqual(MINUTE);
      expect(Math.abs(fajr.timeNotFormatted! - next.fajr)).toBeLessThanOrEqual(MINUTE);
      // Musulmans de France keeps the angle's time wherever it exists, and only there.
      if (method === 3) expect(isha.rule).toBe(below < 0 ? rule : undefined);
      expect(isha.timeNotFormatted!).toBeLessThanOrEqual(fajr.timeNotFormatted!);
    },
  );

  it.each([
    ['Oslo', OSLO, '2025-04-28'],
    ['Oslo', OSLO, '2025-08-12'],
    ['Reykjavik', REYKJAVIK, '2025-04-10'],
    ['Reykjavik', REYKJAVIK, '2025-08-30'],
  ])('%s, %s: the middle-of-the-night Fajr halves the night that ends at its sunrise', (_, where, date) => {
    const sun = reference(date, where, 1, 'middle');
    const before = reference(nextDay(date, -1), where, 1, 'middle');
    // The premise: 18° is out of reach, and the night before is minutes longer or shorter
    // than the night after, so halving the wrong one misses by more than the minute.
    expect(sun.fajrByAngle).toBeNaN();
    const nightBefore = sun.sunrise - before.sunset;
    const nightAfter = reference(nextDay(date), where, 1, 'middle').sunrise - sun.sunset;
    expect(Math.abs(nightBefore - nightAfter)).toBeGreaterThan(5 * MINUTE);
    const fajr = listOn(date, record(where, 1, 1))[0];
    expect(Math.abs(fajr.timeNotFormatted! - sun.fajr)).toBeLessThanOrEqual(MINUTE);
    expect(fajr.rule).toBe('middle');
  });

  it.each([
    ['Reykjavik', REYKJAVIK, 'Atlantic/Reykjavik'],
    ['Tromsø', TROMSO, 'Europe/Oslo'],
    // The last day before its polar night, the sun clears the horizon for a quarter of an hour.
    ['Murmansk', place('MURMANSK', 68.9585, 33.0827), 'Europe/Moscow'],
  ])(
    '%s over 2025 with every method and rule: each time within 2 minutes, in order, Isha before the next Fajr',
    (_, where, zone) => {
      for (const method of METHODS) {
        for (const rule of RULES) {
          const params = record(where, method, RULE_CODES[rule]);
          for (const day of yearOf(params, zone)) {
            const [y, m, d] = day.iso.split('-').map(Number);
            process.env.TZ = 'UTC';
            const sun = reference(day.iso, where, method, rule);
            const expected = shownReference(sun);
            // Where the sun neither rises nor sets, the times are those of the nearest latitude
            // where it does, and our reckoning has none to compare, nor for a night next to it.
            const polar = Number.isNaN(sun.sunrise) || Number.isNaN(sun.sunset);
            day.instants.forEach((instant, i) => {
              if (!polar && Number.isFinite(expected[i])) {
                expect(
                  Math.abs(instant - expected[i]),
                  `${TITLES[i]}, ${method}/${rule}, ${y}-${m}-${d}`,
                ).toBeLessThanOrEqual(2 * MINUTE);
              }
            });
            expect(
              [...day.instants].sort((a, b) => a - b),
              day.iso,
            ).toEqual(day.instants);
            const isha = day.instants[5];
            expect(isha, `Isha and the next Fajr, ${method}/${rule}, ${day.iso}`).toBeLessThanOrEqual(
              day.nextFajr,
            );
            // Only the middle of the night puts them together, and then the day says so.
            expect(day.night.ishaMeetsFajr).toBe(isha === day.nextFajr);
            if (day.night.ishaMeetsFajr) expect(rule).toBe('middle');
          }
        }
      }
    },
  );
});

describe('stored records from before the French methods', () => {
  // Six times computed by the app before these methods existed, from the same records.
  const before: [string, Place, string, unknown, unknown, Record<string, unknown>, string][] = [
    ['Karachi, middle', PARIS, '2025-06-21', 1, 1, {}, '01:52 05:44 13:52 18:10 22:01 01:53'],
    ['Karachi as text, seventh', PARIS, '2025-06-21', '1', '2', {}, '04:40 05:44 13:52 18:10 22:01 23:05'],
    ['ISNA, angles', PARIS, '2025-06-21', 2, 3, {}, '03:50 05:44 13:52 18:10 22:01 23:55'],
    ['Karachi, angles', LILLE, '2025-06-21', 1, 3, {}, '03:20 05:32 13:50 18:11 22:07 00:19'],
    [
      'ISNA as text, middle, adjusted',
      LILLE,
      '2025-06-21',
      '2',
      '1',
      { fajr: '5', isha: 10 },
      '02:48 05:32 13:50 18:11 22:07 01:06',
    ],
    ['code 0, seventh', OSLO, '2025-06-21', 0, 2, {}, '03:09 03:51 13:19 18:01 22:47 23:28'],
    ['Karachi, rule 0', OSLO, '2025-06-21', 1, '0', {}, '02:21 03:51 13:19 18:01 22:47 00:17'],
    [
      'code 7, adjusted',
      MARSEILLE,
      '2025-12-21',
      7,
      3,
      { sunrise: '2', maghrib: '4' },
      '06:41 08:07 12:37 14:48 17:13 18:32',
    ],
    ['unreadable codes', MARSEILLE, '2025-12-21', 'x', 9, {}, '06:41 08:05 12:37 14:48 17:09 18:32'],
  ];

  it.each(before)(
    '%s: the same six times as before',
    (_, where, date, method, latitude, adjustements, times) => {
      const list = listOn(date, record(where, method, latitude, adjustements));
      expect(list.map((entry) => entry.time).join(' ')).toBe(times);
    },
  );

  it.each([
    ['Paris', PARIS],
    ['Lille', LILLE],
    ['Marseille', MARSEILLE],
    ['Strasbourg', place('STRASBOURG', 48.5734, 7.7521)],
    ['Montréal', place('MONTREAL', 45.5017, -73.5673)],
    ['Nouméa', place('NOUMEA', -22.2758, 166.458)],
  ])(
    '%s over 2025, every method and rule: the times the calculator gave before wherever they were right',
    (_, where) => {
      let kept = 0;
      let total = 0;
      for (const method of METHODS) {
        for (const rule of RULES) {
          const params = record(where, method, RULE_CODES[rule]);
          const settings = daySettings(params.prayer_params);
          const coordinates = new Coordinates(where.coords.lat, where.coords.lng);
          for (const day of yearOf(params, 'Europe/Paris')) {
            const { instants: old, rules } = prayerDay(coordinates, settings, day.date);
            const expected = shownReference(reference(day.iso, where, method, rule));
            // Asr's shadow now comes from the sun at its transit, and a rule's Fajr from the
            // night that ends at its sunrise: those move by the minute.
            for (const i of rules.fajr ? [1, 2, 4, 5] : [0, 1, 2, 4, 5]) {
              total++;
              // Right beyond doubt: the old minute is the reference's, clear of the half-minute.
              if (!(Math.abs(old[i] - expected[i]) <= 25_000)) continue;
              kept++;
              expect(day.instants[i], `${TITLES[i]}, ${method}/${rule}, ${day.iso}`).toBe(old[i]);
            }
          }
        }
      }
      expect(kept / total).toBeGreaterThan(0.8);
    },
  );
});
