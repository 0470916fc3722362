import { afterEach, describe, expect, it } from 'vitest';
import { prayerList } from './prayer-list';
import { defaultParams, type Params, type Place, type PrayerParams } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import type { RuleInForce } from '../models/prayer-methods';
import { solarDay, type NightRule, type SolarDay } from '../../tests/helpers/solar';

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

function nextDay(date: string): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + DAY).toISOString().slice(0, 10);
}

/** Our own reckoning of the day for a method: its angles and how it bounds the night. */
function reference(date: string, where: Place, method: number, rule: NightRule): SolarDay {
  const [y, m, d] = date.split('-').map(Number);
  const angles: Record<number, [number, number]> = { 3: [12, 12], 4: [18, 18], 5: [18, 17], 6: [18, 18] };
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
});
