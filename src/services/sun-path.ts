/**
 * The sun's path through one day at a place, from the almanac's low-precision solar formulas
 * (good to about a minute of arc this century), for the times set by an altitude: Fajr, Isha
 * and Asr. Each is solved with the sun where it is at the instant sought, not where it was at
 * the start of the day, so the answer holds where the sun only just reaches an angle.
 */

const RAD = Math.PI / 180;
const DAY = 86_400_000;
const J2000 = Date.UTC(2000, 0, 1, 12);
/** Degrees the sun's hour angle turns in a millisecond. */
const TURN_PER_MS = 360 / DAY;

export interface SunPlace {
  lat: number;
  lng: number;
  sinLat: number;
  cosLat: number;
}

export function sunPlace(lat: number, lng: number): SunPlace {
  return { lat, lng, sinLat: Math.sin(lat * RAD), cosLat: Math.cos(lat * RAD) };
}

interface SunAt {
  /** Degrees. */
  declination: number;
  /** Local hour angle in degrees, -180 to 180: 0 at the upper transit, ±180 at the lower. */
  hourAngle: number;
  /** Altitude in degrees, without refraction. */
  altitude: number;
  /** Degrees per ms. */
  rate: number;
}

export function sunAt(place: SunPlace, ms: number): SunAt {
  const d = (ms - J2000) / DAY;
  const g = (357.529 + 0.98560028 * d) * RAD;
  const q = 280.459 + 0.98564736 * d;
  // The moon's node nods the sun's apparent longitude and the obliquity by a few seconds of arc.
  const node = (125.04 - 0.052954 * d) * RAD;
  const lambda = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g) - 0.00478 * Math.sin(node)) * RAD;
  const epsilon = (23.439 - 0.00000036 * d + 0.00256 * Math.cos(node)) * RAD;
  const sinLambda = Math.sin(lambda);
  const sinDec = Math.sin(epsilon) * sinLambda;
  const cosDec = Math.sqrt(1 - sinDec * sinDec);
  const rightAscension = Math.atan2(Math.cos(epsilon) * sinLambda, Math.cos(lambda)) / RAD;
  const sidereal = 280.46061837 + 360.98564736629 * d;
  const hourAngle = wrap180(sidereal + place.lng - rightAscension);
  const sinH = Math.sin(hourAngle * RAD);
  const sinAlt = place.sinLat * sinDec + place.cosLat * cosDec * Math.cos(hourAngle * RAD);
  const cosAlt = Math.sqrt(Math.max(1e-12, 1 - sinAlt * sinAlt));
  return {
    declination: Math.asin(sinDec) / RAD,
    hourAngle,
    altitude: Math.asin(sinAlt) / RAD,
    rate: (-place.cosLat * cosDec * sinH * TURN_PER_MS) / cosAlt,
  };
}

/** The instant near `guess` (within six hours) when the sun's hour angle is `target` (0 or 180). */
export function transitNear(place: SunPlace, guess: number, target: 0 | 180): number {
  let time = guess;
  for (let i = 0; i < 3; i++) time -= wrap180(sunAt(place, time).hourAngle - target) / TURN_PER_MS;
  return time;
}

/**
 * When the sun's altitude crosses `altitude` going down between the upper transit `from` and the
 * lower transit `to` (or going up, between the lower transit `from` and the upper one `to`); NaN
 * when it stays on one side the whole way, so an evening time never falls past the sun's lowest point.
 */
export function crossing(place: SunPlace, altitude: number, from: number, to: number): number {
  let a = from;
  let b = to;
  const fa = sunAt(place, a).altitude - altitude;
  const fb = sunAt(place, b).altitude - altitude;
  if (fa === 0) return a;
  if (fb === 0) return b;
  if (fa > 0 === fb > 0) return Number.NaN;
  // The usual hour-angle estimate, with the sun's declination at the bracket's middle.
  let time = (a + b) / 2;
  const mid = sunAt(place, time);
  const cosH =
    (Math.sin(altitude * RAD) - place.sinLat * Math.sin(mid.declination * RAD)) /
    (place.cosLat * Math.cos(mid.declination * RAD));
  if (Math.abs(cosH) < 1) {
    const offset = (Math.acos(cosH) / RAD / TURN_PER_MS) * (fa > 0 ? 1 : -1);
    const estimate = (fa > 0 ? from : to) + offset;
    if (estimate > a && estimate < b) time = estimate;
  }
  // Newton's steps kept inside the bracket, halving it where a step would leave it.
  for (let i = 0; i < 60; i++) {
    const sun = sunAt(place, time);
    const f = sun.altitude - altitude;
    if (f > 0 === fa > 0) a = time;
    else b = time;
    let next = time - f / sun.rate;
    if (!(next > a && next < b)) next = (a + b) / 2;
    if (Math.abs(next - time) < 500 || b - a < 500) return next;
    time = next;
  }
  return time;
}

function wrap180(degrees: number): number {
  const turned = (((degrees + 180) % 360) + 360) % 360;
  return turned - 180;
}
