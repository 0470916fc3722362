import { storedNumber } from '../models/params';

// Umm al-Qura first; an engine that lacks it still gets a Hijri date rather than a Gregorian one.
const CALENDARS = ['islamic-umalqura', 'islamic-civil', 'islamic'];

let hijriFormat: Intl.DateTimeFormat | undefined;
let hijriMonthFormat: Intl.DateTimeFormat | undefined;
const civilFormats = new Map<string, Intl.DateTimeFormat>();

/** The French Hijri formatter, read on the UTC calendar (we hand it noon UTC of the day). */
function hijriFormatter(): Intl.DateTimeFormat {
  if (!hijriFormat) {
    const make = (calendar: string) =>
      new Intl.DateTimeFormat('fr-FR', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        calendar,
        timeZone: 'UTC',
      });
    hijriFormat =
      CALENDARS.map(make).find((format, i) => format.resolvedOptions().calendar === CALENDARS[i]) ??
      make(CALENDARS[0]);
  }
  return hijriFormat;
}

/** The month number in the same calendar as the dates shown. */
function hijriMonthFormatter(): Intl.DateTimeFormat {
  hijriMonthFormat ??= new Intl.DateTimeFormat('en-US', {
    month: 'numeric',
    calendar: hijriFormatter().resolvedOptions().calendar,
    timeZone: 'UTC',
  });
  return hijriMonthFormat;
}

/** Year, month and day of `instant` on the wall calendar of `timeZone`. */
function civilDay(instant: number | Date, timeZone: string): [number, number, number] {
  let format = civilFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone,
    });
    civilFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const value = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return [value('year'), value('month'), value('day')];
}

/** The Hijri offset as stored: a whole number of days; anything unreadable counts as none. */
export function hijriOffsetDays(stored: unknown): number {
  const days = storedNumber(stored);
  return Number.isFinite(days) ? Math.trunc(days) : 0;
}

/**
 * The Hijri date of the calendar day of `instant`, shifted by `offsetDays`, as "d MMMM yyyy"
 * ("14 rajab 1448"): month names as the French locale writes them, no era. Days are counted on
 * the wall calendar of `timeZone` (the phone's by default), never as 24-hour steps, so a shift
 * cannot land on the wrong day across a daylight-saving change.
 */
export function hijriDate(instant: number | Date, offsetDays: unknown = 0, timeZone?: string): string {
  const parts = hijriFormatter().formatToParts(shiftedDay(instant, offsetDays, timeZone));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** The Hijri month, 1 to 12 (9 is Ramadan), of the same shifted day as `hijriDate`. */
export function hijriMonth(instant: number | Date, offsetDays: unknown = 0, timeZone?: string): number {
  const parts = hijriMonthFormatter().formatToParts(shiftedDay(instant, offsetDays, timeZone));
  return Number(parts.find((p) => p.type === 'month')?.value);
}

export const RAMADAN = 9;

/** Noon UTC of the phone's calendar day of `instant`, moved by the reader's correction. */
function shiftedDay(instant: number | Date, offsetDays: unknown, timeZone?: string): Date {
  const zone = timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const [year, month, day] = civilDay(instant, zone);
  return new Date(Date.UTC(year, month - 1, day + hijriOffsetDays(offsetDays), 12));
}

/** The day of the Hijri month (1 to 30) of the same shifted day as `hijriDate`. */
export function hijriDayOfMonth(instant: number | Date, offsetDays: unknown = 0, timeZone?: string): number {
  const parts = hijriFormatter().formatToParts(shiftedDay(instant, offsetDays, timeZone));
  return Number(parts.find((p) => p.type === 'day')?.value);
}
