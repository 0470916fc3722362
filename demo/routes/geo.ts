// Stand-ins for the city search and the mapping provider's geocoding and time-zone services.

import {
  PLACES,
  REVERSE_RADIUS_KM,
  TIMEZONE_RADIUS_KM,
  formattedAddress,
  nearestPlace,
  type Place,
} from '../gazetteer';
import { fold } from '../html';
import { sendJson, type Ctx } from '../http';
import { tzOffsetMs } from '../time';

/**
 * Answers three lookups from the fixed PLACES list: cities by name, geocoding in both directions,
 * and the time zone at a point. Geocoding and time zone first require a key, then parse their
 * input, then search. Refusals and empty results still go out with HTTP 200, and the status field
 * in the body tells them apart. Each place found is turned into the nested result shape by small
 * builders for components, geometry and ids.
 */
const KEY_MESSAGE = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';

export function searchCities(ctx: Ctx): void {
  // Both sides are lowercased but accents still count. A missing name becomes a needle that every
  // name includes, so all localities are listed.
  const needle = (ctx.query.get('name') ?? '').toLocaleLowerCase('fr');
  const cities = PLACES.filter((p) => p.locality && p.name.toLocaleLowerCase('fr').includes(needle)).map(
    (p) => ({
      name: p.name,
      lat: p.lat,
      lng: p.lng,
    }),
  );
  sendJson(ctx.res, 200, { _embedded: { cities } });
}

const component = (long: string, short: string, types: string[]) => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * The id depends on the place and kind alone, so it is the same on every run. Kind keeps the
 * results built from one place apart. A name folded to "saint-malo" contributes "saint_malo".
 */
function placeId(p: Place, kind: string): string {
  return `ChIJdemo_${kind}_${fold(p.name).replace(/[^a-z0-9]+/g, '_')}_${p.countryCode}`;
}

/**
 * The span is the distance in degrees from the centre to each edge: latitude 48.1 with span 0.05
 * gives 48.05 to 48.15. toFixed(7) drops floating-point noise, and the unary plus turns its string
 * back into a number.
 */
function geometry(p: Place, span: number) {
  return {
    location: { lat: p.lat, lng: p.lng },
    location_type: 'APPROXIMATE',
    viewport: {
      northeast: { lat: +(p.lat + span).toFixed(7), lng: +(p.lng + span).toFixed(7) },
      southwest: { lat: +(p.lat - span).toFixed(7), lng: +(p.lng - span).toFixed(7) },
    },
  };
}

function placeResult(p: Place) {
  const country = component(p.country, p.countryCode, ['country', 'political']);
  const admin1 = component(p.admin1, p.admin1Short, ['administrative_area_level_1', 'political']);
  const admin2 = p.admin2
    ? [component(p.admin2, p.admin2, ['administrative_area_level_2', 'political'])]
    : [];
  const postal = p.postalCode ? [component(p.postalCode, p.postalCode, ['postal_code'])] : [];
  // A place that is not a locality is presented as an area: no component for its own name, no
  // postal code, and a viewport eight times wider.
  if (!p.locality) {
    return {
      address_components: [...admin2, admin1, country],
      formatted_address: formattedAddress(p),
      geometry: geometry(p, 0.4),
      place_id: placeId(p, 'area'),
      types: ['administrative_area_level_2', 'political'],
    };
  }
  return {
    address_components: [
      component(p.name, p.name, ['locality', 'political']),
      ...admin2,
      admin1,
      country,
      ...postal,
    ],
    formatted_address: formattedAddress(p),
    geometry: geometry(p, 0.05),
    place_id: placeId(p, 'locality'),
    types: ['locality', 'political'],
  };
}

/** Wider results the provider adds after the best one when reverse geocoding. */
function widerResults(p: Place) {
  const country = component(p.country, p.countryCode, ['country', 'political']);
  return [
    {
      address_components: [
        component(p.admin1, p.admin1Short, ['administrative_area_level_1', 'political']),
        country,
      ],
      formatted_address: `${p.admin1}, ${p.country}`,
      geometry: geometry(p, 1.5),
      place_id: placeId(p, 'admin1'),
      types: ['administrative_area_level_1', 'political'],
    },
    {
      address_components: [country],
      formatted_address: p.country,
      geometry: geometry(p, 5),
      place_id: placeId(p, 'country'),
      types: ['country', 'political'],
    },
  ];
}

/**
 * Query words are folded the same way and contain no spaces, so a match cannot run across two of
 * the joined parts.
 */
function searchable(p: Place): string {
  return fold([p.name, formattedAddress(p), p.admin1, p.country].join(' '));
}

/**
 * Returns undefined for bad syntax and for values out of range alike: "48.85, 2.35" gives [48.85,
 * 2.35], while "91,0" and a missing parameter give undefined.
 */
function parseLatLng(v: string | null): [number, number] | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v ?? '');
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

/**
 * The key's value is not compared with anything; it only has to be more than blanks.
 */
const hasKey = (ctx: Ctx) => (ctx.query.get('key') ?? '').trim() !== '';

export function geocode(ctx: Ctx): void {
  const answer = (status: string, results: unknown[] = [], message?: string) =>
    sendJson(ctx.res, 200, { ...(message ? { error_message: message } : {}), results, status });
  if (!hasKey(ctx)) return answer('REQUEST_DENIED', [], KEY_MESSAGE);

  const address = ctx.query.get('address');
  const latlng = ctx.query.get('latlng');
  // latlng wins over address when both are sent. Even an empty latlng counts as present and is
  // refused, without falling back to the address.
  if (latlng !== null) {
    const point = parseLatLng(latlng);
    if (!point) return answer('INVALID_REQUEST', [], "Invalid request. Invalid 'latlng' parameter.");
    const place = nearestPlace(point[0], point[1], REVERSE_RADIUS_KM);
    return place ? answer('OK', [placeResult(place), ...widerResults(place)]) : answer('ZERO_RESULTS');
  }
  if (address !== null && address.trim() !== '') {
    const words = fold(address)
      .split(/[\s,]+/)
      .filter(Boolean);
    // Every word must occur somewhere in the place's text, in any order and also as part of a
    // longer word.
    const found = PLACES.filter((p) => words.every((w) => searchable(p).includes(w)));
    return found.length ? answer('OK', found.map(placeResult)) : answer('ZERO_RESULTS');
  }
  answer(
    'INVALID_REQUEST',
    [],
    "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
  );
}

export function timezone(ctx: Ctx): void {
  const answer = (body: object) => sendJson(ctx.res, 200, body);
  if (!hasKey(ctx)) return answer({ errorMessage: KEY_MESSAGE, status: 'REQUEST_DENIED' });
  const point = parseLatLng(ctx.query.get('location'));
  // A missing timestamp parses to NaN, which the check below refuses together with a bad location.
  const seconds = Number.parseFloat(ctx.query.get('timestamp') ?? '');
  if (!point || !Number.isFinite(seconds)) {
    return answer({
      errorMessage: "Invalid request. Invalid 'location' or 'timestamp' parameter.",
      status: 'INVALID_REQUEST',
    });
  }
  const place = nearestPlace(point[0], point[1], TIMEZONE_RADIUS_KM);
  if (!place) return answer({ status: 'ZERO_RESULTS' });
  // The timestamp arrives in seconds, while Date and tzOffsetMs work in milliseconds.
  const at = Math.floor(seconds * 1000);
  const year = new Date(at).getUTCFullYear();
  // Standard time is the smaller of the winter and summer offsets, in either hemisphere.
  const raw = Math.min(
    tzOffsetMs(Date.UTC(year, 0, 1), place.tz),
    tzOffsetMs(Date.UTC(year, 6, 1), place.tz),
  );
  // For a zone at UTC+1 with summer time, a July instant gives now = 7200000 and raw = 3600000, so
  // both dstOffset and rawOffset are 3600 seconds. In January dstOffset is 0.
  const now = tzOffsetMs(at, place.tz);
  answer({
    dstOffset: (now - raw) / 1000,
    rawOffset: raw / 1000,
    status: 'OK',
    timeZoneId: place.tz,
    timeZoneName: zoneName(at, place.tz, ctx.query.get('language') ?? 'en-US'),
  });
}

function zoneName(at: number, tz: string, language: string): string {
  let parts: Intl.DateTimeFormatPart[];
  // Intl throws a RangeError for a malformed language tag, and the language comes straight from
  // the query.
  try {
    parts = new Intl.DateTimeFormat(language, { timeZone: tz, timeZoneName: 'long' }).formatToParts(
      new Date(at),
    );
  } catch {
    // Only the language changes in the second try, so an unknown time zone would throw again and
    // reach the caller.
    parts = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'long' }).formatToParts(
      new Date(at),
    );
  }
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? tz;
}
