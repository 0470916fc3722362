import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { FakeClock } from './helpers/fake-clock';
import { FakeNotificationPlugin } from './helpers/fake-notification-plugin';
import { denyGeolocation, grantGeolocation, resetGeolocation } from './helpers/browser-geolocation';
import { CapacitorLocalNotifications } from '../src/platform/local-notifications/capacitor';
import type { AppState } from '../src/platform/app-state/definitions';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import { defaultParams, type Params, type Place } from '../src/models/params';
import { DECLINE_TEXT, UPDATE_TEXT, offerText } from '../src/components/travel-offer';
import { isolatedPlaceName } from '../src/models/place-name';

// Wednesday 15 October 2025, noon in Paris.
const START = Date.parse('2025-10-15T12:00:00+02:00');
const GRENOBLE = { lat: 45.1885, lng: 5.7245 };
const SAINT_ETIENNE = { lat: 45.4397, lng: 4.3872 };
/** Found by GPS 30 km north of Grenoble. */
const HOME: Place = {
  locality: 'Voiron',
  coords: { lat: GRENOBLE.lat + 30 / 111.195, lng: GRENOBLE.lng },
  offset: 7200,
  source: 'gps',
};

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const offer = (nav: Element) => nav.querySelector('list-page travel-offer .travel-offer');
const button = (nav: Element, label: string) =>
  [...nav.querySelectorAll<HTMLButtonElement>('travel-offer button')].find((b) => text(b) === label);

/** A phone at start: its notification centre, Maghrib's adhan on, the app coming back to the foreground. */
async function openHome(place: Place) {
  const clock = new FakeClock(START);
  const centre = new FakeNotificationPlugin(() => clock.now());
  const resumes: (() => void)[] = [];
  const appState: AppState = { onResume: (listener) => (resumes.push(listener), () => {}) };
  const params: Params = { ...defaultParams(), place };
  params.prayer_params.adhans.Maghrib = 2;
  const store = new PreferencesStore(
    memoryBackend({ [StoreKeys.params]: JSON.stringify(params), posts: '[]' }),
  );
  const app = await startApp({
    segment: 'list',
    startUp: true,
    clock,
    store,
    platform: { notifications: new CapacitorLocalNotifications(centre.plugin, 'android'), appState },
  });
  await waitFor(() => topPage(app.nav)?.localName === 'list-page');
  return { ...app, clock, centre, store, resume: () => resumes.forEach((listener) => listener()) };
}

const stored = async (store: PreferencesStore) => (await store.get<Params>(StoreKeys.params))!.place;
const bodies = (centre: FakeNotificationPlugin) => centre.pendingList().map(({ body }) => body ?? '');

afterEach(async () => {
  await resetGeolocation();
  document.querySelectorAll('app-root, ion-toast').forEach((el) => el.remove());
});

describe('a place that follows the traveller', () => {
  it('offers the town at start, updates and replans at once, and the old place comes back on "Revenir"', async () => {
    await grantGeolocation(GRENOBLE.lat, GRENOBLE.lng);
    const { nav, centre, store, clock } = await openHome(HOME);
    // The start-up run of the notifications, on the app's first tick.
    await waitFor(() => {
      clock.advance(0);
      return centre.pending.size > 0 && bodies(centre).every((b) => b.endsWith(isolatedPlaceName('Voiron')));
    });
    const shown = await waitFor(() => offer(nav));
    expect(text(shown.querySelector('p'))).toBe(offerText('Grenoble'));
    expect(shown.closest('[aria-live="polite"]')).not.toBeNull();

    button(nav, UPDATE_TEXT)!.click();
    await waitFor(() => bodies(centre).every((b) => b.endsWith(isolatedPlaceName('Grenoble'))));
    expect(await stored(store)).toEqual({
      locality: 'Grenoble',
      coords: GRENOBLE,
      offset: 7200,
      source: 'gps',
    });
    expect(text(offer(nav)?.querySelector('p'))).toBe(
      `Horaires mis à jour pour ${isolatedPlaceName('Grenoble')}.`,
    );

    (await waitFor(
      () =>
        button(nav, `Revenir à ${isolatedPlaceName('Voiron')}`)?.disabled === false &&
        button(nav, `Revenir à ${isolatedPlaceName('Voiron')}`),
    ))!.click();
    await waitFor(() => bodies(centre).every((b) => b.endsWith(isolatedPlaceName('Voiron'))));
    expect(await stored(store)).toEqual(HOME);
    await waitFor(() => !offer(nav));
  });

  it('holds "Non merci" for that town on resume, and offers the next town', async () => {
    await grantGeolocation(GRENOBLE.lat, GRENOBLE.lng);
    const { nav, resume, services } = await openHome(HOME);
    await waitFor(() => offer(nav));
    button(nav, DECLINE_TEXT)!.click();
    await waitFor(() => !offer(nav));

    const { travel } = await services.later();
    resume();
    // The look the resume started, done: still Grenoble, nothing offered.
    expect(await travel.check()).toBeUndefined();
    expect(offer(nav)).toBeNull();

    await grantGeolocation(SAINT_ETIENNE.lat, SAINT_ETIENNE.lng);
    resume();
    const shown = await waitFor(() => offer(nav));
    expect(text(shown.querySelector('p'))).toBe(offerText('Saint-Étienne'));
  });

  it.each([
    ['the position refused', HOME, 'denied'],
    ['the permission never asked', HOME, 'prompt'],
    ['a place set by search', { ...HOME, source: 'search' }, 'granted'],
  ] as const)('with %s, asks nothing and says nothing', async (_, place, permission) => {
    if (permission === 'denied') await denyGeolocation();
    if (permission === 'granted') await grantGeolocation(GRENOBLE.lat, GRENOBLE.lng);
    const asked = vi.spyOn(navigator.geolocation, 'getCurrentPosition');
    const { nav, services, demo } = await openHome(place as Place);
    const { travel } = await services.later();
    // The start-up look, or this one if it comes first: either way done once this resolves.
    expect(await travel.check()).toBeUndefined();
    expect(asked).not.toHaveBeenCalled();
    expect(offer(nav)).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect((await demo.requests()).some((r) => r.url.startsWith('/maps/'))).toBe(false);
    asked.mockRestore();
  });
});
