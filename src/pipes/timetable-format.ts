// Read on the UTC calendar from the day's own fields, so a formatter made before the phone
// changed time zone still names the right day.
const dayFormat = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
const longDayFormat = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const monthFormat = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** Noon UTC of the phone's calendar day of `date`. */
function utcDay(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
}

/** "lun. 2 mars": the day column of the month's table. */
export function shortDayLabel(date: Date): string {
  return dayFormat.format(utcDay(date));
}

/** "lundi 2 mars 2026": a day written out, for the shared text and for screen readers. */
export function longDayLabel(date: Date): string {
  return longDayFormat.format(utcDay(date));
}

/** "Mars 2026": the month as a title. */
export function monthTitle(year: number, month: number): string {
  const text = monthFormat.format(new Date(Date.UTC(year, month, 1, 12)));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "HH:mm" of the instant on the phone's clock, the form of today's list. */
export function clockTime(instant: number): string {
  const date = new Date(instant);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Year, month and day of the calendar day, as "20260302": a compact, sortable key. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
}
