import { CalculationParameters, Coordinates, PolarCircleResolution, PrayerTimes, Rounding } from 'adhan';
import { storedNumber, type Adjustements, type PrayerParams } from '../models/params';
import { nightRuleOf, prayerMethod, type RuleInForce } from '../models/prayer-methods';
import { crossing, sunAt, sunPlace, transitNear, type SunPlace } from './sun-path';

/** Shuruk is shown a little before the computed sunrise and Maghrib a little after sunset, to be safe. */
const SUNRISE_MARGIN_MINUTES = -3;
const MAGHRIB_MARGIN_MINUTES = 3;

const MINUTE = 60_000;
const DAY = 86_400_000;
const RAD = Math.PI / 180;
/** The sun's upper edge on the horizon, refraction included. */
const HORIZON = -50 / 60;

/** From this latitude on, the Moonsighting Committee starts from a seventh of the night, not the angle. */
const SEASONAL_SEVENTH_LATITUDE = 55;

const NIGHT_SHARES: Record<Exclude<RuleInForce, 'seasonal'>, number | undefined> = {
  middle: 1 / 2,
  quarter: 1 / 4,
  seventh: 1 / 7,
  // The twilight-angle rule: 1/60 of the night per degree of its angle.
  angle: undefined,
};

/** The six instants of a day and what decided Fajr and Isha. */
export interface PrayerDay {
  /** fajr, sunrise, dhuhr, asr, maghrib, isha, in ms, on whole minutes. */
  instants: number[];
  /** Set on Fajr or Isha when a rule rather than the angle decides it that day. */
  rules: { fajr?: RuleInForce; isha?: RuleInForce };
}

/** The night from a day's Maghrib to the next day's Fajr, as shown, in ms on whole minutes. */
export interface NightTimes {
  middle: number;
  lastThird: number;
  /** The rule puts that evening's Isha and the next Fajr at the same instant, the middle of the night. */
  ishaMeetsFajr: boolean;
}

/** A day's sun, in ms before any margin, Fajr and Isha by the angles alone; NaN where not reached. */
interface SunDay {
  sunrise: number;
  sunset: number;
  dhuhr: number;
  /** The library's Asr, kept for the polar days when the sun never gets to Asr's shadow. */
  libraryAsr: number;
  fajr: number;
  isha: number;
  asr: number;
}

class AnglesOnly extends CalculationParameters {
  constructor(fajrAngle: number, ishaAngle: number) {
    super('Other', fajrAngle, ishaAngle);
  }

  override nightPortions(): { fajr: number; isha: number } {
    return { fajr: Infinity, isha: Infinity };
  }
}

/** Days a calendar keeps before starting afresh: a year of ticks, or several months' timetables. */
const KEPT_DAYS = 400;

let latest: { key: string; calendar: PrayerCalendar } | undefined;

/**
 * The calendar of a place and settings, the same one while they stay the same: a tick every
 * second then finds its days computed.
 */
export function calendarFor(lat: number, lng: number, prayerParams: PrayerParams): PrayerCalendar {
  const user = prayerParams.adjustements;
  const key = [
    lat,
    lng,
    prayerMethod(prayerParams.method).id,
    nightRuleOf(prayerParams),
    ...[user.fajr, user.sunrise, user.dhuhr, user.asr, user.maghrib, user.isha].map(minutes),
  ].join(' ');
  if (latest?.key !== key) latest = { key, calendar: new PrayerCalendar(lat, lng, prayerParams) };
  return latest.calendar;
}

/**
 * The prayer days of one place and one set of settings. Fajr is bounded by the night that ends
 * at its sunrise and Isha by the night that begins at its sunset, so each night's rule is the
 * same on both sides and Isha never comes after the next Fajr. Days are remembered, so a month
 * computes each day's sun once.
 */
export class PrayerCalendar {
  private readonly coordinates: Coordinates;
  private readonly place: SunPlace;
  private readonly sunParameters: AnglesOnly;
  private readonly fajrAngle: number;
  private readonly ishaAngle: number;
  private readonly rule: RuleInForce;
  private readonly share?: number;
  private readonly angleFirst: boolean;
  /** The reader's corrections with our margins, in minutes. */
  private readonly adjustments: Adjustements;
  private readonly suns = new Map<number, SunDay>();

  constructor(lat: number, lng: number, prayerParams: PrayerParams) {
    this.coordinates = new Coordinates(lat, lng);
    this.place = sunPlace(lat, lng);
    const method = prayerMethod(prayerParams.method);
    this.fajrAngle = method.fajrAngle;
    this.ishaAngle = method.ishaAngle;
    this.rule = nightRuleOf(prayerParams);
    this.share = this.rule === 'seasonal' ? undefined : NIGHT_SHARES[this.rule];
    this.angleFirst = method.angleFirst === true;
    // The library's plain method adds no minutes of its own; the margins and the reader's
    // corrections are ours to add, and the rounding too. An infinite share of the night never
    // bounds anything: its Fajr and Isha are the angles' own.
    this.sunParameters = new AnglesOnly(this.fajrAngle, this.ishaAngle);
    // Where the sun neither rises nor sets, take the times of the nearest latitude where it does.
    this.sunParameters.polarCircleResolution = PolarCircleResolution.AqrabBalad;
    this.sunParameters.rounding = Rounding.None;
    const user = prayerParams.adjustements;
    this.adjustments = {
      fajr: minutes(user.fajr),
      sunrise: minutes(user.sunrise) + SUNRISE_MARGIN_MINUTES,
      dhuhr: minutes(user.dhuhr),
      asr: minutes(user.asr),
      maghrib: minutes(user.maghrib) + MAGHRIB_MARGIN_MINUTES,
      isha: minutes(user.isha),
    };
  }

  /** The day of the phone's calendar day of `date`. */
  day(date: Date): PrayerDay {
    const key = dayKey(date);
    const sun = this.sun(key);
    const fajr = this.fajr(key);
    const isha = this.isha(key);
    const adjust = this.adjustments;
    // On the last days before the polar night the sun barely clears the horizon and the shadow
    // rule would put Asr past sunset: it ends at Maghrib.
    const asr = Math.min(Number.isFinite(sun.asr) ? sun.asr : sun.libraryAsr, sun.sunset);
    const instants = [
      shown(fajr, adjust.fajr),
      shown(sun.sunrise, adjust.sunrise),
      shown(sun.dhuhr, adjust.dhuhr),
      shown(asr, adjust.asr),
      shown(sun.sunset, adjust.maghrib),
      shown(isha, adjust.isha),
    ];
    const rules: PrayerDay['rules'] = {};
    // The same adjustments and rounding on both sides: any difference is the rule's doing.
    if (shown(sun.fajr, adjust.fajr) !== instants[0]) rules.fajr = this.rule;
    if (shown(sun.isha, adjust.isha) !== instants[5]) rules.isha = this.rule;
    return { instants, rules };
  }

  /** The night after the Maghrib of `date`'s calendar day, to the next day's Fajr. */
  night(date: Date): NightTimes {
    const key = dayKey(date);
    const maghrib = shown(this.sun(key).sunset, this.adjustments.maghrib);
    const fajr = shown(this.fajr(key + DAY), this.adjustments.fajr);
    const length = fajr - maghrib;
    return {
      middle: wholeMinute(maghrib + length / 2),
      lastThird: wholeMinute(maghrib + (2 * length) / 3),
      // The middle of the night computed from either end: equal but for the last bits.
      ishaMeetsFajr: Math.abs(this.isha(key) - this.fajr(key + DAY)) < 1000,
    };
  }

  /** Fajr before margins: the angle's time bounded by the night that ends at this sunrise. */
  private fajr(key: number): number {
    const { sunrise } = this.sun(key);
    const night = sunrise - this.sun(key - DAY).sunset;
    const byAngle = this.sun(key).fajr;
    if (this.rule === 'seasonal') {
      const start = this.seventhFromHere() ? sunrise - night / 7 : byAngle;
      const earliest = sunrise - seasonalSeconds(MORNING, this.place.lat, key) * 1000;
      return Number.isNaN(start) ? earliest : Math.max(start, earliest);
    }
    const earliest = sunrise - (this.share ?? this.fajrAngle / 60) * night;
    if (Number.isNaN(byAngle)) return earliest;
    return this.angleFirst ? byAngle : Math.max(byAngle, earliest);
  }

  /** Isha before margins: the angle's time bounded by the night that begins at this sunset. */
  private isha(key: number): number {
    const { sunset } = this.sun(key);
    const night = this.sun(key + DAY).sunrise - sunset;
    const byAngle = this.sun(key).isha;
    if (this.rule === 'seasonal') {
      const start = this.seventhFromHere() ? sunset + night / 7 : byAngle;
      const latest = sunset + seasonalSeconds(EVENING, this.place.lat, key) * 1000;
      return Number.isNaN(start) ? latest : Math.min(start, latest);
    }
    const latest = sunset + (this.share ?? this.ishaAngle / 60) * night;
    if (Number.isNaN(byAngle)) return latest;
    return this.angleFirst ? byAngle : Math.min(byAngle, latest);
  }

  private seventhFromHere(): boolean {
    return Math.abs(this.place.lat) >= SEASONAL_SEVENTH_LATITUDE;
  }

  /**
   * The morning times between the sun's lowest point before its transit and the transit, the
   * evening ones between the transit and its next lowest point, each solved at its instant.
   */
  private sun(key: number): SunDay {
    let sun = this.suns.get(key);
    if (!sun) {
      if (this.suns.size >= KEPT_DAYS) this.suns.clear();
      const date = new Date(key);
      // The library reads the local fields of its date: give it that calendar day's noon.
      const local = new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 12);
      const times = new PrayerTimes(this.coordinates, local, this.sunParameters);
      const place = this.place;
      const transit = transitNear(place, key + DAY / 2 - (place.lng / 360) * DAY, 0);
      const before = transitNear(place, transit - DAY / 2, 180);
      const after = transitNear(place, transit + DAY / 2, 180);
      const morning = (altitude: number) => crossing(place, altitude, before, transit);
      const evening = (altitude: number) => crossing(place, altitude, transit, after);
      const sunrise = morning(HORIZON);
      const sunset = evening(HORIZON);
      const library = {
        sunrise: times.sunrise.getTime(),
        sunset: times.sunset.getTime(),
        dhuhr: times.dhuhr.getTime(),
        asr: times.asr.getTime(),
        fajr: times.fajr.getTime(),
        isha: times.isha.getTime(),
      };
      // Where the sun neither rises nor sets, every time is the library's, from the nearest
      // latitude where it does, so that the day keeps its order; there the sun barely clears
      // the horizon and Asr's shadow is never reached before sunset. On the day it only rises
      // or only sets, the one that happens is solved and the other is the library's.
      sun =
        Number.isNaN(sunrise) && Number.isNaN(sunset)
          ? {
              ...library,
              asr: Math.max(library.dhuhr, Math.min(library.asr, library.sunset)),
              libraryAsr: library.asr,
            }
          : {
              sunrise: Number.isNaN(sunrise) ? library.sunrise : solvedWhereAstray(library.sunrise, sunrise),
              sunset: Number.isNaN(sunset) ? library.sunset : solvedWhereAstray(library.sunset, sunset),
              dhuhr: library.dhuhr,
              libraryAsr: library.asr,
              fajr: solvedWhereAstray(library.fajr, morning(-this.fajrAngle)),
              isha: solvedWhereAstray(library.isha, evening(-this.ishaAngle)),
              // The library takes Asr's shadow from the sun of 0 h UT: the shadow at the transit here.
              asr: evening(asrAltitude(place.lat, sunAt(place, transit).declination)),
            };
      this.suns.set(key, sun);
    }
    return sun;
  }
}

/**
 * The library's time where it agrees with the solved instant to the minute, so the times people
 * already have stay; the solved one (or none) where the library's single correction step runs
 * astray, on the nights the sun only just gets to the altitude or just misses it.
 */
function solvedWhereAstray(library: number, solved: number): number {
  if (Number.isNaN(solved)) return Number.NaN;
  return Math.abs(library - solved) <= MINUTE ? library : solved;
}

/** Shafi'i Asr: a shadow equal to the object plus its shadow at the sun's transit that day. */
function asrAltitude(lat: number, declinationAtTransit: number): number {
  return Math.atan(1 / (1 + Math.tan(Math.abs(lat - declinationAtTransit) * RAD))) / RAD;
}

/**
 * The Moonsighting Committee's minutes from sunrise (morning) and sunset (evening, the general
 * twilight) at its seasonal nodes: 75 plus these per 55° of latitude, at the winter solstice,
 * 91, 137 and 183 days after, and back again.
 */
const MORNING = [28.65, 19.44, 32.74, 48.1];
const EVENING = [25.6, 2.05, -9.21, 6.14];

/** The committee's offset in whole seconds, for the calendar day `key` (ms at 00:00 UTC). */
function seasonalSeconds(perFiftyFive: number[], lat: number, key: number): number {
  const [a, b, c, d] = perFiftyFive.map((value) => 75 + (value / 55) * Math.abs(lat));
  const days = daysSinceSolstice(key, lat);
  const minutes =
    days < 91
      ? a + ((b - a) / 91) * days
      : days < 137
        ? b + ((c - b) / 46) * (days - 91)
        : days < 183
          ? c + ((d - c) / 46) * (days - 137)
          : days < 229
            ? d + ((c - d) / 46) * (days - 183)
            : days < 275
              ? c + ((b - c) / 46) * (days - 229)
              : b + ((a - b) / 91) * (days - 275);
  return Math.round(minutes * 60);
}

/** Days since the winter solstice of the place's hemisphere, counted as the committee does. */
function daysSinceSolstice(key: number, lat: number): number {
  const date = new Date(key);
  const year = date.getUTCFullYear();
  const leap = Date.UTC(year, 1, 29) !== Date.UTC(year, 2, 1);
  const daysInYear = leap ? 366 : 365;
  const dayOfYear = Math.round((key - Date.UTC(year, 0, 1)) / DAY) + 1;
  if (lat >= 0) {
    const days = dayOfYear + 10;
    return days >= daysInYear ? days - daysInYear : days;
  }
  const days = dayOfYear - (leap ? 173 : 172);
  return days < 0 ? days + daysInYear : days;
}

/** The phone's calendar day of `date`, as ms at 00:00 UTC of that date. */
function dayKey(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A time with its margin and the reader's correction, on the nearest whole minute. */
function shown(time: number, adjustment: number): number {
  return wholeMinute(time + adjustment * MINUTE);
}

function wholeMinute(time: number): number {
  return Math.round(time / MINUTE) * MINUTE;
}

/** A user adjustment in minutes; a missing or unreadable one counts as none. */
function minutes(value: unknown): number {
  const number = storedNumber(value);
  return Number.isFinite(number) ? number : 0;
}
