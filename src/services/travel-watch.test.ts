import { describe, expect, it, vi } from 'vitest';
import { demoNamespace, demoSiteApi } from '../../tests/helpers/demo';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { defaultParams, type Params, type Place } from '../models/params';
import { WebGeocoder } from '../platform/geocoder/web';
import type { PositionPermission } from '../platform/geolocation/definitions';
import { PreferencesStore, memoryBackend } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { PlaceService } from './place-service';
import { SettingsStore } from './settings';
import { distanceKm, TravelWatch } from './travel-watch';

// Thursday 10 July 2025: summer time in France, 7200 s east of UTC.
const SUMMER = Date.parse('2025-07-10T10:00:00Z');
const GRENOBLE = { lat: 45.1885, lng: 5.7245 };
/**
 * About 108 km from Grenoble, so neither the name nor the 25 km radius can take it for the
 * declined town.
 */
const SAINT_ETIENNE = { lat: 45.4397, lng: 4.3872 };
/**
 * Degrees of latitude in one kilometre, on the same 6371 km sphere as distanceKm: 6371 × π / 180 =
 * 111.195 km to a degree, so 30 km is about 0.27°.
 */
const KM_NORTH = 1 / 111.195;
/** A stored place that many kilometres north of Grenoble. */
const northOfGrenoble = (km: number, more: Partial<Place> = {}): Place => ({
  locality: 'CHEZ MOI',
  coords: { lat: GRENOBLE.lat + km * KM_NORTH, lng: GRENOBLE.lng },
  offset: 3600,
  source: 'gps',
  ...more,
});

function setUp(place: Place, permission: PositionPermission = 'granted') {
  const demo = demoNamespace();
  const clock = new FakeClock(SUMMER);
  const store = new PreferencesStore(memoryBackend());
  const params: Params = { ...defaultParams(), place };
  const api = demoSiteApi(demo, { store, now: () => clock.now() });
  // Held in an object because the position is read from it at each call: a test moves the reader
  // by assigning `here`.
  const at = { here: GRENOBLE };
  const geolocation = {
    checkPermission: vi.fn(() => Promise.resolve(permission)),
    getCurrentPosition: vi.fn(() => Promise.resolve({ latitude: at.here.lat, longitude: at.here.lng })),
  };
  const resumes: (() => void)[] = [];
  const settings = new SettingsStore(store);
  const geocoder = new WebGeocoder((...point) => api.reverseGeocodeByGoogle(...point));
  // Each call builds a new TravelWatch over the same settings and store, as a new start of the app
  // would: an offer in memory is gone, a declined town kept in the store is not.
  const watch = () =>
    new TravelWatch({
      settings,
      places: new PlaceService({ api, settings, geolocation, geocoder, clock, locale: () => 'fr-FR' }),
      geolocation,
      geocoder,
      appState: { onResume: (listener) => (resumes.push(listener), () => {}) },
      store,
      clock,
      locale: () => 'fr-FR',
    });
  return {
    demo,
    store,
    settings,
    geolocation,
    at,
    watch,
    resume: () => resumes.forEach((listener) => listener()),
    ready: () => store.set(StoreKeys.params, params),
  };
}

describe('TravelWatch', () => {
  // The limit is 25 km, so 30 km gives an offer and 10 km none. The last three rows are also 30 km
  // away: there it is the place's source or `follow` that holds the offer back.
  it.each([
    ['30 km away', northOfGrenoble(30), 'granted', 'Grenoble'],
    ['10 km away', northOfGrenoble(10), 'granted', undefined],
    ['a place set by search', northOfGrenoble(30, { source: 'search' }), 'granted', undefined],
    ['the reader not following', northOfGrenoble(30, { follow: false }), 'granted', undefined],
    [
      'an older place, not known to be from GPS',
      northOfGrenoble(30, { source: undefined }),
      'granted',
      undefined,
    ],
  ] as const)('%s: offers %s', async (_, place, permission, offered) => {
    const { watch, ready } = setUp(place, permission);
    await ready();
    expect((await watch().check())?.locality).toBe(offered);
  });

  it.each(['denied', 'prompt'] as const)(
    'with the permission %s, asks for no position and offers nothing',
    async (permission) => {
      const { watch, ready, geolocation, demo } = setUp(northOfGrenoble(30), permission);
      await ready();
      expect(await watch().check()).toBeUndefined();
      // Shows that the look got as far as the permission and stopped there, rather than earlier
      // because the place does not follow the traveller.
      expect(geolocation.checkPermission).toHaveBeenCalled();
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
      expect(await demo.requests()).toEqual([]);
    },
  );

  it('never looks where the place was searched for', async () => {
    const { watch, ready, geolocation } = setUp(northOfGrenoble(30, { source: 'search' }));
    await ready();
    await watch().check();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('holds a "Non merci" for that town, across starts, and offers again in a third one', async () => {
    const { watch, ready, at, resume } = setUp(northOfGrenoble(30));
    await ready();
    const first = watch();
    first.start();
    // `start()` does not hand back the check it launches, so the test polls until the offer
    // appears.
    await vi.waitFor(() => expect(first.current?.locality).toBe('Grenoble'));
    await first.decline();
    expect(first.current).toBeUndefined();
    // A few streets further, still Grenoble.
    at.here = { lat: GRENOBLE.lat + 3 * KM_NORTH, lng: GRENOBLE.lng };
    // At 3 km north the reader is still 27 km from the stored place, so distance alone would allow
    // an offer; the declined town is what stops it.
    expect(await first.check()).toBeUndefined();
    // This new watch has no offer of its own to go by, so the refusal must come from the store.
    expect(await watch().check()).toBeUndefined();

    at.here = SAINT_ETIENNE;
    const told: (string | undefined)[] = [];
    // The listener is called at once with the current offer, here undefined, so the town is looked
    // for in the last entry and not the first.
    first.subscribe((offer) => told.push(offer?.locality));
    resume();
    await vi.waitFor(() => expect(told.at(-1)).toBe('Saint-Étienne'));
  });

  it('forgets the declined town once the reader is back home', async () => {
    const home = northOfGrenoble(30);
    const { watch, ready, at } = setUp(home);
    await ready();
    const travel = watch();
    await travel.check();
    await travel.decline();
    // At distance 0 the look clears the declined town in the store, which lets the same town be
    // offered again below.
    at.here = home.coords;
    expect(await travel.check()).toBeUndefined();
    at.here = GRENOBLE;
    expect((await travel.check())?.locality).toBe('Grenoble');
  });

  it('updates through the place service, and the old place chosen again undoes it', async () => {
    const home = northOfGrenoble(30);
    const { watch, ready, settings, demo } = setUp(home);
    await ready();
    const travel = watch();
    const offer = (await travel.check())!;
    const done = (await travel.accept())!;
    expect(done.outcome.kind).toBe('saved');
    expect(done.previous).toEqual(home);
    // The offset is worked out afresh for the new place: 7200 in July, where the old place held
    // 3600.
    expect((await settings.load()).place).toEqual({
      locality: 'Grenoble',
      coords: GRENOBLE,
      offset: 7200,
      source: 'gps',
    });
    expect(travel.current).toBeUndefined();
    // The position went to the geocoder and the time-zone service only.
    const asked = (await demo.requests()).map((r) => r.url);
    // `every` is true of an empty list, so the check below would prove nothing without at least
    // one request.
    expect(asked.length).toBeGreaterThan(0);
    expect(
      asked.every(
        (url) => url.startsWith('/maps/api/geocode/json') || url.startsWith('/maps/api/timezone/json'),
      ),
    ).toBe(true);

    expect((await travel.undo(done.previous, offer)).kind).toBe('saved');
    // The old place comes back whole, its stored offset of 3600 included.
    expect((await settings.load()).place).toEqual(home);
    // Undone, Grenoble counts as declined.
    expect(await travel.check()).toBeUndefined();
  });

  it('withdraws the offer once the reader sets a place there another way', async () => {
    const { watch, ready, settings } = setUp(northOfGrenoble(30));
    await ready();
    const travel = watch();
    // `start()` is needed here, as it is what subscribes to the settings; `check()` alone would
    // leave the offer standing after the update.
    travel.start();
    await vi.waitFor(() => expect(travel.current?.locality).toBe('Grenoble'));
    await settings.update((draft) => {
      draft.place = { locality: 'Grenoble, France', coords: GRENOBLE, offset: 7200, source: 'search' };
    });
    // No new look is needed: the settings listener withdraws the offer, since a searched place
    // does not follow the traveller and this one is 0 km from the offer anyway.
    expect(travel.current).toBeUndefined();
  });

  it('measures distances on the globe', () => {
    expect(distanceKm(GRENOBLE, { lat: GRENOBLE.lat + 30 * KM_NORTH, lng: GRENOBLE.lng })).toBeCloseTo(30, 1);
    // A precision of -1 accepts a gap of less than 5 km, enough for a rounded distance; the line
    // above allows 0.05 km.
    expect(distanceKm({ lat: 48.8566, lng: 2.3522 }, { lat: 45.764, lng: 4.8357 })).toBeCloseTo(392, -1);
  });
});
