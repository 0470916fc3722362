import { PRAYER_TITLES, storedNumber, type Params } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import { countdown } from '../pipes/countdown';
import { clockTime } from '../pipes/timetable-format';
import { calendarFor, type PrayerDay } from './prayer-day';

/**
 * Today's prayer list at `now` for the settings record, with the countdown on the next prayer;
 * undefined when the place or the adjustments are missing.
 */
export function prayerList(params: Params, now: number): PrayerEntry[] | undefined {
  const { prayer_params: prayerParams, place } = params;
  const lat = storedNumber(place?.coords?.lat);
  const lng = storedNumber(place?.coords?.lng);
  const adjustements = prayerParams?.adjustements;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !adjustements || typeof adjustements !== 'object') {
    return undefined;
  }
  const calendar = calendarFor(lat, lng, prayerParams);
  const day = calendar.day(new Date(now));
  const today = day.instants;
  if (!today.every(Number.isFinite)) return undefined;

  // The countdown goes on the first entry still ahead. Large adjustments can put an entry after
  // the next one (Fajr + 60 past sunrise near the equator): looking only at the entry before
  // would then give two countdowns, or take the night for over while Maghrib is still to come.
  const next = today.findIndex((instant) => instant > now);
  const list: PrayerEntry[] = PRAYER_TITLES.map((title, index) => ({
    title,
    time: clockTime(today[index]),
    remaining: index === next ? countdown(today[index] - now) : '',
    timeNotFormatted: today[index],
    delay: today[index] - now,
  }));
  markRules(list, day);
  // Before Fajr the night under way is the one that began yesterday at Maghrib.
  const date = new Date(now);
  const night = calendar.night(
    now < today[0] ? new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12) : date,
  );
  if (Number.isFinite(night.middle) && Number.isFinite(night.lastThird)) {
    list[5].night = { middle: clockTime(night.middle), lastThird: clockTime(night.lastThird) };
  }
  if (calendar.night(date).ishaMeetsFajr) list[5].meetsNextFajr = true;

  if (next === -1) {
    // Past Isha: the next prayer is the Fajr of the next calendar day, computed for that day.
    // Today's Fajr plus 24 h would count a minute or two wrong, and its text would be an hour
    // off when the clocks change in the night.
    const tomorrow = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);
    const next = calendar.day(tomorrow);
    const fajr = next.instants[0];
    if (!Number.isFinite(fajr)) return undefined;
    list[0] = {
      title: 'Fajr',
      time: clockTime(fajr),
      remaining: countdown(fajr - now),
      delay: fajr - now,
    };
    markRules(list, { instants: next.instants, rules: { fajr: next.rules.fajr } });
  }
  return list;
}

/** Names the rule on Fajr and Isha where a rule rather than the angle decides them. */
function markRules(list: PrayerEntry[], day: PrayerDay): void {
  if (day.rules.fajr) list[0].rule = day.rules.fajr;
  if (day.rules.isha) list[5].rule = day.rules.isha;
}
