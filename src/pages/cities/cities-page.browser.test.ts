/*
 * These browser tests drive the address search from the typed text to the stored place, with a
 * demo server answering the geocoding and time-zone requests. Most begin with
 * `openThroughLocation`, which builds the page stack a reader would have, then type a text, wait
 * for the list or status line, and tap a result. A successful choice is checked twice:
 * `landedOnPrayerTimes` looks at the navigation and `stored` at what was saved. Failures are
 * produced by faults added to the server or by replacing a method of the services, and are read
 * from the status line or the toasts.
 */
import { storedParams } from '../../../tests/helpers/fixtures';
import { MISSING_CODE_TEXT } from '../../components/missing-code';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { untilAnswered } from '../../../tests/helpers/events';
import type { DemoFault } from '../../../tests/helpers/demo';
import { navigate } from '../../app/navigation';
import { defaultParams, type Params } from '../../models/params';
import { OFFSET_KEPT_TEXT } from '../../services/place-outcome-text';
import { NO_ADDRESS_TEXT, SEARCHING_TEXT, type CitiesPage } from './cities-page';

// Thursday 10 July 2025, noon in Paris: summer time.
const SUMMER = Date.parse('2025-07-10T10:00:00Z');

/**
 * Collapses ASCII white space only, so the no-break spaces of the French messages survive and can
 * be compared.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const stored = storedParams;
const entries = (page: CitiesPage) => [...page.querySelectorAll('.cities-results ion-item')].map(text);
const statusLine = (page: CitiesPage) => text(page.querySelector('.cities-status'));
/**
 * Searches the whole document, because toasts are not children of the page.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));

/**
 * Builds a new object at each call, so a test can alter its copy. The offset of 3600 differs from
 * the 7200 of a French summer, which tells a kept offset from a fetched one. The method and the
 * Isha setting are there to show that choosing a place leaves them alone.
 */
function lyonParams(): Params {
  const params = defaultParams();
  params.place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 3600 };
  params.prayer_params.method = 1;
  params.prayer_params.adhans.Isha = 4;
  return params;
}

/**
 * The searchbar creates its inner input after it is attached, so the field has to be waited for.
 */
async function input(page: CitiesPage): Promise<HTMLInputElement> {
  return waitFor(() => page.querySelector<HTMLInputElement>('ion-searchbar input'));
}

async function type(page: CitiesPage, value: string): Promise<void> {
  // `fill` replaces the whole value in one step, which is why the tests can expect one search per
  // text rather than one per letter.
  await userEvent.fill(await input(page), value);
}

/** The searches the page sent, in order, as the texts they asked for. */
async function searches(demo: { requests(): Promise<{ url: string }[]> }): Promise<string[]> {
  // The base address only lets `URL` parse a relative path. `searchParams` decodes the text, so
  // spaces typed around a name can be compared as typed.
  return (await demo.requests())
    .filter((r) => r.url.includes('/maps/api/geocode/json?address='))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('address') ?? '');
}

/** Prayer times, then the location page, then this page: the way a reader reaches it. */
async function openThroughLocation(options: { stored?: Record<string, unknown>; faults?: DemoFault[] } = {}) {
  const clock = new FakeClock(SUMMER);
  const app = await startApp({ segment: 'prayer-times', clock, stored: options.stored });
  // The faults are in place before the search page opens, so they apply from its first request.
  for (const fault of options.faults ?? []) await app.demo.addFault(fault);
  await navigate(topPage(app.nav)!, 'localisation');
  await waitFor(() => topPage(app.nav)?.localName === 'localisation-page');
  await navigate(topPage(app.nav)!, 'cities');
  // Gives null until the page is on top, so the wait doesn't settle on a page that is still being
  // pushed.
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'cities-page' ? (top as CitiesPage) : null;
  });
  await input(page);
  return { ...app, clock, page };
}

/**
 * The top page alone is not enough, since pages being left can still be in the document. The final
 * length of 1 shows that the stack was reset and that the prayer times were not pushed over the
 * search.
 */
const landedOnPrayerTimes = async (nav: HTMLIonNavElement) => {
  await waitFor(
    () =>
      topPage(nav)?.localName === 'prayer-times-page' &&
      !nav.querySelector('cities-page') &&
      !nav.querySelector('localisation-page'),
  );
  expect(await nav.getLength()).toBe(1);
};

// Toasts live outside the page and can outlast a test; one left behind could satisfy the next
// test's wait for the same text.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('CitiesPage', () => {
  it('searches each text exactly as typed, listing the formatted addresses, or none', async () => {
    const { page, demo } = await openThroughLocation();
    expect(text(page.querySelector('ion-title'))).toBe('Choisir votre ville');
    expect(page.querySelector('ion-searchbar')?.placeholder).toBe('');
    // Named in French for screen readers, Ionic's own English names replaced.
    expect((await input(page)).getAttribute('aria-label')).toBe('Rechercher une adresse');
    await waitFor(
      () => page.querySelector('.searchbar-clear-button')?.getAttribute('aria-label') === 'Effacer',
    );
    // No list element exists before a search, whereas a search without results leaves an empty
    // one, as checked further down.
    expect(page.querySelector('.cities-results')).toBeNull();
    expect((await demo.requests()).some((r) => r.url.includes('/cities/'))).toBe(false);

    // The surrounding spaces are deliberate: the requests compared at the end must still contain
    // them, so trimming would fail the test.
    await type(page, ' Saint-Denis ');
    await waitFor(() => entries(page).length === 2);
    expect(entries(page)).toEqual(['93200 Saint-Denis, France', '97400 Saint-Denis, La Réunion']);

    await type(page, 'xyzzy');
    await waitFor(() => entries(page).length === 0);
    expect(page.querySelector('.cities-results')).not.toBeNull();
    expect(statusLine(page)).toBe(NO_ADDRESS_TEXT);
    expect(await searches(demo)).toEqual([' Saint-Denis ', 'xyzzy']);
  });

  it('sends the empty text when the field is cleared, and lists nothing', async () => {
    const { page, demo } = await openThroughLocation();
    await type(page, 'Puteaux');
    await waitFor(() => entries(page).length === 1);

    page.querySelector<HTMLElement>('.searchbar-clear-button')!.click();
    await waitFor(() => entries(page).length === 0);
    // Clearing the field counts as a search for '', so a second request is expected rather than
    // silence.
    expect(await searches(demo)).toEqual(['Puteaux', '']);
  });

  it('shows only the answer to the latest text when an earlier one arrives later', async () => {
    const { page, demo } = await openThroughLocation({
      faults: [{ path: '/maps/api/geocode/json', query: 'address=Lyon', delayMs: 600 }],
    });
    // Lyon's answer is held back 600 ms, so that of Nantes, typed second, arrives first.
    await type(page, 'Lyon');
    await type(page, 'Nantes');
    await waitFor(() => entries(page).length === 1);
    expect(entries(page)).toEqual(['44000 Nantes, France']);

    // Without this wait the last check would pass simply because the late answer had not arrived
    // yet. Only after it does an unchanged list show that the answer was ignored.
    await untilAnswered(demo, ({ url }) => url.includes('address=Lyon'));
    expect(entries(page)).toEqual(['44000 Nantes, France']);
  });

  it('says it is searching, then what failed, keeping the list', async () => {
    const { page, demo } = await openThroughLocation();
    await type(page, 'Nantes');
    await waitFor(() => entries(page).length === 1);
    expect(statusLine(page)).toBe('');
    // The 400 ms delay keeps the request pending long enough for the searching text to be observed
    // before the failure replaces it.
    await demo.addFault({ path: '/maps/api/geocode/json', status: 500, delayMs: 400 });
    await type(page, 'Lyon');
    await waitFor(() => statusLine(page) === SEARCHING_TEXT);
    await waitFor(() => statusLine(page) !== SEARCHING_TEXT);
    expect(statusLine(page)).toBe('La recherche a échoué\u00A0: le service n’a pas pu répondre.');
    // The result of the earlier search for Nantes is still listed after the failed search for
    // Lyon.
    expect(entries(page)).toEqual(['44000 Nantes, France']);

    // The first fault matches the same path, so it is removed before the dropped connection is
    // tried. A lost connection has its own message, distinct from that of a service answering with
    // an error.
    await demo.clearFaults();
    await demo.addFault({ path: '/maps/api/geocode/json', drop: true });
    await type(page, 'Lille');
    await waitFor(() => statusLine(page) === 'La recherche a échoué\u00A0: pas de connexion au réseau.');
  });

  it('stores the full address with its offset, and lands on the prayer times page', async () => {
    const { nav, page, services, clock } = await openThroughLocation({ stored: { params: lyonParams() } });
    await type(page, 'Puteaux');
    await waitFor(() => entries(page).length === 1);
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await landedOnPrayerTimes(nav);

    // Only the place is replaced in a fresh copy, so the comparison also proves that the other
    // settings were kept. The offset goes from 3600 to 7200 seconds, two hours, because the clock
    // stands in July.
    const expected = lyonParams();
    expected.place = {
      locality: '92800 Puteaux, France',
      coords: { lat: 48.8846, lng: 2.2399 },
      offset: 7200,
      source: 'search',
    };
    expect(await stored(services.store)).toEqual(expected);
    // The page's first tick on return already shows the new place's times: no calculator tick runs here.
    clock.advance(0);
    await waitFor(() => text(nav.querySelector('prayer-times-page .place-name')) === '92800 Puteaux, France');
    // Waits for all six times, since a list that is still being drawn would compare as different.
    const shownTimes = await waitFor(() => {
      const times = [...nav.querySelectorAll('prayer-times-page .prayer-time')].map(text);
      return times.length === 6 ? times : undefined;
    });
    const computed = await (await services.later()).prayers.tick();
    expect(shownTimes).toEqual(computed!.map((e) => e.time));
  });

  // Two kinds of failure: no answer at all, and an answer whose JSON body reports a refusal.
  // Neither may block the choice.
  it.each<[string, DemoFault]>([
    ['unreachable', { path: '/maps/api/timezone/json', drop: true }],
    ['refusing the request', { path: '/maps/api/timezone/json', body: '{"status":"REQUEST_DENIED"}' }],
  ])('keeps the previous offset when the time-zone service is %s', async (_, fault) => {
    const { nav, page, services } = await openThroughLocation({
      stored: { params: lyonParams() },
      faults: [fault],
    });
    await type(page, 'Casablanca');
    await waitFor(() => entries(page).length === 1);
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await landedOnPrayerTimes(nav);

    // The new name and coordinates are saved with Lyon's 3600, and the toast tells the reader that
    // the offset was kept.
    expect((await stored(services.store))?.place).toEqual({
      locality: 'Casablanca, Maroc',
      coords: { lat: 33.5731, lng: -7.5898 },
      offset: 3600,
      source: 'search',
    });
    await waitFor(() => toastTexts().includes(OFFSET_KEPT_TEXT));
  });

  it('says the place was not saved when the store refuses it, and stays for another choice', async () => {
    const { page, services, nav } = await openThroughLocation({ stored: { params: lyonParams() } });
    // `bind` keeps the store as `this`, so the saved function works once it is put back.
    const set = services.store.set.bind(services.store);
    services.store.set = () => Promise.reject(new Error('disque plein'));
    await type(page, 'Nantes');
    await waitFor(() => entries(page).length === 1);
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await waitFor(() =>
      toastTexts().includes(
        'Le lieu n’a pas pu être enregistré\u00A0: l’enregistrement sur le téléphone a échoué.',
      ),
    );
    // The same element is still on top, so the page was neither closed nor opened again.
    expect(topPage(nav)).toBe(page);
    expect(await stored(services.store)).toEqual(lyonParams());

    // Tapping the same result again must now succeed, which shows that a failed save does not
    // leave the page refusing taps.
    services.store.set = set;
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await landedOnPrayerTimes(nav);
  });

  it('says so when the code of a search or a choice does not come, and a later tap works', async () => {
    const { nav, page, services } = await openThroughLocation({ stored: { params: lyonParams() } });
    await type(page, 'Puteaux');
    await waitFor(() => entries(page).length === 1);
    const later = services.later;
    // Imitates a dynamic import that fails to load, first for a choice and then for a search.
    services.later = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await waitFor(() => toastTexts().includes(MISSING_CODE_TEXT));
    // Both failures show the same text, so the first toast is removed to make the second wait
    // depend on a new one.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    await type(page, 'Puteaux, France');
    await waitFor(() => toastTexts().includes(MISSING_CODE_TEXT));
    // The status must not stay on the searching text when the search could not even start.
    expect(statusLine(page)).toBe('');

    services.later = later;
    // The list from the first search is still there, so its result can be chosen without typing
    // again.
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await landedOnPrayerTimes(nav);
    expect((await stored(services.store))?.place.locality).toBe('92800 Puteaux, France');
  });

  it('ignores a second tap while the first choice waits for its time zone', async () => {
    const { nav, page, services, demo } = await openThroughLocation({
      stored: { params: lyonParams() },
      faults: [{ path: '/maps/api/timezone/json', delayMs: 500 }],
    });
    await type(page, 'Saint-Denis');
    await waitFor(() => entries(page).length === 2);
    // Both rows are picked before any tap, and the second tap falls within the 500 ms wait for the
    // first one's time zone.
    const [first, second] = page.querySelectorAll<HTMLElement>('.cities-results ion-item');
    first.click();
    second.click();
    await landedOnPrayerTimes(nav);

    expect((await stored(services.store))?.place.locality).toBe('93200 Saint-Denis, France');
    // A single time-zone request shows that the second tap started nothing, and not merely that
    // its result was overwritten.
    expect((await demo.requests()).filter((r) => r.url.includes('/timezone/'))).toHaveLength(1);
  });

  // Here no prayer times page lies beneath the search to return to, yet the stack must still end
  // with that page alone.
  it('opened on its own, sets the prayer times page as the root after a choice, and its address', async () => {
    const { nav, services } = await startApp({ segment: 'cities', clock: new FakeClock(SUMMER) });
    const page = await waitFor(() => nav.querySelector('cities-page'));
    await type(page, 'Nantes');
    await waitFor(() => entries(page).length === 1);
    page.querySelector<HTMLElement>('.cities-results ion-item')!.click();
    await landedOnPrayerTimes(nav);
    expect((await stored(services.store))?.place.locality).toBe('44000 Nantes, France');
    // A reload opens the prayer times, not the search again.
    expect(location.hash).toBe('#/prayer-times');
  });
});
