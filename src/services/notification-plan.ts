import type { LocalNotificationRequest } from '../platform/local-notifications/definitions';
import { PRAYER_TITLES, storedNumber, type Params, type PrayerTitle } from '../models/params';
import { isolatedPlaceName } from '../models/place-name';
import { prayerList } from './prayer-list';

export const NOTIFICATION_LED = 'FF0000';

/** Today's remaining prayers, then six whole days: the phone notifies for a week without the app. */
export const SCHEDULE_DAYS = 7;

/**
 * iOS keeps only the 64 soonest pending notifications of an app. One place stays free for the
 * test notification; with every prayer and the reminders on, a week would need 77.
 */
export const MAX_SCHEDULED = 63;

/** The test notification's id, outside the prayers' ids, so no run of the scheduler cancels it. */
export const TEST_NOTIFICATION_ID = 99;

/** The reminders before the adhan are 1 to 60 minutes ahead. */
export const MAX_PREADHAN_MINUTES = 60;

const DAY_MS = 86_400_000;
/** Ids of the version that numbered today's prayers 1 to 6: still ours to replace. */
const LEGACY_IDS = new Set([1, 2, 3, 4, 5, 6]);
const PRAYER_SLOT = 10;
const REMINDER_SLOT = 20;
/** No day before 1997 has an id: smaller numbers are not ours. */
const FIRST_DAY = 10_000;

export interface PrayerSound {
  /** The sound code stored under `adhans`: 0 no notification, N the file N.mp3. */
  code: number;
  label: string;
  /** The shipped file, to play it in the app; none for no notification. */
  url?: string;
}

// Named after what the shipped files play; rename them when the editors put recordings in their
// place. The files one by one, so that the bundler ships them and rewrites their addresses.
export const PRAYER_SOUNDS: readonly PrayerSound[] = [
  { code: 0, label: 'Aucun' },
  {
    code: 2,
    label: 'Carillon clair (trois notes montantes)',
    url: new URL('../assets/sounds/2.mp3', import.meta.url).href,
  },
  {
    code: 4,
    label: 'Cloche grave (deux notes lentes)',
    url: new URL('../assets/sounds/4.mp3', import.meta.url).href,
  },
];

/** The address of the sound file of a code, as the platform adapters expect it. */
export function soundAddress(code: number): string {
  return `file://assets/sounds/${code}.mp3`;
}

/**
 * The id of a prayer's notification (or of its reminder) on a calendar day, the same on every run:
 * the day's number since 1970, then 10 to 15 for the prayers and 20 to 25 for the reminders.
 */
export function notificationId(dayNumber: number, prayerIndex: number, reminder = false): number {
  return dayNumber * 100 + (reminder ? REMINDER_SLOT : PRAYER_SLOT) + prayerIndex;
}

/** Whether an id is one of the scheduler's own, which it may cancel. */
export function isPrayerNotificationId(id: number): boolean {
  if (LEGACY_IDS.has(id)) return true;
  if (!Number.isInteger(id) || id < FIRST_DAY * 100) return false;
  const slot = id % 100;
  return (
    (slot >= PRAYER_SLOT && slot < PRAYER_SLOT + PRAYER_TITLES.length) ||
    (slot >= REMINDER_SLOT && slot < REMINDER_SLOT + PRAYER_TITLES.length)
  );
}

/** The number of a calendar day, counted in the phone's time zone. */
export function dayNumberOf(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** The instant the phone's next calendar day begins (23 or 25 hours away when the clocks change). */
export function nextDayStart(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** One prayer of a day: its title, its "HH:mm" on the phone, its instant. */
export interface DayPrayer {
  title: string;
  time: string;
  at: number;
}

/** The prayers of the calendar day that begins at `dayStart`, or undefined when the record cannot give them. */
export type DayPrayers = (params: Params, dayStart: number) => DayPrayer[] | undefined;

/**
 * The day's prayers from the calculator the app shows, at the day's first instant: every prayer
 * of the day is still ahead then, so each entry carries its own instant.
 */
export const calculatorDay: DayPrayers = (params, dayStart) => {
  const list = prayerList(params, dayStart);
  return list?.flatMap(({ title, time, timeNotFormatted }) =>
    typeof timeNotFormatted === 'number' ? [{ title, time, at: timeNotFormatted }] : [],
  );
};

/** Minutes of the reminder before the adhan; 0 for none. */
export function preadhanMinutes(params: Params): number {
  const minutes = Math.round(storedNumber(params.prayer_params?.preadhan));
  return Number.isFinite(minutes) && minutes > 0 ? Math.min(minutes, MAX_PREADHAN_MINUTES) : 0;
}

/**
 * Every notification wanted from `now` on for the week: one per prayer with a sound at its
 * instant, and a silent reminder before each but Shuruk's. Past the cap, the prayers come first
 * and the latest reminders are left for a later run.
 */
export function planNotifications(
  params: Params | undefined,
  now: number,
  dayPrayers: DayPrayers = calculatorDay,
): LocalNotificationRequest[] {
  if (!params) return [];
  const adhans: Partial<Record<string, unknown>> = params.prayer_params?.adhans ?? {};
  const locality = typeof params.place?.locality === 'string' ? params.place.locality : '';
  const reminderMinutes = preadhanMinutes(params);
  const prayers: LocalNotificationRequest[] = [];
  const reminders: LocalNotificationRequest[] = [];
  const today = new Date(now);
  for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const dayNumber = dayNumberOf(day);
    for (const prayer of dayPrayers(params, day.getTime()) ?? []) {
      const index = PRAYER_TITLES.indexOf(prayer.title as PrayerTitle);
      const code = storedNumber(adhans[prayer.title]);
      if (index < 0 || !Number.isFinite(code) || code === 0) continue;
      const body = locality
        ? `${prayer.title} à ${prayer.time} — ${isolatedPlaceName(locality)}`
        : `${prayer.title} à ${prayer.time}`;
      if (prayer.at > now) {
        prayers.push({
          id: notificationId(dayNumber, index),
          title: `Salat ${prayer.title}`,
          body,
          at: prayer.at,
          led: NOTIFICATION_LED,
          sound: soundAddress(code),
        });
      }
      const reminderAt = prayer.at - reminderMinutes * 60_000;
      if (reminderMinutes > 0 && prayer.title !== 'Shuruk' && reminderAt > now) {
        reminders.push({
          id: notificationId(dayNumber, index, true),
          title: `${prayer.title} dans ${reminderMinutes} min`,
          body,
          at: reminderAt,
          led: NOTIFICATION_LED,
        });
      }
    }
  }
  const byTime = (a: LocalNotificationRequest, b: LocalNotificationRequest) => a.at - b.at || a.id - b.id;
  const kept = prayers.sort(byTime).slice(0, MAX_SCHEDULED);
  kept.push(...reminders.sort(byTime).slice(0, MAX_SCHEDULED - kept.length));
  return kept.sort(byTime);
}
