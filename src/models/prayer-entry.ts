import type { RuleInForce } from './prayer-methods';

/** One prayer of today's list, as stored under `salawates`. */
export interface PrayerEntry {
  title: string;
  /** "HH:mm" in the phone's time zone. */
  time: string;
  /** The countdown "HH:mm:ss" on the next prayer; empty on the others. */
  remaining: string;
  /** The instant, in milliseconds since 1970; absent on the next day's Fajr. */
  timeNotFormatted?: number;
  /** Milliseconds from the run to this prayer; negative once it has passed. */
  delay: number;
  /** On Fajr or Isha: the rule that decides it, when the sun's angle does not. */
  rule?: RuleInForce;
  /** On Isha: the rule puts it at the same instant as the next Fajr, the middle of the night. */
  meetsNextFajr?: true;
  /** On Isha: the night from Maghrib to Fajr that is under way or comes next. */
  night?: NightEntry;
}

/** The night's other times, which are not prayers: "HH:mm" in the phone's time zone. */
export interface NightEntry {
  middle: string;
  /** The beginning of the night's last third. */
  lastThird: string;
}
