import { afterEach, describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { FakeClock } from './helpers/fake-clock';
import { nextFrame } from './helpers/events';
import { FakeNotificationPlugin } from './helpers/fake-notification-plugin';
import { CapacitorLocalNotifications } from '../src/platform/local-notifications/capacitor';
import type { AppState } from '../src/platform/app-state/definitions';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import { defaultParams, type Params } from '../src/models/params';
import { PRAYER_SOUNDS, TEST_NOTIFICATION_ID, calculatorDay } from '../src/services/notification-plan';

const DAY = 86_400_000;
// Wednesday 15 October 2025, noon in Paris.
const START = Date.parse('2025-10-15T12:00:00+02:00');

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';

/** A phone: its clock, its notification centre, and the app coming back to the foreground. */
function phone() {
  const clock = new FakeClock(START);
  const centre = new FakeNotificationPlugin(() => clock.now());
  const resumes: (() => void)[] = [];
  const appState: AppState = { onResume: (listener) => (resumes.push(listener), () => {}) };
  const store = new PreferencesStore(memoryBackend());
  /** Starts the app as the phone does, with a fresh adapter over the same notification centre. */
  const open = (segment: string) =>
    startApp({
      segment,
      startUp: true,
      clock,
      store,
      platform: { notifications: new CapacitorLocalNotifications(centre.plugin, 'android'), appState },
    });
  return { clock, centre, store, open, resume: () => resumes.forEach((listener) => listener()) };
}

/** Turns a prayer's notification on from its bell on the prayer times page, as a reader does. */
async function turnOn(nav: HTMLIonNavElement, clock: FakeClock, prayer: string, soundCode: number) {
  const bell = await waitFor(() => rowOf(nav, clock, prayer)?.querySelector<HTMLElement>('.prayer-bell'));
  bell.click();
  const page = await waitFor(() => (topPage(nav)?.localName === 'notif-config-page' ? topPage(nav) : null));
  const select = await waitFor(() => page.querySelector<HTMLIonSelectElement>('ion-select.notif-sound'));
  select.click();
  const popover = await waitFor(() =>
    document.querySelector('ion-popover.select-popover:not(.overlay-hidden)'),
  );
  const label = PRAYER_SOUNDS.find(({ code }) => code === soundCode)!.label;
  const option = await waitFor(() =>
    [...popover.querySelectorAll<HTMLElement>('ion-radio')].find((radio) => text(radio) === label),
  );
  option.click();
  await waitFor(() => !document.querySelector('ion-popover'));
  page.querySelector<HTMLElement>('.notif-save')!.click();
  await waitFor(
    () => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('notif-config-page'),
  );
}

/** The prayer's row on the page, once its one-second refresh has shown the list. */
function rowOf(nav: HTMLIonNavElement, clock: FakeClock, prayer: string): Element | undefined {
  clock.advance(1000);
  return [...nav.querySelectorAll('.prayer-row')].find(
    (row) => text(row.querySelector('.prayer-title')) === prayer,
  );
}

afterEach(() => {
  document.querySelectorAll('app-root, ion-popover, ion-toast, ion-alert').forEach((el) => el.remove());
});

describe('prayer notifications while the app is closed', () => {
  it('three days after closing the app, the week is scheduled at its instants, once, and the shown ones stay', async () => {
    const { clock, centre, store, open } = phone();
    const first = await open('prayer-times');
    clock.advance(0);
    await turnOn(first.nav, clock, 'Fajr', 2);
    await turnOn(first.nav, clock, 'Maghrib', 4);
    await waitFor(() => centre.pendingList().length === 13);

    // Closed: nothing of the app runs while the phone shows what falls due.
    first.root.remove();
    clock.jump(3 * DAY);
    centre.deliverDue();
    const shown = [...centre.delivered.values()].map(({ title, body }) => `${title}|${body}`);
    // Wednesday's Maghrib, Thursday's and Friday's two, Saturday's Fajr.
    expect(shown).toHaveLength(6);

    const again = await open('prayer-times');
    clock.advance(0);
    const params = (await store.get<Params>(StoreKeys.params))!;
    const expected = Array.from({ length: 7 }, (_, day) => new Date(2025, 9, 18 + day).getTime())
      .flatMap((dayStart) => calculatorDay(params, dayStart)!)
      .filter(({ title, at }) => (title === 'Fajr' || title === 'Maghrib') && at > clock.now())
      .map(({ title, time, at }) => ({
        title: `Salat ${title}`,
        body: `${title} à ${time} — \u2068PUTEAUX\u2069`,
        at,
      }));
    expect(expected).toHaveLength(13);
    await waitFor(() => centre.pendingList().at(-1)?.at === expected.at(-1)!.at);

    const pending = centre.pendingList();
    expect(pending.map(({ title, body, at }) => ({ title, body, at }))).toEqual(expected);
    expect(new Set(pending.map(({ id }) => id)).size).toBe(pending.length);
    expect(centre.dropped).toBe(0);
    expect([...centre.delivered.values()].map(({ title, body }) => `${title}|${body}`)).toEqual(shown);
    expect(centre.calls.map(([name]) => name)).not.toContain('removeAllDeliveredNotifications');

    // Today's Maghrib falls where the prayer times page shows it. The page may first show the list
    // stored three days ago: the reopened app's first calculation can tick a second after it.
    const [, maghribTime] = /^Maghrib à (\d\d:\d\d) — \u2068PUTEAUX\u2069$/.exec(pending[0].body)!;
    await waitFor(
      () => text(rowOf(again.nav, clock, 'Maghrib')?.querySelector('.prayer-time')) === maghribTime,
    );
  });

  it('a tap on a prayer notification opens the prayer times; one on the test notification leaves the page', async () => {
    const { clock, centre, open, store } = phone();
    const params = defaultParams();
    params.prayer_params.adhans.Asr = 2;
    await store.set(StoreKeys.params, params);
    const { nav } = await open('about');
    clock.advance(0);
    await waitFor(() => centre.pending.size === 7);
    const [asr] = centre.pendingList();
    clock.advance(asr.at - clock.now());
    centre.deliverDue();

    await centre.plugin.schedule({
      notifications: [
        { id: TEST_NOTIFICATION_ID, title: 'Test', body: '', schedule: { at: new Date(clock.now()) } },
      ],
    });
    centre.deliverDue();
    centre.tap(TEST_NOTIFICATION_ID);
    // The handler reads the id once it has the engine's module: once the test has it too, it has.
    await import('../src/services/notification-plan');
    await nextFrame();
    expect(location.hash).toBe('#/about');
    expect(topPage(nav)?.localName).toBe('about-page');

    // A new root is shown before the old one is taken away, once it is ready: the stack holds its
    // final pages when Ionic says the change is over.
    const changed = new Promise((resolve) =>
      nav.addEventListener('ionNavDidChange', resolve, { once: true }),
    );
    centre.tap(asr.id);
    await changed;
    expect(topPage(nav)?.localName).toBe('prayer-times-page');
    expect(nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
    expect(location.hash).toBe('#/prayer-times');
  });

  it('a return to the foreground after a night asleep schedules from now', async () => {
    const { clock, centre, open, store, resume } = phone();
    const params = defaultParams();
    params.prayer_params.adhans.Isha = 4;
    params.prayer_params.adhans.Fajr = 2;
    await store.set(StoreKeys.params, params);
    await open('prayer-times');
    clock.advance(0);
    await waitFor(() => centre.pending.size === 13);
    // Asleep until Thursday 10:00, past Isha and Fajr: no timer of the app ran.
    clock.jump(22 * 3_600_000);
    resume();
    await waitFor(() => centre.pendingList().at(-1)!.at > START + 7 * DAY);
    expect(centre.pendingList().every(({ at }) => at > clock.now())).toBe(true);
    expect(centre.pendingList()).toHaveLength(13);
    expect(centre.delivered.size).toBe(2);
  });

  it('a place saved by any page moves every pending instant at once', async () => {
    const { clock, centre, open, store } = phone();
    const params = defaultParams();
    params.prayer_params.adhans.Dhuhr = 2;
    await store.set(StoreKeys.params, params);
    const { services } = await open('prayer-times');
    clock.advance(0);
    await waitFor(() => centre.pending.size === 7);
    const before = centre.pendingList();
    // As the location pages save a place found by GPS or by the address search.
    await (
      await services.later()
    ).settings.update({
      place: { locality: 'Brest', coords: { lat: 48.39, lng: -4.486 }, offset: 7200 },
    });
    await waitFor(() => centre.pendingList()[0].body.endsWith('Brest\u2069'));
    const after = centre.pendingList();
    expect(after.map(({ id }) => id)).toEqual(before.map(({ id }) => id));
    // Brest is 6.6° west of Puteaux: its noon comes about 26 minutes later.
    after.forEach(({ at }, day) => expect(Math.round((at - before[day].at) / 60_000)).toBeGreaterThan(20));
  });
});
