/*
 * Queries the demo server's imitation of Google's geocoding and time-zone services, and its city
 * search, and compares the answers with the gazetteer. The helpers take only the query string, so
 * each test spells out its own key, or leaves it out to be refused. Failures are read from the
 * status field in the body, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { NO_LOCALITY_PLACE, PUTEAUX } from './gazetteer';
import { getJson, useDemoServer } from './test-support';

interface Component {
  long_name: string;
  types: string[];
}
interface Geocode {
  status: string;
  results: {
    formatted_address: string;
    address_components: Component[];
    geometry: { location: { lat: number; lng: number } };
  }[];
  error_message?: string;
}

const demo = useDemoServer();
/**
 * These requests only read, so they all name the same namespace instead of taking a fresh one
 * each.
 */
const geocode = (query: string) =>
  getJson<Geocode>(`${demo.ns('geo').googleBaseUrl}maps/api/geocode/json?${query}`);
const timezone = (query: string) =>
  getJson<Record<string, unknown>>(`${demo.ns('geo').googleBaseUrl}maps/api/timezone/json?${query}`);

describe('geocoding stand-in', () => {
  // An empty key counts as none, and the refusal is the same for a name and for coordinates.
  it.each(['address=Puteaux', 'address=Puteaux&key=', 'latlng=48.88,2.24'])(
    'denies %s without a key',
    async (query) => {
      const res = await geocode(query);
      // Even a denied request is an HTTP 200, so a caller that checks only the HTTP status would
      // take it for a success.
      expect(res.status).toBe(200);
      expect(res.body).toEqual({
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        results: [],
        status: 'REQUEST_DENIED',
      });
    },
  );

  it('finds places by name, ignoring case and accents, several at once', async () => {
    const puteaux = (await geocode('address=puteaux&key=k')).body;
    expect(puteaux.status).toBe('OK');
    expect(puteaux.results[0].formatted_address).toBe('92800 Puteaux, France');
    expect(puteaux.results[0].address_components).toContainEqual({
      long_name: 'Puteaux',
      short_name: 'Puteaux',
      types: ['locality', 'political'],
    });
    // Case and accent are both off in the query, yet exactly one place must match.
    expect(
      (await geocode('address=SAINT-ETIENNE&key=k')).body.results.map((r) => r.formatted_address),
    ).toEqual(['42000 Saint-Étienne, France']);
    // Part of a name is enough: seven places in the gazetteer begin with "Saint".
    expect((await geocode('address=Saint&key=k')).body.results.length).toBeGreaterThan(5);
    expect((await geocode('address=Atlantide&key=k')).body).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('reverse geocodes to the nearest place within range', async () => {
    const near = (await geocode('latlng=48.885,2.241&key=k')).body;
    expect(near.results[0].formatted_address).toBe('92800 Puteaux, France');
    const rural = (await geocode(`latlng=${NO_LOCALITY_PLACE.lat},${NO_LOCALITY_PLACE.lng}&key=k`)).body;
    expect(rural.status).toBe('OK');
    // Looks through the components of every result, not just the first, because a town in any of
    // them would defeat the case.
    expect(rural.results.flatMap((r) => r.address_components).some((c) => c.types.includes('locality'))).toBe(
      false,
    );
    // A point in the Atlantic, more than 2,000 km from Dakar. Valid coordinates with nothing near
    // give an empty result, while text that is no coordinate is an invalid request.
    expect((await geocode('latlng=0,-30&key=k')).body.status).toBe('ZERO_RESULTS');
    expect((await geocode('latlng=abc&key=k')).body.status).toBe('INVALID_REQUEST');
  });
});

describe('time-zone stand-in', () => {
  // Date.UTC counts months from 0, so 6 is July. Dividing by 1000 gives the seconds that the
  // service expects.
  const july2018 = Date.UTC(2018, 6, 13, 12) / 1000;
  const jan2018 = Date.UTC(2018, 0, 5, 12) / 1000;

  // rawOffset is the zone's standard offset and dstOffset comes on top: New York in July is -18000
  // + 3600 = -14400 seconds, or UTC-4. Mumbai's 19800 is five and a half hours. The first row adds
  // half a second to check that a fractional timestamp is accepted.
  it.each([
    ['Puteaux in July', `${PUTEAUX.lat},${PUTEAUX.lng}`, july2018 + 0.5, 3600, 3600, 'Europe/Paris'],
    ['Puteaux in January', `${PUTEAUX.lat},${PUTEAUX.lng}`, jan2018, 0, 3600, 'Europe/Paris'],
    ['Mumbai, half an hour', '19.076,72.8777', jan2018, 0, 19800, 'Asia/Kolkata'],
    ['New York in July', '40.7128,-74.006', july2018, 3600, -18000, 'America/New_York'],
    ['Saint-Denis de La Réunion', '-20.8823,55.4504', july2018, 0, 14400, 'Indian/Reunion'],
    ['Tromsø in July', '69.6492,18.9553', july2018, 3600, 3600, 'Europe/Oslo'],
  ])('%s', async (_label, location, timestamp, dstOffset, rawOffset, timeZoneId) => {
    const res = await timezone(`location=${location}&timestamp=${timestamp}&key=k`);
    expect(res.body).toMatchObject({
      status: 'OK',
      dstOffset,
      rawOffset,
      timeZoneId,
      timeZoneName: expect.any(String),
    });
  });

  it.each([
    ['without key', `location=48.88,2.24&timestamp=${jan2018}`, 'REQUEST_DENIED'],
    ['without timestamp', 'location=48.88,2.24&key=k', 'INVALID_REQUEST'],
    ['without location', `timestamp=${jan2018}&key=k`, 'INVALID_REQUEST'],
    ['far from any place', `location=0,-30&timestamp=${jan2018}&key=k`, 'ZERO_RESULTS'],
  ])('answers %s with its status', async (_label, query, status) => {
    expect((await timezone(query)).body.status).toBe(status);
  });
});

describe('city search', () => {
  it('matches names containing the text, ignoring case', async () => {
    // Goes to the site's address rather than the Google one, and needs no key.
    const search = async (name: string) =>
      (
        await getJson<{ _embedded: { cities: { name: string }[] } }>(
          `${demo.ns('geo').siteBaseUrl}cities/search/findByNameContainingIgnoreCase?name=${encodeURIComponent(name)}`,
        )
      ).body._embedded.cities;
    // toEqual also rules out further fields: a city carries its name and coordinates, nothing else
    // from the gazetteer.
    expect(await search('PUTEAU')).toEqual([{ name: 'Puteaux', lat: PUTEAUX.lat, lng: PUTEAUX.lng }]);
    expect((await search('saint-')).map((c) => c.name)).toContain('Saint-Étienne');
    // No match still comes in the same envelope, with an empty list; without it, reading
    // _embedded.cities would throw.
    expect(await search('Atlantide')).toEqual([]);
  });
});
