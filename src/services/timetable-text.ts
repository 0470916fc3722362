import type { MonthTimetable } from './month-timetable';
import { PRAYER_TITLES } from '../models/params';
import { isolatedPlaceName } from '../models/place-name';
import { clockTime, longDayLabel, monthTitle } from '../pipes/timetable-format';
import { frenchText } from '../models/french-text';

/**
 * The month as plain text for the share sheet: a heading, the method, then one line per day
 * ("lundi 2 mars 2026 : Fajr 06:12, Shuruk 07:35, …"), with the Hijri date where a month begins,
 * and the night's middle and last third when the table shows them.
 */
export function timetableText(
  timetable: MonthTimetable,
  locality: string,
  methodLine: string,
  withNight = false,
): string {
  const heading = `Horaires de prières – ${isolatedPlaceName(locality)} – ${monthTitle(timetable.year, timetable.month)}`;
  const lines = timetable.days.map((day) => {
    const times = [
      ...PRAYER_TITLES.map((title, i) => `${title} ${clockTime(day.instants[i])}`),
      ...(withNight
        ? [
            `milieu de la nuit ${clockTime(day.night.middle)}`,
            `dernier tiers ${clockTime(day.night.lastThird)}`,
          ]
        : []),
    ].join(', ');
    const hijri = day.hijriMonthStart ? ` (${day.hijriMonthStart})` : '';
    return frenchText`${longDayLabel(day.date)}${hijri} : ${times}`;
  });
  return [heading, methodLine, '', ...lines, '', "Envoyé via l'application Nabirel"].join('\n');
}
