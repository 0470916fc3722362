/*
 * Runs the location page inside the started app, in a browser, and checks what the reader sees,
 * what the store holds and which page is on top. Most tests go through openFromPrayerTimes, which
 * stacks the page over the prayer times so that a saved place has somewhere to go back to. The
 * phone's position is granted or denied first, faults of the demo site are added next, and the GPS
 * button is tapped last. A saved place shows as onPrayerTimes coming true; a failure shows as a
 * toast with the page still on top and the record as it was.
 */
import { MISSING_CODE_TEXT } from '../../components/missing-code';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { lyonParams, storedParams } from '../../../tests/helpers/fixtures';
import {
  denyGeolocation,
  grantGeolocation,
  resetGeolocation,
} from '../../../tests/helpers/browser-geolocation';
import type { DemoFault } from '../../../tests/helpers/demo';
import { navigate } from '../../app/navigation';
import { STARTUP_PARAMS } from '../../models/params';
import { NOT_FOUND_TEXT, OFFSET_KEPT_TEXT, REFUSED_TEXT } from '../../services/place-outcome-text';
import type { LocalisationPage } from './localisation-page';
import { REQUEST_TIMEOUT_MS } from '../../services/outcome';

// Thursday 10 July 2025, noon in Paris: summer time, so Paris is 3600 + 3600 seconds east of UTC.
const SUMMER = Date.parse('2025-07-10T10:00:00Z');
/**
 * Serves both as the position granted to the browser and as the coords expected in the store, so a
 * step that rounded or swapped the two numbers would fail.
 */
const PUTEAUX = { lat: 48.8846, lng: 2.2399 };
// The demo site's rural plateau: reverse geocoding gives no town there.
const NO_TOWN = { lat: 45.63, lng: 2.05 };
// Open sea: reverse geocoding knows nothing there.
const AT_SEA = { lat: 0, lng: -30 };

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const stored = storedParams;
/**
 * Compares the toast's message property, exactly and over the whole document. It gives undefined
 * until such a toast exists, which keeps waitFor trying.
 */
const toastWith = (message: string) =>
  [...document.querySelectorAll('ion-toast')].find((toast) => toast.message === message);
/**
 * Ionic keeps overlay-hidden on an overlay that is not presented yet, so this finds one on view
 * only. The null it gives otherwise serves both to wait for the overlay and to wait for its end.
 */
const overlay = () => document.querySelector<HTMLIonLoadingElement>('ion-loading:not(.overlay-hidden)');

/** The prayer times page with the location page pushed over it, as the place button does. */
async function openFromPrayerTimes(options: { stored?: Record<string, unknown>; faults?: DemoFault[] } = {}) {
  const clock = new FakeClock(SUMMER);
  const app = await startApp({ segment: 'prayer-times', clock, stored: options.stored });
  // Faults go in once the app has started but before the page opens, so the GPS step meets them
  // from its first request.
  for (const fault of options.faults ?? []) await app.demo.addFault(fault);
  await navigate(topPage(app.nav)!, 'localisation');
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'localisation-page' ? (top as LocalisationPage) : null;
  });
  // The locality line is drawn only once the record has been read. Waiting for it lets a test read
  // the town, or replace a service, without racing the page's own loading.
  await waitFor(() => page.querySelector('.localisation-locality'));
  return { ...app, clock, page };
}

/**
 * Both halves are needed: the first says which page is on top, the second that the location page
 * has left the document, so the way back has ended and not merely begun.
 */
const onPrayerTimes = (nav: HTMLIonNavElement) =>
  waitFor(() => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('localisation-page'));

afterEach(async () => {
  vi.restoreAllMocks();
  await resetGeolocation();
  // Toasts and overlays are looked up in the whole document, so one left by a test could satisfy
  // the next one's toastWith or overlay.
  document.querySelectorAll('ion-loading, ion-toast').forEach((el) => el.remove());
});

describe('LocalisationPage', () => {
  it('opens on an empty store with the defaults, saved, and its texts', async () => {
    const { nav, services } = await startApp({ segment: 'localisation' });
    const page = await waitFor(() => nav.querySelector('localisation-page'));
    await waitFor(() => page.querySelector('.localisation-locality'));

    expect(text(page.querySelector('ion-title'))).toBe('Définir votre localisation');
    expect(text(page.querySelector('.localisation-current'))).toBe('Votre localisation actuelle\u00A0:');
    expect(text(page.querySelector('.localisation-locality strong'))).toBe('PUTEAUX');
    // arrayContaining asks for these two labels in any order and lets other buttons of the page
    // pass.
    expect([...page.querySelectorAll('ion-button')].map(text)).toEqual(
      expect.arrayContaining(['Localisation par GPS', 'Recherche manuelle']),
    );
    expect(page.querySelector('.localisation-gps ion-icon')?.getAttribute('name')).toBe('navigate');
    expect(page.querySelector('.localisation-hand ion-icon')?.getAttribute('name')).toBe('search');
    const note = text(page.querySelector('.localisation-note'));
    expect(note.startsWith('* Les horaires de prière sont disponibles pour le monde entier.')).toBe(true);
    expect(note.endsWith('procédez au changement pour obtenir des horaires corrects.')).toBe(true);
    // The three are those of "d’une", "d’un" and "qu’elle"; with the next check, this shows that
    // no straight apostrophe is left in the note.
    expect(note.match(/\u2019/g)).toHaveLength(3);
    expect(note).not.toContain("'");
    // The defaults may reach the store after the page has drawn, so the comparison waits until
    // something is stored.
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
    // The fake clock records the timers asked of it, so the time limit is checked without waiting
    // it out.
    expect(clock.requested).toContainEqual(['timeout', REQUEST_TIMEOUT_MS]);
    await onPrayerTimes(nav);

    const expected = lyonParams();
    // Only the place is replaced in a copy of the starting record, so the comparison also fails if
    // the step touches a prayer setting. The offset is the summer one, 3600 + 3600 = 7200.
    expected.place = { locality: 'Puteaux', coords: PUTEAUX, offset: 7200, source: 'gps' };
    // No wait is needed here: the page goes back only after an outcome of kind "saved", so the
    // record is already written.
    expect(await stored(services.store)).toEqual(expected);
    await waitFor(() => !overlay());
    // Back on the prayer times, its first tick shows the new place's times: no calculator tick runs here.
    clock.advance(0);
    // Fewer than six times means the page is still drawing, and undefined makes waitFor try again.
    const shownTimes = await waitFor(() => {
      const times = [...nav.querySelectorAll('prayer-times-page .prayer-time')].map(text);
      return times.length === 6 ? times : undefined;
    });
    // The reference comes from the prayer service on the same stopped clock, so the shown times
    // must be those of the new place at that very instant.
    expect(shownTimes).toEqual((await (await services.later()).prayers.tick())!.map((e) => e.time));

    // Commas may be percent-encoded in a query, so addresses are decoded before they are compared
    // with "lat,lng".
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
    // Starting from the list gives a stack of three pages, which lets the test tell one step back
    // from two.
    const { nav, demo } = await startApp({ segment: 'list', clock: new FakeClock(SUMMER) });
    await navigate(topPage(nav)!, 'prayer-times');
    await waitFor(() => topPage(nav)?.localName === 'prayer-times-page');
    await navigate(topPage(nav)!, 'localisation');
    const page = await waitFor(() => nav.querySelector('localisation-page'));
    const gps = await waitFor(() => page.querySelector<HTMLElement>('.localisation-gps'));
    // The two taps follow each other in the same turn, before the overlay can cover the button, so
    // only the page's starting flag can stop the second.
    gps.click();
    gps.click();
    await onPrayerTimes(nav);
    // A second step would have asked for the place with the first, whose answers are in.
    expect(topPage(nav)?.localName).toBe('prayer-times-page');
    // List, prayer times and location make 3 pages; one step back leaves 2, and a second would
    // have left 1.
    expect(await nav.getLength()).toBe(2);
    expect((await demo.requests()).filter((r) => r.url.includes('latlng='))).toHaveLength(1);
  });

  it('says so when the code of the step does not come, and a later tap works', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services } = await openFromPrayerTimes({ stored: { params: lyonParams() } });
    const later = services.later;
    // Replaced only now because the page reads its record through later() as well when it opens.
    // The page asks services.later afresh at each tap, so the replacement takes effect on the next
    // one, and putting the old function back is enough for the retry.
    services.later = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await waitFor(() => toastWith(MISSING_CODE_TEXT));
    await waitFor(() => !overlay());
    expect(topPage(nav)).toBe(page);

    services.later = later;
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);
    expect((await stored(services.store))?.place.locality).toBe('Puteaux');
  });

  it('saves a place without a town with no locality, and shows none', async () => {
    await grantGeolocation(NO_TOWN.lat, NO_TOWN.lng);
    const { nav, page, services, clock } = await openFromPrayerTimes({ stored: { params: lyonParams() } });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    const saved = await stored(services.store);
    expect(saved?.place).toEqual({ locality: '', coords: NO_TOWN, offset: 7200, source: 'gps' });
    clock.advance(0);
    // text gives an empty string for a missing element too, so the element is awaited first;
    // otherwise the next check would pass on a page not yet drawn.
    await waitFor(() => nav.querySelector('prayer-times-page .place-name'));
    expect(text(nav.querySelector('prayer-times-page .place-name'))).toBe('');
  });

  // Each row gives the end of the test's name, the position or "denied", the faults to add and the
  // exact message. The first two rows fail without any fault: the look-up answers but knows
  // nothing there, or the browser gives no position at all.
  it.each<[string, { lat: number; lng: number } | 'denied', DemoFault[], string]>([
    ['nothing is known at that point', AT_SEA, [], NOT_FOUND_TEXT],
    ['the position is refused', 'denied', [], REFUSED_TEXT],
    [
      'the town look-up fails',
      PUTEAUX,
      [{ path: '/maps/api/geocode/json', status: 500 }],
      'La recherche de votre ville a échoué\u00A0: le service n’a pas pu répondre.',
    ],
    [
      'the connection drops during the look-up',
      PUTEAUX,
      [{ path: '/maps/api/geocode/json', drop: true }],
      'La recherche de votre ville a échoué\u00A0: pas de connexion au réseau.',
    ],
  ])('says so at once and stays, with the record unchanged, when %s', async (_, at, faults, said) => {
    if (at === 'denied') await denyGeolocation();
    else await grantGeolocation(at.lat, at.lng);
    const { nav, page, services, demo } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
      faults,
    });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();

    const toast = await waitFor(() => toastWith(said));
    expect(toast.color).toBe('danger');
    // Closed with the outcome, long before its own 15 s.
    await waitFor(() => !overlay());
    expect(topPage(nav)).toBe(page);
    // The page takes new params only from a saved outcome, so after a failure it still shows the
    // town it read on opening.
    expect(text(page.querySelector('.localisation-locality'))).toBe('LYON');
    expect(await stored(services.store)).toEqual(lyonParams());
    // The page stays usable: the step can be tried again, and then goes back.
    await demo.clearFaults();
    // Replaces the refusal or the open sea of the first try; with the faults cleared as well, the
    // same button must now succeed, which also proves that the page let go of its starting flag.
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);
    expect((await stored(services.store))?.place.locality).toBe('Puteaux');
  });

  // One fault cuts the connection, the other answers with a body whose own status refuses the
  // request. Both must count as having no offset.
  it.each<[string, DemoFault]>([
    ['unreachable', { path: '/maps/api/timezone/json', drop: true }],
    ['refusing the request', { path: '/maps/api/timezone/json', body: '{"status":"REQUEST_DENIED"}' }],
  ])('keeps the old offset and says so when the time-zone service is %s', async (_, fault) => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services } = await openFromPrayerTimes({
      stored: { params: lyonParams() },
      faults: [fault],
    });
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);

    const saved = await stored(services.store);
    // Town and coords are the new ones, but 3600 is the offset the record held before; an
    // answering service would have given 7200, as in the saving test above.
    expect(saved?.place).toEqual({ locality: 'Puteaux', coords: PUTEAUX, offset: 3600, source: 'gps' });
    await waitFor(() => toastWith(OFFSET_KEPT_TEXT));
  });

  it('says the place was not saved when the store refuses it, and stays', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services } = await openFromPrayerTimes({ stored: { params: lyonParams() } });
    // Replaced after opening, so the starting record is already in the store. Only set fails,
    // which leaves get usable for the check that the old record is intact.
    services.store.set = () => Promise.reject(new Error('disque plein'));
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await waitFor(() =>
      toastWith('Le lieu n’a pas pu être enregistré\u00A0: l’enregistrement sur le téléphone a échoué.'),
    );
    await waitFor(() => !overlay());
    expect(topPage(nav)).toBe(page);
    expect(await stored(services.store)).toEqual(lyonParams());
  });

  it('saves a place over a record that is only a string, with the default settings', async () => {
    await grantGeolocation(PUTEAUX.lat, PUTEAUX.lng);
    const { nav, page, services } = await openFromPrayerTimes({ stored: { params: 'PUTEAUX' } });
    expect(text(page.querySelector('.localisation-locality'))).toBe('PUTEAUX');
    page.querySelector<HTMLElement>('.localisation-gps')!.click();
    await onPrayerTimes(nav);
    const saved = await stored(services.store);
    expect(saved?.prayer_params).toEqual(STARTUP_PARAMS.prayer_params);
    // The page showed the town in capitals before the step, so "Puteaux" in this case can only
    // come from the look-up.
    expect(saved?.place.locality).toBe('Puteaux');
  });

  it('offers "Suivre ma position en voyage" for a place found by GPS only, and keeps the choice', async () => {
    const byGps = lyonParams();
    byGps.place.source = 'gps';
    const { page, services } = await openFromPrayerTimes({ stored: { params: byGps } });
    const toggle = await waitFor(() =>
      page.querySelector<HTMLIonToggleElement>('.localisation-follow-toggle'),
    );
    expect(text(toggle)).toBe('Suivre ma position en voyage');
    expect([toggle.checked, toggle.disabled]).toEqual([true, false]);
    toggle.click();
    // The toggle saves without anything to await from here, so the test watches the store until
    // the choice arrives.
    await waitFor(async () => (await stored(services.store))?.place.follow === false);
    expect((await stored(services.store))?.place).toEqual({ ...byGps.place, follow: false });

    const bySearch = lyonParams();
    bySearch.place.source = 'search';
    // Starts a second app within the same test. The queries below go through searched.page, so
    // they cannot match the toggle of the first one.
    const searched = await openFromPrayerTimes({ stored: { params: bySearch } });
    const off = await waitFor(() =>
      searched.page.querySelector<HTMLIonToggleElement>('.localisation-follow-toggle'),
    );
    // A searched place never follows the reader, so the toggle is both off and locked, and the
    // note beneath it gives the reason.
    expect([off.checked, off.disabled]).toEqual([false, true]);
    expect(text(searched.page.querySelector('.localisation-follow-note'))).toContain(
      'un lieu choisi par recherche',
    );
  });

  it('pushes the city search for a manual choice', async () => {
    const { nav, page } = await openFromPrayerTimes();
    page.querySelector<HTMLElement>('.localisation-hand')!.click();
    await waitFor(() => topPage(nav)?.localName === 'cities-page');
  });
});
