import { storedNumber, type Params } from '../models/params';
import { PrayerCalendar, type NightTimes, type PrayerDay } from './prayer-day';
import { hijriDayOfMonth, hijriDate } from '../pipes/hijri-date';

/** One day of the month's timetable. */
export interface TimetableDay {
  /** Noon of the day on the phone's calendar: a safe handle for formatting, far from any clock change. */
  date: Date;
  /** The six instants, in ms, in the order of `PRAYER_TITLES`. */
  instants: number[];
  /** Set on Fajr or Isha when a rule rather than the angle decides it that day. */
  rules: PrayerDay['rules'];
  /** The night after the day's Maghrib, to the next day's Fajr. */
  night: NightTimes;
  /** The Hijri date, on the first day of a Hijri month only. */
  hijriMonthStart?: string;
}

export interface MonthTimetable {
  year: number;
  /** 0 for January, as `Date` counts. */
  month: number;
  days: TimetableDay[];
}

/**
 * The prayer times of every day of a month on the phone's calendar, with the same settings and
 * margins as today's list. Undefined when the record lacks the place or the adjustments.
 */
export function monthTimetable(
  params: Params | undefined,
  year: number,
  month: number,
  hijriOffset: unknown = 0,
): MonthTimetable | undefined {
  const lat = storedNumber(params?.place?.coords?.lat);
  const lng = storedNumber(params?.place?.coords?.lng);
  const prayerParams = params?.prayer_params;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !prayerParams?.adjustements) return undefined;
  const calendar = new PrayerCalendar(lat, lng, prayerParams);
  const days: TimetableDay[] = [];
  // Days are counted on the calendar, never in 24-hour steps, so a clock change neither skips nor doubles one.
  for (let day = 1; ; day++) {
    const date = new Date(year, month, day, 12);
    if (date.getMonth() !== ((month % 12) + 12) % 12) break;
    const { instants, rules } = calendar.day(date);
    const night = calendar.night(date);
    const hijriDay = hijriDayOfMonth(date, hijriOffset);
    days.push({
      date,
      instants,
      rules,
      night,
      ...(hijriDay === 1 ? { hijriMonthStart: hijriDate(date, hijriOffset) } : {}),
    });
  }
  const first = days[0]?.date ?? new Date(year, month, 1, 12);
  return { year: first.getFullYear(), month: first.getMonth(), days };
}
