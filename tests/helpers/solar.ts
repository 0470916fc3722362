/**
 * An independent reckoning of the prayer times from the standard low-precision solar formulas
 * (the ones of the usual solar-position spreadsheets: mean longitude, anomaly, equation of centre,
 * obliquity, equation of time), each event found by halving the span from the sun's transit
 * to its lowest point, with the sun where it is at each instant tried. Written for cross-checking
 * the calculator; it shares no code with the library the app uses.
 */

const RAD = Math.PI / 180;
const MINUTE = 60_000;

/**
 * How the night bounds Fajr and Isha: a share of the night (a half, a quarter, a seventh, or
 * 1/60 per degree of the angle), or the Moonsighting Committee's seasonal offsets from the sun.
 */
export type NightRule = 'middle' | 'quarter' | 'seventh' | 'angle' | 'moonsighting';

export interface SolarOptions {
  fajrAngle: number;
  ishaAngle: number;
  rule: NightRule;
  /** The rule serves only when the sun does not reach the angle, instead of bounding every day. */
  angleFirst?: boolean;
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
  /** The sun's lowest altitude (degrees) in the night after the day. */
  lowestAfter: number;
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

/** The sun's lowest point after the noon `solarNoon`: its hour angle at 180°. */
function lowest(solarNoon: number, lng: number): number {
  let time = solarNoon + 720 * MINUTE;
  const dayStart = Math.floor(solarNoon / 86_400_000) * 86_400_000;
  for (let i = 0; i < 3; i++) time = dayStart + (1440 - 4 * lng - sunAt(time).equationOfTime) * MINUTE;
  return time;
}

/** The sun's altitude in degrees (no refraction) at an instant. */
export function altitudeAt(ms: number, lat: number, lng: number): number {
  const sun = sunAt(ms);
  const dayStart = Math.floor(ms / 86_400_000) * 86_400_000;
  const trueSolarMinutes = (ms - dayStart) / MINUTE + sun.equationOfTime + 4 * lng;
  const hourAngle = trueSolarMinutes / 4 - 180;
  return (
    Math.asin(
      Math.sin(lat * RAD) * Math.sin(sun.declination * RAD) +
        Math.cos(lat * RAD) * Math.cos(sun.declination * RAD) * Math.cos(hourAngle * RAD),
    ) / RAD
  );
}

/**
 * When the altitude crosses `altitude` between `from` and `to` (a transit and a lowest point, in
 * either order), by halving the span: NaN when the sun stays on one side all the way.
 */
function crossing(from: number, to: number, lat: number, lng: number, altitude: number): number {
  let a = from;
  let b = to;
  const above = altitudeAt(a, lat, lng) > altitude;
  if (above === altitudeAt(b, lat, lng) > altitude) return Number.NaN;
  while (b - a > 100) {
    const middle = (a + b) / 2;
    if (altitudeAt(middle, lat, lng) > altitude === above) a = middle;
    else b = middle;
  }
  return (a + b) / 2;
}

const SUNRISE_ALTITUDE = -50 / 60;

/** Shafi'i Asr: an object's shadow equals its length plus its shadow at the sun's transit. */
function asrAltitude(lat: number, declinationAtNoon: number): number {
  return Math.atan(1 / (1 + Math.tan(Math.abs(lat - declinationAtNoon) * RAD))) / RAD;
}

/** The sun through the UTC calendar day `dayStart`: its noon and the lowest points either side. */
function sunDay(dayStart: number, lat: number, lng: number) {
  const solarNoon = noon(dayStart, lng);
  const before = lowest(noon(dayStart - 86_400_000, lng), lng);
  const after = lowest(solarNoon, lng);
  const morning = (altitude: number) => crossing(before, solarNoon, lat, lng, altitude);
  const evening = (altitude: number) => crossing(solarNoon, after, lat, lng, altitude);
  return { solarNoon, before, after, morning, evening };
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
  const today = sunDay(dayStart, lat, lng);
  const sunrise = today.morning(SUNRISE_ALTITUDE);
  const sunset = today.evening(SUNRISE_ALTITUDE);
  // Fajr ends the night that began at the day before's sunset; Isha begins the one that ends
  // at the next sunrise.
  const previousSunset = sunDay(dayStart - 86_400_000, lat, lng).evening(SUNRISE_ALTITUDE);
  const nextSunrise = sunDay(dayStart + 86_400_000, lat, lng).morning(SUNRISE_ALTITUDE);
  const nightBefore = sunrise - previousSunset;
  const nightAfter = nextSunrise - sunset;
  const fajrByAngle = today.morning(-options.fajrAngle);
  const ishaByAngle = today.evening(-options.ishaAngle);
  let earliestFajr: number;
  let latestIsha: number;
  let fajrStart = fajrByAngle;
  let ishaStart = ishaByAngle;
  if (options.rule === 'moonsighting') {
    const days = daysSinceWinterSolstice(year, month, day, lat);
    earliestFajr = sunrise - seasonalMinutes(MORNING, lat, days) * MINUTE;
    latestIsha = sunset + seasonalMinutes(EVENING, lat, days) * MINUTE;
    // From 55° on, the committee starts from a seventh of the night instead of the angle.
    if (Math.abs(lat) >= 55) {
      fajrStart = sunrise - nightBefore / 7;
      ishaStart = sunset + nightAfter / 7;
    }
  } else {
    const rule = options.rule;
    const share = (angle: number) =>
      rule === 'middle' ? 1 / 2 : rule === 'quarter' ? 1 / 4 : rule === 'seventh' ? 1 / 7 : angle / 60;
    earliestFajr = sunrise - share(options.fajrAngle) * nightBefore;
    latestIsha = sunset + share(options.ishaAngle) * nightAfter;
  }
  const bound = (byAngle: number, ruled: number, pick: (a: number, b: number) => number) =>
    Number.isNaN(byAngle) ? ruled : options.angleFirst ? byAngle : pick(byAngle, ruled);
  return {
    fajr: bound(fajrStart, earliestFajr, Math.max),
    sunrise,
    dhuhr: today.solarNoon,
    asr: today.evening(asrAltitude(lat, sunAt(today.solarNoon).declination)),
    sunset,
    isha: bound(ishaStart, latestIsha, Math.min),
    fajrByAngle,
    ishaByAngle,
    lowestAfter: altitudeAt(today.after, lat, lng),
  };
}

/**
 * The committee's offsets in minutes from sunrise (morning) and sunset (evening, the general
 * twilight), at its four seasonal nodes: the winter solstice, 91, 137 and 183 days after it.
 * Each node is 75 minutes plus a number of minutes per 55° of latitude.
 */
const MORNING = [28.65, 19.44, 32.74, 48.1];
const EVENING = [25.6, 2.05, -9.21, 6.14];

function seasonalMinutes(perFiftyFive: number[], lat: number, days: number): number {
  const [a, b, c, d] = perFiftyFive.map((minutes) => 75 + (minutes / 55) * Math.abs(lat));
  // Linear between the nodes, symmetric about the summer solstice (day 183).
  const nodes: [number, number][] = [
    [0, a],
    [91, b],
    [137, c],
    [183, d],
    [229, c],
    [275, b],
    [366, a],
  ];
  const i = Math.max(
    1,
    nodes.findIndex(([node]) => days < node),
  );
  const [[d0, v0], [d1, v1]] = [nodes[i - 1], nodes[i]];
  return v0 + ((v1 - v0) / (d1 - d0)) * (days - d0);
}

/** Days since the last winter solstice of the place's hemisphere (21 December north, 21 June south). */
function daysSinceWinterSolstice(year: number, month: number, day: number, lat: number): number {
  const date = Date.UTC(year, month - 1, day);
  const solsticeMonth = lat >= 0 ? 11 : 5;
  let solstice = Date.UTC(year, solsticeMonth, 21);
  if (solstice > date) solstice = Date.UTC(year - 1, solsticeMonth, 21);
  return Math.round((date - solstice) / 86_400_000);
}

function mod360(value: number): number {
  return ((value % 360) + 360) % 360;
}
