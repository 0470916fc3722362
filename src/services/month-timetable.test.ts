/*
 * Builds whole months with `monthTimetable` and compares the rows with the calendar, with
 * `prayerList` for the same day and with known Hijri dates. The expected labels and clock shifts
 * belong to a phone in Paris, so the zone is set before the tests are declared. Months are passed
 * as `Date` counts them, 0 for January, while days in the expected values count from 1.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneTimeZone } from '../../tests/helpers/time-zone';
import { monthTimetable } from './month-timetable';
import { prayerList } from './prayer-list';
import { defaultParams, type Params } from '../models/params';
import { clockTime, shortDayLabel } from '../pipes/timetable-format';

usePhoneTimeZone('Europe/Paris');

/**
 * Turns the shown time back into minutes since midnight, so that "13:52" gives 13 * 60 + 52 = 832
 * and two days can be subtracted.
 */
const minutesOfDay = (instant: number) => {
  const [h, m] = clockTime(instant).split(':').map(Number);
  return h * 60 + m;
};
const DHUHR = 2;

describe('monthTimetable', () => {
  it.each([
    [2028, 1, 29, 'mar. 1 févr.'],
    [2027, 1, 28, 'lun. 1 févr.'],
    [2026, 11, 31, 'mar. 1 déc.'],
  ])('%i-%i has %i days, from %s', (year, month, length, first) => {
    const timetable = monthTimetable(defaultParams(), year, month)!;
    // The full list of dates is compared, not only its length: one day skipped and another doubled
    // would leave the length right.
    expect(timetable.days.map((d) => d.date.getDate())).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(shortDayLabel(timetable.days[0].date)).toBe(first);
    expect(timetable.days.every((d) => d.instants.length === 6 && d.instants.every(Number.isFinite))).toBe(
      true,
    );
  });

  // Both changes happen in the night before the day's Dhuhr, so the step shows between the eve and
  // the change day itself.
  it.each([
    ['March', 2, 29, 60],
    ['October', 9, 25, -60],
  ])(
    '%s 2026: each day once, and the clock moves by the change on its day',
    (_name, month, firstDayAfter, shift) => {
      const days = monthTimetable(defaultParams(), 2026, month)!.days;
      expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
      for (let i = 1; i < days.length; i++) {
        const clockStep = minutesOfDay(days[i].instants[DHUHR]) - minutesOfDay(days[i - 1].instants[DHUHR]);
        // Noon drifts by under a minute a day; only the change adds an hour on the clock.
        const expected = days[i].date.getDate() === firstDayAfter ? shift : 0;
        // Clock times are whole minutes, so a drift of seconds can cross a minute: with a shift of
        // 60, steps of 59, 60 and 61 pass.
        expect(Math.abs(clockStep - expected), `day ${i + 1}`).toBeLessThanOrEqual(1);
        // The instants themselves go on a solar day apart.
        expect(
          Math.abs(days[i].instants[DHUHR] - days[i - 1].instants[DHUHR] - 86_400_000),
        ).toBeLessThanOrEqual(60_000);
      }
      // Every prayer, not only Dhuhr, is after its predecessor and within its day.
      for (const day of days) {
        // `sort` works in place, hence the copy; without it the row would be compared with itself.
        expect([...day.instants].sort((a, b) => a - b)).toEqual(day.instants);
        expect(new Date(day.instants[0]).getDate()).toBe(day.date.getDate());
      }
    },
  );

  it("gives each day the same times as that day's prayer list, settings and margins included", () => {
    const params: Params = defaultParams();
    params.prayer_params.method = 1;
    params.prayer_params.latitude = 1;
    params.prayer_params.adjustements.maghrib = 5;
    const day = new Date(2026, 5, 21, 1, 0).getTime();
    const list = prayerList(params, day)!;
    // Month 5 is June and index 20 its 21st day, the date given to `prayerList` above.
    const row = monthTimetable(params, 2026, 5)!.days[20];
    expect(row.instants).toEqual(list.map((entry) => entry.timeNotFormatted));
  });

  it('marks the first day of each Hijri month, after the reader’s own correction', () => {
    // Umm al-Qura: 1 Ramadan 1446 fell on 1 March 2025 and 1 Shawwal on 30 March.
    const starts = (offset: unknown) =>
      monthTimetable(defaultParams(), 2025, 2, offset)!
        .days.filter((d) => d.hijriMonthStart)
        .map((d) => [d.date.getDate(), d.hijriMonthStart]);
    expect(starts(undefined)).toEqual([
      [1, '1 ramadan 1446'],
      [30, '1 chawwal 1446'],
    ]);
    expect(starts('-1').map(([day]) => day)).toEqual([2, 31]);
    // A day ahead, 1 Ramadan falls on 28 February, outside the month, and only 1 Shawwal remains,
    // on the 29th.
    expect(starts(1).map(([day]) => day)).toEqual([29]);
  });

  it('gives nothing without a place or adjustments', () => {
    const noPlace = defaultParams() as Partial<Params>;
    delete noPlace.place;
    expect(monthTimetable(noPlace as Params, 2026, 0)).toBeUndefined();
    expect(monthTimetable(undefined, 2026, 0)).toBeUndefined();
  });
});
