import ical, { ICalEventTransparency } from 'ical-generator';
import type { MonthTimetable } from './month-timetable';
import { dayKey, monthTitle } from '../pipes/timetable-format';
import { PRAYER_TITLES, storedNumber, type Place } from '../models/params';
import { isolatedPlaceName } from '../models/place-name';

// A calendar file carries no control character: a break would start a property of its own.
const CONTROLS = /\p{Cc}/gu;

/** A TEXT value without control characters. */
function textOf(value: string): string {
  return value.replace(CONTROLS, '');
}

/**
 * A TEXT value escaped as iCalendar wants it, for the calendar's name, which the library writes as
 * it is given (it escapes only the events' text).
 */
function escapedText(value: string): string {
  return textOf(value).replace(/[\\;,]/g, (mark) => `\\${mark}`);
}

/** Long enough to show on a calendar's day view; marked free, so it never blocks the reader's agenda. */
const EVENT_MINUTES = 15;

/**
 * The place as it goes into a UID: the coordinates to four decimals (about 10 m), so the same
 * place always gives the same UIDs and a moved place gives new ones.
 */
function placeKey(place: Place): string {
  const lat = storedNumber(place.coords.lat);
  const lng = storedNumber(place.coords.lng);
  return `${lat.toFixed(4)}_${lng.toFixed(4)}`;
}

/** The UID of one prayer on one day at one place: importing the same month twice updates, never doubles. */
export function prayerEventUid(place: Place, date: Date, title: string): string {
  return `${dayKey(date)}-${title.toLowerCase()}-${placeKey(place)}@horaires.nabirel`;
}

/** The file name of a month's export: "horaires-2026-03.ics". */
export function timetableFileName(timetable: MonthTimetable): string {
  return `horaires-${timetable.year}-${String(timetable.month + 1).padStart(2, '0')}.ics`;
}

/**
 * The month as an iCalendar file: one event per prayer and day, at its instant written in UTC, so
 * any calendar shows it at the right hour wherever it is opened.
 */
export function timetableCalendar(
  timetable: MonthTimetable,
  place: Place,
  methodLine: string,
  now: number,
): string {
  const calendar = ical({
    name: escapedText(
      `Horaires de prières – ${isolatedPlaceName(place.locality)} – ${monthTitle(timetable.year, timetable.month)}`,
    ),
    prodId: { company: 'Nabirel', product: 'Horaires de prières', language: 'FR' },
  });
  for (const day of timetable.days) {
    PRAYER_TITLES.forEach((title, i) => {
      const start = new Date(day.instants[i]);
      calendar.createEvent({
        id: prayerEventUid(place, day.date, title),
        start,
        end: new Date(start.getTime() + EVENT_MINUTES * 60_000),
        stamp: new Date(now),
        summary: title,
        location: textOf(place.locality),
        description: textOf(methodLine),
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    });
  }
  // Every line ends with CRLF, the last one too; the library leaves the last one open.
  return `${calendar.toString()}\r\n`;
}
