/**
 * An independent reckoning of the prayer times from the standard low-precision solar formulas
 * (the ones of the usual solar-position spreadsheets: mean longitude, anomaly, equation of centre,
 * obliquity, equation of time), iterated at the time of each event. Written for cross-checking
 * the calculator; it shares no code with the library the app uses.
 */

const RAD = Math.PI / 180;
const MINUTE = 60_000;

export type NightRule = 'middle' | 'seventh' | 'angle';

export interface SolarOptions {
  fajrAngle: number;
  ishaAngle: number;
  rule: NightRule;
}

/** Instants in ms; NaN where the sun does not reach the altitude that day. */
export interface SolarDay {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  sunset: number;
  isha: number;
  /** The Fajr and Isha of the angles alone, before the night rule bounds them. */
  fajrByAngle: number;
  ishaByAngle: number;
}

interface Sun {
  declination: number;
  equationOfTime: number;
}

/** Declination (degrees) and equation of time (minutes) at an instant. */
export function sunAt(ms: number): Sun {
  const t = (ms / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const l0 = mod360(280.46646 + t * (36000.76983 + 0.0003032 * t));
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(m * RAD) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m * RAD) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m * RAD) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const lambda = l0 + c - 0.00569 - 0.00478 * Math.sin(omega * RAD);
  const obliquity =
    23 +
    (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60 +
    0.00256 * Math.cos(omega * RAD);
  const declination = Math.asin(Math.sin(obliquity * RAD) * Math.sin(lambda * RAD)) / RAD;
  const y = Math.tan((obliquity / 2) * RAD) ** 2;
  const equationOfTime =
    (4 / RAD) *
    (y * Math.sin(2 * l0 * RAD) -
      2 * e * Math.sin(m * RAD) +
      4 * e * y * Math.sin(m * RAD) * Math.cos(2 * l0 * RAD) -
      0.5 * y * y * Math.sin(4 * l0 * RAD) -
      1.25 * e * e * Math.sin(2 * m * RAD));
  return { declination, equationOfTime };
}

/** Solar noon of the UTC calendar day `dayStart` (ms at 00:00 UTC) at longitude `lng`. */
function noon(dayStart: number, lng: number): number {
  let time = dayStart + (720 - 4 * lng) * MINUTE;
  for (let i = 0; i < 3; i++) time = dayStart + (720 - 4 * lng - sunAt(time).equationOfTime) * MINUTE;
  return time;
}

/**
 * When the sun's altitude crosses `altitude` (degrees, or a function of the declination) before
 * (`afternoon` false) or after the noon of that day; NaN when it never does.
 */
function crossing(
  dayStart: number,
  lat: number,
  lng: number,
  altitude: number | ((declination: number) => number),
  afternoon: boolean,
): number {
  let time = noon(dayStart, lng);
  for (let i = 0; i < 5; i++) {
    const sun = sunAt(time);
    const h = typeof altitude === 'number' ? altitude : altitude(sun.declination);
    const cosH =
      (Math.sin(h * RAD) - Math.sin(lat * RAD) * Math.sin(sun.declination * RAD)) /
      (Math.cos(lat * RAD) * Math.cos(sun.declination * RAD));
    if (Math.abs(cosH) > 1) return Number.NaN;
    const hourAngle = Math.acos(cosH) / RAD;
    const solarNoon = dayStart + (720 - 4 * lng - sun.equationOfTime) * MINUTE;
    time = solarNoon + (afternoon ? 1 : -1) * 4 * hourAngle * MINUTE;
  }
  return time;
}

const SUNRISE_ALTITUDE = -50 / 60;

/** Shafi'i Asr: an object's shadow equals its length plus its noon shadow. */
function asrAltitude(lat: number): (declination: number) => number {
  return (declination) => Math.atan(1 / (1 + Math.tan(Math.abs(lat - declination) * RAD))) / RAD;
}

/** The prayer times of the UTC calendar day (year, month 1-12, day) at a place. */
export function solarDay(
  year: number,
  month: number,
  day: number,
  lat: number,
  lng: number,
  options: SolarOptions,
): SolarDay {
  const dayStart = Date.UTC(year, month - 1, day);
  const sunrise = crossing(dayStart, lat, lng, SUNRISE_ALTITUDE, false);
  const sunset = crossing(dayStart, lat, lng, SUNRISE_ALTITUDE, true);
  const nextSunrise = crossing(dayStart + 86_400_000, lat, lng, SUNRISE_ALTITUDE, false);
  const night = nextSunrise - sunset;
  const fajrByAngle = crossing(dayStart, lat, lng, -options.fajrAngle, false);
  const ishaByAngle = crossing(dayStart, lat, lng, -options.ishaAngle, true);
  const portion = (angle: number) =>
    options.rule === 'middle' ? 1 / 2 : options.rule === 'seventh' ? 1 / 7 : angle / 60;
  const earliestFajr = sunrise - portion(options.fajrAngle) * night;
  const latestIsha = sunset + portion(options.ishaAngle) * night;
  return {
    fajr: Number.isNaN(fajrByAngle) ? earliestFajr : Math.max(fajrByAngle, earliestFajr),
    sunrise,
    dhuhr: noon(dayStart, lng),
    asr: crossing(dayStart, lat, lng, asrAltitude(lat), true),
    sunset,
    isha: Number.isNaN(ishaByAngle) ? latestIsha : Math.min(ishaByAngle, latestIsha),
    fajrByAngle,
    ishaByAngle,
  };
}

function mod360(value: number): number {
  return ((value % 360) + 360) % 360;
}
