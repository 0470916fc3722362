import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import {
  denyGeolocation,
  grantGeolocation,
  resetGeolocation,
} from '../../../tests/helpers/browser-geolocation';
import type { DemoFault } from '../../../tests/helpers/demo';
import { pushPage } from '../../app/navigation';
import { defaultParams, STARTUP_PARAMS, type Params } from '../../models/params';
import type { KeyValueStore } from '../../store/key-value-store';
import { StoreKeys } from '../../store/store-keys';
import { GPS_OVERLAY_MS, type LocalisationPage } from './localisation-page';

// Thursday 10 July 2025, noon in Paris: summer time, so Paris is 3600 + 3600 seconds east of UTC.
const SUMMER = Date.parse('2025-07-10T10:00:00Z');
const PUTEAUX = { lat: 48.8846, lng: 2.2399 };
// The demo site's rural plateau: reverse geocoding gives no town there.
const NO_TOWN = { lat: 45.63, lng: 2.05 };
// Open sea: reverse geocoding knows nothing there.
const AT_SEA = { lat: 0, lng: -30 };

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const stored = (store: KeyValueStore) => store.get<Params>(StoreKeys.params);
const overlay = () => document.querySelector<HTMLIonLoadingElement>('ion-loading:not(.overlay-hidden)');

/** A record that differs from the defaults everywhere, so that a stray change shows. */
function lyonParams(): Params {
  const params = defaultParams();
  params.place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 3600 };
  params.prayer_params.method = '1';
  params.prayer_params.adjustements.isha = '15';
  params.prayer_params.adhans.Maghrib = 2;
  return params;
}

/** The prayer times page with the location page pushed over it, as the place button does. */
async function openFromPrayerTimes(options: { stored?: Record<string, unknown>; faults?: DemoFault[] } = {}) {
  const clock = new FakeClock(SUMMER);
  const app = await startApp({ segment: 'prayer-times', clock, stored: options.stored });
  for (const fault of options.faults ?? []) await app.demo.addFault(fault);
  await pushPage(topPage(app.nav)!, 'localisation');
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'localisation-page' ? (top as LocalisationPage) : null;
  });
  await waitFor(() => page.querySelector('.localisation-locality'));
  return { ...app, clock, page };
}

const onPrayerTimes = (nav: HTMLIonNavElement) =>
  waitFor(() => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('localisation-page'));

afterEach(async () => {
  vi.restoreAllMocks();
  await resetGeolocation();
  document.querySelectorAll('ion-loading').forEach((el) => el.remove());
});

describe('LocalisationPage', () => {
  it('opens on an empty store with the defaults, saved, and its texts', async () => {
    const { nav, services } = await startApp({ segment: 'localisation' });
    const page = await waitFor(() => nav.querySelector('localisation-page'));
    await waitFor(() => page.querySelector('.localisation-locality'));

    expect(text(page.querySelector('ion-title'))).toBe('Définir votre localisation');
    expect(text(page.querySelector('.localisation-current'))).toBe('Votre localisation actuelle :');
    expect(text(page.querySelector('.localisation-locality strong'))).toBe('PUTEAUX');
    expect([...page.querySelectorAll('ion-button')].map(text)).toEqual(
      expect.arrayContaining(['Localisation par GPS', 'Recherche manuelle']),
    );
    expect(page.querySelector('.localisation-gps ion-icon')?.getAttribute('name')).toBe('navigate');
    expect(page.querySelector('.localisation-hand ion-icon')?.getAttribute('name')).toBe('search');
    const note = text(page.querySelector('.localisation-note'));
    expect(note.startsWith('* Les horaires de prière sont disponibles pour le monde entier.')).toBe(true);
    expect(note.endsWith('procédez au changement pour obtenir des horaires corrects.')).toBe(true);
    expect(note.match(/\u2019/g)).toHaveLength(3);
    expect(note).not.toContain("'");
    await waitFor(async () => (await stored(services.store)) !== undefined);
    expect(await stored(services.store)).toEqual(STARTUP_PARAMS);
  });

  it('saves position, offset and town together, then returns to the prayer times', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services, demo, clock } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
    });
    expect(text(page.querySelector('.localisation-locality'))).toBe('LYON');

    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    const loading = await waitFor(overlay);
    expect(loading.message).toBe('Recherche de votre position');
    expect(clock.requested).toContainEqual(['timeout', GPS_OVERLAY_MS]);
    await onPrayerTimes(nav);

    const expected = lyonParams();
    expected.place = { locality: 'Puteaux', coords: PUTEAUX, offset: 7200 };
    expect(await stored(services.store)).toEqual(expected);
    await waitFor(() => !overlay());
    // Back on the prayer times, its first tick shows the new place's times: no calculator tick runs here.
    clock.advance(0);
    const shownTimes = await waitFor(() => {
      const times = [...nav.querySelectorAll('prayer-times-page .prayer-time')].map(text);
      return times.length === 6 ? times : undefined;
    });
    expect(shownTimes).toEqual((await services.calculator.calculateAndStore())!.map((e) => e.time));

    const requests = (await demo.requests()).map((r) => decodeURIComponent(r.url));
    expect(requests.find((url) => url.includes('latlng='))).toContain(
      `latlng=${PUTEAUX.lat},${PUTEAUX.lng}&language=${navigator.language}`,
    );
    expect(requests.some((url) => url.includes(`timezone/json?location=${PUTEAUX.lat},${PUTEAUX.lng}`))).toBe(
      true,
    );
  });

  it('takes a quick second tap as one step, going back one page only', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, demo } = await startApp({ segment: 'list', clock: new FakeClock(SUMMER) });
    await pushPage(topPage(nav)!, 'prayer-times');
    await waitFor(() => topPage(nav)?.localName === 'prayer-times-page');
    await pushPage(topPage(nav)!, 'localisation');
    const page = await waitFor(() => nav.querySelector('localisation-page'));
    const gps = await waitFor(() => page.querySelector<HTMLElement>('.localisation-gps'));
    gps.click();
    gps.click();
    await onPrayerTimes(nav);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(topPage(nav)?.localName).toBe('prayer-times-page');
    expect(await nav.getLength()).toBe(2);
    expect((await demo.requests()).filter((r) => r.url.includes('latlng='))).toHaveLength(1);
  });

  it('saves a place without a town with no locality, and shows none', async () => {
    await grantGeolocation(NO_TOWN.lat, NO_TOWN.lng);
    const { nav, page, services, clock } = await openFromPrayerTimes({ stored: { params: lyonParams() } });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    const saved = await stored(services.store);
    expect(saved?.place).toEqual({ locality: '', coords: NO_TOWN, offset: 7200 });
    clock.advance(0);
    await waitFor(() => nav.querySelector('prayer-times-page .place-name'));
    expect(text(nav.querySelector('prayer-times-page .place-name'))).toBe('');
  });

  it('stays open when nothing is known at that point, the overlay closing after 15 s', async () => {
    await grantGeolocation(AT_SEA.lat, AT_SEA.lng);
    const { nav, page, services, demo, clock } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
    });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await waitFor(overlay);
    await waitFor(async () => (await demo.requests()).some((r) => r.url.includes('latlng=')));
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(overlay()).not.toBeNull();
    clock.advance(GPS_OVERLAY_MS - 1);
    expect(overlay()).not.toBeNull();
    clock.advance(1);
    await waitFor(() => !overlay());
    expect(topPage(nav)).toBe(page);
    expect(text(page.querySelector('.localisation-locality'))).toBe('LYON');
    expect(await stored(services.store)).toEqual(lyonParams());
  });

  it('closes at once with the record unchanged when the position is refused', async () => {
    await denyGeolocation();
    const log = vi.spyOn(console, 'log');
    const { nav, page, services, demo } = await openFromPrayerTimes({ stored: { params: lyonParams() } });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    await waitFor(() => !overlay());
    expect(log).toHaveBeenCalledWith('Error getting location', expect.anything());
    expect(await stored(services.store)).toEqual(lyonParams());
    expect((await demo.requests()).filter((r) => r.url.includes('/maps/'))).toEqual([]);
  });

  it('closes with nothing saved when reverse geocoding fails', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const log = vi.spyOn(console, 'log');
    const { nav, page, services } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
      faults: [{ path: '/maps/api/geocode/json', status: 500 }],
    });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    expect(log).toHaveBeenCalledWith('Error getting location', expect.any(String));
    expect(await stored(services.store)).toEqual(lyonParams());
  });

  it.each<[string, DemoFault]>([
    ['unreachable', { path: '/maps/api/timezone/json', drop: true }],
    ['refusing the request', { path: '/maps/api/timezone/json', body: '{"status":"REQUEST_DENIED"}' }],
  ])('keeps the old offset when the time-zone service is %s', async (_, fault) => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
      faults: [fault],
    });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    const saved = await stored(services.store);
    expect(saved?.place).toEqual({ locality: 'Puteaux', coords: PUTEAUX, offset: 3600 });
  });

  it('pushes the city search for a manual choice', async () => {
    const { nav, page } = await openFromPrayerTimes();
    page.querySelector<HTMLElement>('.localisation-hand')!.click();
    await waitFor(() => topPage(nav)?.localName === 'cities-page');
  });
});
