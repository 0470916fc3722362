import { Coordinates } from 'adhan';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { loadParams, storedNumber, type Params, type Place, type PrayerParams } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import { countdown } from '../pipes/countdown';
import { daySettings, prayerDay, type PrayerDay } from './prayer-day';

const DAY_TITLES = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

/**
 * Turns the settings record into today's prayer list under `salawates`, with the countdown on
 * the next prayer. Keeps nothing between runs: each one re-reads the record.
 */
export class PrayerCalculator {
  constructor(
    readonly store: KeyValueStore,
    readonly now: () => number = Date.now,
  ) {}

  /** One run; returns at once. */
  calculate(): void {
    void this.calculateAndStore();
  }

  /**
   * The same run as `calculate`, for callers that want to know when it is over: the list
   * written, or undefined when the record could not be read or lacks what the computation needs.
   */
  async calculateAndStore(): Promise<PrayerEntry[] | undefined> {
    let params: Params;
    try {
      // A failed write of the defaults is ignored: the next run writes them again.
      params = await loadParams(this.store);
    } catch {
      return undefined;
    }
    return this.calculatePrayerTime(params?.prayer_params, params?.place);
  }

  /**
   * Computes the list for the phone's current day and starts writing it, without waiting.
   * Writes nothing, and gives undefined, when the place or the adjustments are missing.
   */
  calculatePrayerTime(
    prayerParams: PrayerParams | undefined,
    place: Place | undefined,
  ): PrayerEntry[] | undefined {
    const lat = storedNumber(place?.coords?.lat);
    const lng = storedNumber(place?.coords?.lng);
    const adjustements = prayerParams?.adjustements;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !adjustements || typeof adjustements !== 'object') {
      return undefined;
    }
    const now = this.now();
    const coordinates = new Coordinates(lat, lng);
    const settings = daySettings(prayerParams);
    const day = prayerDay(coordinates, settings, new Date(now));
    const today = day.instants;
    if (!today.every(Number.isFinite)) return undefined;

    // The countdown goes on the first entry still ahead. Large adjustments can put an entry after
    // the next one (Fajr + 60 past sunrise near the equator): looking only at the entry before
    // would then give two countdowns, or take the night for over while Maghrib is still to come.
    const next = today.findIndex((instant) => instant > now);
    const list: PrayerEntry[] = DAY_TITLES.map((title, index) => ({
      title,
      time: wallClockTime(today[index]),
      remaining: index === next ? countdown(today[index] - now) : '',
      timeNotFormatted: today[index],
      delay: today[index] - now,
    }));
    markRules(list, day);

    if (next === -1) {
      // Past Isha: the next prayer is the Fajr of the next calendar day, computed for that day.
      // Today's Fajr plus 24 h would count a minute or two wrong, and its text would be an hour
      // off when the clocks change in the night.
      const date = new Date(now);
      const tomorrow = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);
      const next = prayerDay(coordinates, settings, tomorrow);
      const fajr = next.instants[0];
      if (!Number.isFinite(fajr)) return undefined;
      list[0] = {
        title: 'Fajr',
        time: wallClockTime(fajr),
        remaining: countdown(fajr - now),
        delay: fajr - now,
      };
      markRules(list, { instants: next.instants, rules: { fajr: next.rules.fajr } });
    }

    this.store.set(StoreKeys.salawates, list).catch(() => {});
    return list;
  }

  /** "HH:mm:ss" from now until the instant, whole seconds, hours modulo 24; empty once it is not ahead. */
  remain(instant: number | Date): string {
    return countdown(Number(instant) - this.now());
  }
}

/** Names the rule on Fajr and Isha where a rule rather than the angle decides them. */
function markRules(list: PrayerEntry[], day: PrayerDay): void {
  if (day.rules.fajr) list[0].rule = day.rules.fajr;
  if (day.rules.isha) list[5].rule = day.rules.isha;
}

/** "HH:mm" of the instant in the phone's time zone with the offset in force at that instant. */
function wallClockTime(instant: number): string {
  const date = new Date(instant);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
