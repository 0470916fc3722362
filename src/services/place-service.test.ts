/*
 * Runs PlaceService against the demo site, a memory-backed store and a fake clock, checking both
 * the outcome returned and the record left in the store. setUp wires these together afresh,
 * letting a test replace the position, the stored record or the store itself. Each fault is tied
 * to one path of the demo site, so a broken town look-up and a broken time zone are told apart.
 * Deadlines run on the fake clock: a timeout comes only when a test advances it, which
 * pastDeadline does once the request is out.
 */
import { describe, expect, it } from 'vitest';
import { demoNamespace, demoSiteApi, type DemoFault } from '../../tests/helpers/demo';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { REQUEST_FAULTS } from '../../tests/helpers/fixtures';
import { defaultParams, STARTUP_PARAMS, type Params } from '../models/params';
import { WebGeocoder } from '../platform/geocoder/web';
import type { GeolocationService } from '../platform/geolocation/definitions';
import { PlatformUnavailableError } from '../platform/support/platform-error';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { PlaceService, type PlaceOutcome } from './place-service';
import { placeOutcomeText } from './place-outcome-text';
import { SettingsStore } from './settings';
import { REQUEST_TIMEOUT_MS } from './outcome';

/**
 * A July date matters: the offset then includes summer time, so Puteaux gets 7200 where the stored
 * Lyon record has 3600.
 */
const SUMMER = Date.parse('2025-07-10T10:00:00Z');
const PUTEAUX = { latitude: 48.8846, longitude: 2.2399 };
const AT_SEA = { latitude: 0, longitude: -30 };
const GEOCODE = '/maps/api/geocode/json';
const TIMEZONE = '/maps/api/timezone/json';

/**
 * The record held before each change. Its offset must differ from the 7200 of a fresh answer,
 * otherwise a kept offset could not be told from a new one.
 */
function lyon(): Params {
  const params = defaultParams();
  params.place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 3600 };
  params.prayer_params.method = 1;
  return params;
}

function setUp(
  options: {
    position?: () => Promise<{ latitude: number; longitude: number }>;
    stored?: unknown;
    store?: (inner: KeyValueStore) => KeyValueStore;
  } = {},
) {
  const demo = demoNamespace();
  const clock = new FakeClock(SUMMER);
  const inner = new PreferencesStore(
    memoryBackend(options.stored === undefined ? {} : { params: JSON.stringify(options.stored) }),
  );
  const store = options.store ? options.store(inner) : inner;
  const api = demoSiteApi(demo, { store, now: () => clock.now() });
  const geolocation: GeolocationService = {
    // Only there to complete the interface: fromGps never asks for the permission, and learns of a
    // refusal from the rejection of getCurrentPosition.
    checkPermission: () => Promise.resolve('granted'),
    getCurrentPosition: options.position ?? (() => Promise.resolve(PUTEAUX)),
  };
  const places = new PlaceService({
    api,
    settings: new SettingsStore(store),
    geolocation,
    geocoder: new WebGeocoder((...point) => api.reverseGeocodeByGoogle(...point)),
    clock,
    // Fixed, because fromGps would otherwise fall back on the language of the machine running the
    // tests.
    locale: () => 'fr-FR',
  });
  return { demo, clock, store, places, api };
}

/** Runs `work`, moving the fake clock past the deadline once the demo site has the request. */
async function pastDeadline<T>(
  demo: ReturnType<typeof demoNamespace>,
  clock: FakeClock,
  path: string,
  work: Promise<T>,
): Promise<T> {
  // Until the request is out, however busy the machine: the test's own timeout bounds the wait.
  while (!(await demo.requests()).some((r) => r.url.startsWith(path)))
    await new Promise((resolve) => setTimeout(resolve, 10));
  // Advancing any sooner could fire the position's deadline, or come before the look-up's own is
  // set, and the work would then wait on an answer instead of timing out.
  clock.advance(REQUEST_TIMEOUT_MS);
  return work;
}

/**
 * Each row holds a name, the fault without its path, which the test adds, and the failure reason
 * expected from a geocoding request. The refused key is an answer that arrives whole but whose
 * status is not an accepted one, hence 'server'.
 */
const FAULTS: [string, Omit<DemoFault, 'path'>, string][] = [
  ...REQUEST_FAULTS.map(([name, fault, reason]): [string, Omit<DemoFault, 'path'>, string] => [
    name,
    fault,
    reason,
  ]),
  ['a refused key', { body: '{"status":"REQUEST_DENIED","results":[]}' }, 'server'],
];

describe('PlaceService from the position', () => {
  it('saves the town, its offset and the coordinates, keeping the rest of the record', async () => {
    const { places, store } = setUp({ stored: lyon() });
    const outcome = await places.fromGps();
    const expected = lyon();
    // The place loses nothing else of the record: the comparison below covers the prayer settings
    // too, including the method set in lyon().
    expected.place = {
      locality: 'Puteaux',
      coords: { lat: PUTEAUX.latitude, lng: PUTEAUX.longitude },
      offset: 7200,
      source: 'gps',
    };
    expect(outcome).toEqual({ kind: 'saved', params: expected, offsetKept: false });
    expect(await store.get(StoreKeys.params)).toEqual(expected);
    expect(placeOutcomeText(outcome)).toBeUndefined();
  });

  it.each<[string, () => Promise<never>, PlaceOutcome['kind'], string]>([
    [
      'refused',
      () => Promise.reject(new PlatformUnavailableError('geolocation')),
      'refused',
      'Localisation refusée',
    ],
    [
      'unavailable',
      () => Promise.reject(new Error('no fix')),
      'failed',
      'Votre position n’a pas pu être obtenue',
    ],
  ])('says so when the position is %s, saving nothing', async (_, position, kind, said) => {
    const { places, store, demo } = setUp({ stored: lyon(), position });
    const outcome = await places.fromGps();
    expect(outcome.kind).toBe(kind);
    expect(placeOutcomeText(outcome)).toContain(said);
    expect(await store.get(StoreKeys.params)).toEqual(lyon());
    // The position comes first: without it neither the town nor the time zone is asked for.
    expect(await demo.requests()).toEqual([]);
  });

  it('says when the position never comes', async () => {
    const { places, clock } = setUp({ position: () => new Promise(() => {}) });
    const outcome = places.fromGps();
    // No wait is needed before this: fromGps runs synchronously up to its first await, so the
    // position's deadline is already set on the clock.
    clock.advance(REQUEST_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ kind: 'failed', step: 'position', reason: 'timeout' });
  });

  it('says when nothing is known at that point', async () => {
    const { places, store } = setUp({ stored: lyon(), position: () => Promise.resolve(AT_SEA) });
    const outcome = await places.fromGps();
    // The time zone was already being asked for alongside the town, but an empty list of towns
    // returns before the save.
    expect(outcome).toEqual({ kind: 'not-found' });
    expect(placeOutcomeText(outcome)).toBe('Aucune ville n’a été trouvée à votre position.');
    expect(await store.get(StoreKeys.params)).toEqual(lyon());
  });

  it.each(FAULTS)('says the town look-up failed on %s, saving nothing', async (_, fault, reason) => {
    const { places, store, demo } = setUp({ stored: lyon() });
    await demo.addFault({ path: GEOCODE, ...fault });
    const outcome = await places.fromGps();
    expect(outcome).toMatchObject({ kind: 'failed', step: 'lookup', reason });
    // The sentence must have a no-break space before its colon, so that the punctuation never
    // starts a line.
    expect(placeOutcomeText(outcome)).toMatch(/^La recherche de votre ville a échoué\u00A0: .+\.$/);
    expect(await store.get(StoreKeys.params)).toEqual(lyon());
  });

  it('says the town look-up failed when it takes too long', async () => {
    const { places, demo, clock } = setUp({ stored: lyon() });
    // 3000 ms is well under the 15 000 ms deadline, so the delay alone would not time out; it
    // holds the answer back while the fake clock jumps ahead.
    await demo.addFault({ path: GEOCODE, delayMs: 3000 });
    const outcome = await pastDeadline(demo, clock, GEOCODE, places.fromGps());
    expect(outcome).toMatchObject({ kind: 'failed', step: 'lookup', reason: 'timeout' });
  });

  // The reason column goes unused here: a time-zone failure is swallowed inside the service and
  // shows only as offsetKept. The refused key counts as one because its body carries no rawOffset
  // or dstOffset.
  it.each<[string, Omit<DemoFault, 'path'>, string]>([
    ...FAULTS,
    ['a slow answer', { delayMs: 3000 }, 'timeout'],
  ])('keeps the old offset and says so on %s of the time-zone service', async (_, fault) => {
    const { places, store, demo, clock } = setUp({ stored: lyon() });
    await demo.addFault({ path: TIMEZONE, ...fault });
    const work = places.fromGps();
    const outcome = 'delayMs' in fault ? await pastDeadline(demo, clock, TIMEZONE, work) : await work;
    expect(outcome).toMatchObject({ kind: 'saved', offsetKept: true });
    // The town and coordinates are the new ones, while 3600 is still Lyon's offset.
    expect((await store.get<Params>(StoreKeys.params))?.place).toEqual({
      locality: 'Puteaux',
      coords: { lat: PUTEAUX.latitude, lng: PUTEAUX.longitude },
      offset: 3600,
      source: 'gps',
    });
    expect(placeOutcomeText(outcome)).toContain('fuseau horaire');
  });

  it('says the place could not be saved when the store refuses it', async () => {
    const { places, store } = setUp({
      stored: lyon(),
      // Reads pass through and writes fail, so the update gets as far as its save, and the last
      // check can still read what the inner store holds.
      store: (inner) => ({
        get: (key) => inner.get(key),
        set: () => Promise.reject(new Error('disque plein')),
      }),
    });
    const outcome = await places.fromGps();
    expect(outcome).toMatchObject({ kind: 'failed', step: 'storage', reason: 'storage' });
    expect(placeOutcomeText(outcome)).toBe(
      'Le lieu n’a pas pu être enregistré\u00A0: l’enregistrement sur le téléphone a échoué.',
    );
    expect(await store.get(StoreKeys.params)).toEqual(lyon());
  });

  // Each value is valid JSON of the wrong shape, so it is the record's form that is turned down,
  // not its parsing. The town saved is 'Puteaux', which the stored 'PUTEAUX' cannot be mistaken
  // for.
  it.each([
    ['a string', 'PUTEAUX'],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('saves over a record that is %s, from the defaults', async (_, stored) => {
    const { places, store } = setUp({ stored });
    expect((await places.fromGps()).kind).toBe('saved');
    const saved = await store.get<Params>(StoreKeys.params);
    expect(saved?.prayer_params).toEqual(STARTUP_PARAMS.prayer_params);
    expect(saved?.place.locality).toBe('Puteaux');
  });
});

describe('PlaceService from an address', () => {
  it('finds addresses, saves the one picked, and says when none matches', async () => {
    const { places, store } = setUp({ stored: lyon() });
    const found = await places.searchAddress('Nantes');
    expect(found.kind).toBe('found');
    // Narrows the type so that results can be read; the expectation above has already failed the
    // test for any other kind.
    if (found.kind !== 'found') return;
    expect(found.results.map((r) => r.formatted_address)).toEqual(['44000 Nantes, France']);
    expect(await places.fromAddress(found.results[0])).toMatchObject({ kind: 'saved', offsetKept: false });
    // A picked address is saved under its whole formatted text, not just the town's name.
    expect((await store.get<Params>(StoreKeys.params))?.place).toMatchObject({
      locality: '44000 Nantes, France',
      source: 'search',
    });
    expect(await places.searchAddress('xyzzy')).toEqual({ kind: 'not-found' });
    // The empty text is still sent to the service, but its status is ignored: a blank search is
    // 'not-found' even where the service refuses it.
    expect(await places.searchAddress('')).toEqual({ kind: 'not-found' });
  });

  it.each(FAULTS)('says the search failed on %s', async (_, fault, reason) => {
    const { places, demo } = setUp();
    await demo.addFault({ path: GEOCODE, ...fault });
    expect(await places.searchAddress('Nantes')).toMatchObject({ kind: 'failed', reason });
  });

  it('says the search failed when it takes too long', async () => {
    const { places, demo, clock } = setUp();
    await demo.addFault({ path: GEOCODE, delayMs: 3000 });
    expect(await pastDeadline(demo, clock, GEOCODE, places.searchAddress('Nantes'))).toMatchObject({
      kind: 'failed',
      reason: 'timeout',
    });
  });

  it('gives only the latest search its answer', async () => {
    const { places, demo } = setUp();
    // Only Lyon's request is slowed, so the older search is answered after the newer one.
    await demo.addFault({ path: GEOCODE, query: 'address=Lyon', delayMs: 300 });
    const first = places.searchAddress('Lyon');
    const second = places.searchAddress('Nantes');
    expect(await second).toMatchObject({ kind: 'found' });
    // The late answer is dropped although it succeeded: starting the Nantes search was enough to
    // make it stale.
    expect(await first).toEqual({ kind: 'stale' });
  });
});
