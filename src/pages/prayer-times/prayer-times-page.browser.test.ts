/*
 * Runs the prayer times page inside the started app in a browser and checks what it draws, stores
 * and stops doing. Tests seed a store through startApp, often fix the instant with TestClock, then
 * read the DOM back through small helpers such as rows, hijriShown and placeShown. A list reaches
 * the page either from the stored record or from the prayers service, and repeating timers fire
 * only when a test calls tick on its TestClock. Because drawing is asynchronous, each test waits
 * for a visible state before asserting, and uses settle where the expected result is that nothing
 * changes.
 */
import { storedParams } from '../../../tests/helpers/fixtures';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import { contrastFailures } from '../../../tests/helpers/contrast';
import { navigate, navigateBack, setRoot } from '../../app/navigation';
import { systemClock, type Clock } from '../../services/clock';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../../store/key-value-store';
import { StoreKeys, type StoreKey } from '../../store/store-keys';
import { ADS_CATEGORY } from '../../services/site-api';
import { defaultParams } from '../../models/params';
import type { PrayerEntry } from '../../models/prayer-entry';
import type { PrayerTimesPage } from './prayer-times-page';
import { frenchText } from '../../models/french-text';

/** Real one-shot timers, hand-driven repeating ones, and an instant of our choosing. */
class TestClock implements Clock {
  /**
   * Callbacks by handle. Deleting an entry is all it takes to cancel a timer, so a page that
   * clears its interval is no longer reached by tick.
   */
  private readonly intervals = new Map<number, () => void>();
  private nextId = 1;
  constructor(public time: number) {}
  now = () => this.time;
  /**
   * One-shot timers go to the real clock, so code that waits on a timeout still runs while the
   * repeating timers stand still.
   */
  setTimeout = (fn: () => void, ms: number) => systemClock.setTimeout(fn, ms);
  clearTimeout = (handle: unknown) => systemClock.clearTimeout(handle);
  /**
   * The requested period is dropped: tick decides when callbacks run, whatever interval the app
   * asked for.
   */
  setInterval = (fn: () => void) => {
    const id = this.nextId++;
    this.intervals.set(id, fn);
    return id;
  };
  clearInterval = (handle: unknown) => void this.intervals.delete(handle as number);
  /** One period of every repeating timer. */
  tick(ms = 1000): void {
    // Time moves before the callbacks run, so they read the new instant. tick(0) fires them with
    // the instant unchanged, which makes the page refresh without shifting a countdown.
    this.time += ms;
    // Iterates over a copy, so a callback may set or clear intervals without disturbing this
    // round.
    [...this.intervals.values()].forEach((fn) => fn());
  }
}

/** A store that counts the page's refresh ticks: only this page reads the Hijri offset. */
function countingStore(stored: Record<string, unknown>) {
  // The backend holds JSON strings, as the real records do, so each seeded value is serialised
  // first.
  const inner = new PreferencesStore(
    memoryBackend(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
  let refreshes = 0;
  const store: KeyValueStore = {
    get: <T>(key: StoreKey) => {
      if (key === StoreKeys.hijraOffset) refreshes++;
      return inner.get<T>(key);
    },
    set: (key, value) => inner.set(key, value),
  };
  // The count is handed out as a function because returning the number itself would freeze it at
  // zero.
  return { store, refreshes: () => refreshes };
}

/** A tick's store reads and the drawing they bring run on promises alone: over by the next frames. */
async function settle() {
  await nextFrame();
  await nextFrame();
}

// Saturday 1 March 2025, 15:00 in Paris: 1 Ramadan 1446.
const FIRST_OF_RAMADAN = Date.parse('2025-03-01T14:00:00Z');

/**
 * The delay follows the countdown unless given: an entry with a remaining text gets 1, one without
 * gets -1.
 */
function entry(title: string, time: string, remaining = '', delay = remaining ? 1 : -1): PrayerEntry {
  return { title, time, remaining, delay };
}

/**
 * Matches 15:00 in Paris: Asr at 16:05 is the only entry with a countdown, a little over an hour
 * away. Tests index into this order, with Fajr at 0, Asr at 3 and Maghrib at 4.
 */
const AFTERNOON: PrayerEntry[] = [
  entry('Fajr', '06:12'),
  entry('Shuruk', '07:35'),
  entry('Dhuhr', '13:09'),
  entry('Asr', '16:05', '01:05:09'),
  entry('Maghrib', '18:46'),
  entry('Isha', '20:05'),
];

/**
 * The non-null assertion hides a missing page from the type checker, so call this once startApp
 * has resolved and while the page is still in the nav.
 */
function page(nav: HTMLIonNavElement): PrayerTimesPage {
  return nav.querySelector('prayer-times-page')!;
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';

function rows(p: PrayerTimesPage) {
  return [...p.querySelectorAll('.prayer-row')].map((row) => ({
    title: text(row.querySelector('.prayer-title')),
    remaining: text(row.querySelector('.prayer-remaining')),
    time: text(row.querySelector('.prayer-time')),
  }));
}

const hijriShown = (p: PrayerTimesPage) => text(p.querySelector('.hijri-date'));
const placeShown = (p: PrayerTimesPage) => text(p.querySelector('.place-name'));

async function openHijriDialog(p: PrayerTimesPage): Promise<HTMLIonAlertElement> {
  p.querySelector<HTMLElement>('.hijri-button')!.click();
  // An alert lives outside the page, so the whole document is searched. Ionic marks overlays that
  // are not on show with overlay-hidden; excluding them avoids returning a dialog that cannot be
  // pressed yet.
  return waitFor(() =>
    document.querySelector<HTMLIonAlertElement>('ion-alert.hijri-alert:not(.overlay-hidden)' as 'ion-alert'),
  );
}

async function press(alert: HTMLIonAlertElement, label: string): Promise<void> {
  const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
    (b) => text(b) === label,
  );
  button!.click();
  // Waiting for the dismissal keeps a closing alert from being picked up by the next
  // openHijriDialog call.
  await alert.onDidDismiss();
}

afterEach(() => {
  vi.restoreAllMocks();
  // Alerts are attached outside the page, so one left open by a failed test would otherwise be
  // found by the next test's document-wide search.
  document.querySelectorAll('ion-alert').forEach((el) => el.remove());
});

describe('PrayerTimesPage', () => {
  it('shows the six rows, one countdown in the primary colour, and the default place', async () => {
    const { nav, services } = await startApp({ segment: 'prayer-times', stored: { salawates: AFTERNOON } });
    const p = page(nav);
    // waitFor ends on a truthy value, so the place name itself serves as the second condition: an
    // empty string keeps it waiting.
    await waitFor(() => rows(p).length === 6 && placeShown(p));

    expect(rows(p)).toEqual(AFTERNOON.map(({ title, time, remaining }) => ({ title, time, remaining })));
    expect(rows(p).filter((r) => r.remaining)).toHaveLength(1);
    const countdown = p.querySelector('.prayer-next .prayer-remaining')!;
    expect(getComputedStyle(countdown).color).toBe('rgb(13, 107, 79)');
    expect(text(p.querySelector('.prayer-next .prayer-title'))).toBe('Asr');
    expect(text(p.querySelector('.prayer-next'))).toContain('01:05:09 16:05');
    expect(placeShown(p)).toBe('PUTEAUX');
    expect(text(p.querySelector('ion-title'))).toBe('Horaires de prières');
    // The missing record was written with the defaults.
    await waitFor(async () => (await storedParams(services.store)) !== undefined);
    expect(await storedParams(services.store)).toEqual(defaultParams());
  });

  it('shows a whole searched address on the place button, the gear level with it', async () => {
    const params = defaultParams();
    params.place.locality = '12 rue de la République, 93400 Saint-Ouen-sur-Seine, France';
    const { nav } = await startApp({ segment: 'prayer-times', stored: { params } });
    const p = page(nav);
    await waitFor(() => placeShown(p));
    const name = p.querySelector<HTMLElement>('.place-name')!;
    // Text that is cut off or runs over has a scrollWidth larger than its clientWidth, so this
    // fails if a long address no longer fits its box.
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
    const place = p.querySelector('.place-button')!.getBoundingClientRect();
    const gear = p.querySelector('.place-settings')!.getBoundingClientRect();
    expect(name.getBoundingClientRect().bottom).toBeLessThanOrEqual(place.bottom);
    // Equal tops and bottoms mean the gear stretches with the button when the address wraps,
    // instead of keeping a one-line height.
    expect([gear.top, gear.bottom]).toEqual([place.top, place.bottom]);
  });

  it("after Isha leads with the next day's Fajr and its countdown", async () => {
    // 22:30 in Paris on 15 January, long after Isha.
    const clock = new TestClock(Date.parse('2025-01-15T21:30:00Z'));
    const { nav, services } = await startApp({ segment: 'prayer-times', clock });
    await (await services.later()).prayers.tick();
    const p = page(nav);
    await waitFor(() => rows(p).length === 6);

    const [fajr, ...rest] = rows(p);
    expect(fajr.title).toBe('Fajr');
    const [h, m] = fajr.time.split(':').map(Number);
    // Minutes left today plus the minutes to Fajr tomorrow. At 22:30 that is 1440 - 1350 = 90, so
    // a Fajr at 06:45 would give 90 + 405 = 495 minutes, shown as 08:15:00. The seconds are zero
    // because the clock stands exactly on a minute.
    const untilFajr = 24 * 60 - (22 * 60 + 30) + h * 60 + m;
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(fajr.remaining).toBe(`${pad(Math.floor(untilFajr / 60))}:${pad(untilFajr % 60)}:00`);
    expect(rest.map((r) => r.title)).toEqual(['Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(rest.every((r) => r.remaining === '')).toBe(true);
  });

  it('hides the card when the store holds no list, and still shows the place buttons', async () => {
    const { nav } = await startApp({ segment: 'prayer-times' });
    const p = page(nav);
    // Waits for the place as well as the missing card: before the first drawing there is no card
    // either, and that state would pass too early.
    await waitFor(() => placeShown(p) === 'PUTEAUX' && !p.querySelector('ion-card'));
    expect(p.querySelector('.place-settings')).not.toBeNull();
  });

  it.each([
    ['a string', 'PUTEAUX'],
    ['a number', 7],
    ['a list', [1, 2]],
  ])('shows the default place and its times when the stored record is %s', async (_, stored) => {
    const clock = new TestClock(FIRST_OF_RAMADAN);
    const { nav, services } = await startApp({ segment: 'prayer-times', clock, stored: { params: stored } });
    // Computes the list from whatever settings come out of the damaged record. Comparing the page
    // with this result, not with fixed times, keeps the test independent of the calculation
    // itself.
    const computed = await (await services.later()).prayers.tick();
    expect(computed).toHaveLength(6);
    const p = page(nav);
    clock.tick();
    await waitFor(() => rows(p).length === 6 && placeShown(p) === 'PUTEAUX');
    expect(rows(p).map((r) => r.time)).toEqual(computed!.map((e) => e.time));
  });

  it('follows the settings and the published list while shown: place, list, countdown', async () => {
    const clock = new TestClock(FIRST_OF_RAMADAN);
    const { nav, services } = await startApp({
      segment: 'prayer-times',
      clock,
      stored: { salawates: AFTERNOON },
    });
    const p = page(nav);
    // The stored list must be on screen first, so that the later change to the new place's times
    // is a real transition.
    await waitFor(() => placeShown(p) === 'PUTEAUX' && rows(p)[3].remaining === '01:05:09');

    const { settings, prayers } = await services.later();
    const published: (readonly PrayerEntry[])[] = [];
    const stop = prayers.subscribe((list) => published.push(list));
    onTestFinished(stop);
    await settings.update({ place: { locality: 'LYON', coords: { lat: 45.76, lng: 4.83 }, offset: 3600 } });
    // The latest list published by the time the update resolves. It is what the page has to show,
    // so place and times are awaited together against it.
    const lyon = published.at(-1)!;
    await waitFor(() => placeShown(p) === 'LYON' && rows(p)[3].time === lyon[3].time);
    expect(rows(p).map((r) => r.remaining)).toEqual(lyon.map((e) => e.remaining));
    // The next tick's countdown, a second on.
    clock.time += 1000;
    // The instant was moved directly, not with clock.tick, so no repeating timer fires. The new
    // countdown has to come from the list this call publishes.
    const next = (await prayers.tick())!;
    // Guards the wait below: if both lists were equal, the old drawing would satisfy it at once.
    expect(next).not.toEqual(lyon);
    await waitFor(
      () =>
        rows(p)
          .map((r) => r.remaining)
          .join() === next.map((e) => e.remaining).join(),
    );
  });

  it.each(['.place-button', '.place-settings'])(
    'stops refreshing under the location page (%s) and restarts at once on return',
    async (button) => {
      const clock = new TestClock(FIRST_OF_RAMADAN);
      const { store, refreshes } = countingStore({ salawates: AFTERNOON });
      const { nav, demo } = await startApp({ segment: 'prayer-times', clock, store });
      const p = page(nav);
      await waitFor(() => rows(p).length === 6 && placeShown(p));

      p.querySelector<HTMLElement>(button)!.click();
      // Being on top is not enough: the covered page must also have been hidden, which marks the
      // end of the transition, before its refreshes can be expected to have stopped.
      await waitFor(
        () => topPage(nav)?.localName === 'localisation-page' && p.classList.contains('ion-page-hidden'),
      );
      await settle();
      // Taken after settle, so a refresh already under way is included and cannot be mistaken for
      // one made while covered.
      const whileCovered = refreshes();
      // Plants a visible difference, 16:05 to 16:06, that the covered page must miss and the
      // returning page must pick up.
      await store.set(
        StoreKeys.salawates,
        AFTERNOON.map((e) => (e.title === 'Asr' ? { ...e, time: '16:06' } : e)),
      );
      clock.tick();
      clock.tick();
      await settle();
      expect(refreshes()).toBe(whileCovered);
      expect(rows(p)[3].time).toBe('16:05');

      // Back: the first tick comes without waiting for a period.
      await navigateBack(topPage(nav)!);
      await waitFor(() => rows(p)[3].time === '16:06');
      // Exactly one more read, with no clock.tick since the return: the page refreshes on entry,
      // and does so once.
      expect(refreshes()).toBe(whileCovered + 1);
      // Ads are asked for once per start, not on each entry.
      const adsRequests = (await demo.requests()).filter((r) => r.url.includes(`categories=${ADS_CATEGORY}`));
      expect(adsRequests).toHaveLength(1);
    },
  );

  it.each([
    ['.place-button', 'localisation-page'],
    ['.prayer-bell', 'notif-config-page'],
  ])('asks for one page only on a quick double tap on %s', async (button, tag) => {
    const { nav } = await startApp({ segment: 'prayer-times', stored: { salawates: AFTERNOON } });
    const p = page(nav);
    await waitFor(() => rows(p).length === 6 && placeShown(p));
    // On the phone a second push while the first is under way stacks a second copy of the page.
    const push = vi.spyOn(nav, 'push');
    // Both clicks happen in the same turn with no await between them, so the second arrives before
    // the first navigation can finish.
    const target = p.querySelector<HTMLElement>(button)!;
    target.click();
    target.click();
    await waitFor(() => topPage(nav)?.localName === tag);
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    // Two pages in the stack: the root and the single page that was opened. The spy alone would
    // not show a copy added some other way.
    expect(await nav.getLength()).toBe(2);
  });

  it('stops refreshing once it is removed', async () => {
    const clock = new TestClock(FIRST_OF_RAMADAN);
    const { store, refreshes } = countingStore({});
    const { nav } = await startApp({ segment: 'prayer-times', clock, store });
    await waitFor(() => placeShown(page(nav)));
    await setRoot(nav, 'params');
    await waitFor(() => !nav.querySelector('prayer-times-page'));
    // The baseline is read once the element has left the DOM. An interval that outlived the page
    // would still sit in the test clock, and the tick below would run it and raise the count.
    const afterRemoval = refreshes();
    clock.tick();
    await settle();
    expect(refreshes()).toBe(afterRemoval);
  });

  it.each([
    ['the root', 'prayer-times', false],
    ['pushed from the home page', 'list', true],
  ])('as %s shows the %s', async (_, segment, pushed) => {
    const { nav } = await startApp({ segment, stored: { salawates: AFTERNOON } });
    if (pushed) await navigate(topPage(nav)!, 'prayer-times');
    const p = await waitFor(() => nav.querySelector('prayer-times-page'));
    await waitFor(() => rows(p).length === 6);
    const shown = (selector: string) => {
      const el = p.querySelector<HTMLElement>(selector);
      // offsetParent is null for an element hidden with display: none, itself or through an
      // ancestor, so a button that is in the DOM but not drawn counts as not shown.
      return !!el && el.offsetParent !== null;
    };
    expect(shown('.bar-back-button')).toBe(pushed);
    expect(shown('.bar-menu-button')).toBe(!pushed);
  });

  it('marks prayers whose sound is on and opens their notification settings', async () => {
    const params = defaultParams();
    params.prayer_params.adhans.Fajr = 2;
    params.prayer_params.adhans.Isha = 4;
    const { nav } = await startApp({ segment: 'prayer-times', stored: { params, salawates: AFTERNOON } });
    const p = page(nav);
    await waitFor(() => rows(p).length === 6 && placeShown(p));

    const bells = [...p.querySelectorAll('.prayer-bell ion-icon')].map((icon) => icon.getAttribute('name'));
    expect(bells).toEqual([
      'notifications',
      'notifications-outline',
      'notifications-outline',
      'notifications-outline',
      'notifications-outline',
      'notifications',
    ]);
    expect(p.isEnabled('Maghrib')).toBe(false);
    // Every plain object inherits toString. Looking a title up without regard to that would find a
    // function and report the sound as on.
    expect(p.isEnabled('toString')).toBe(false);

    // Index 4 is the Maghrib row, whose sound is off: the bell must open the settings whether or
    // not it is lit.
    p.querySelectorAll<HTMLElement>('.prayer-bell')[4].click();
    // The notification page is handed the prayer's title and names it.
    await waitFor(
      () => topPage(nav)?.localName === 'notif-config-page' && text(topPage(nav)).includes('Maghrib'),
    );
  });

  describe('the rule in force', () => {
    const ruleLine = (p: PrayerTimesPage) => text(p.querySelector('.prayer-rule'));

    it.each([
      [
        'both by one rule',
        { Fajr: 'quarter', Isha: 'quarter' },
        'Haute latitude\u00A0: Fajr et Isha fixés par la règle du quart de la nuit.',
      ],
      [
        'Isha only',
        { Isha: 'seventh' },
        'Haute latitude\u00A0: Isha fixé par la règle du septième de la nuit.',
      ],
      ['Fajr only', { Fajr: 'seasonal' }, 'Fajr fixé par la règle saisonnière du Moonsighting Committee.'],
      ['neither', {}, ''],
    ] as const)('names it under the table: %s', async (_, rules, line) => {
      // Entries without a rule are left as they are, with no rule key at all, which is the form
      // the page meets when no rule applies.
      const list = AFTERNOON.map((e) => {
        const rule = (rules as Record<string, string>)[e.title];
        return rule ? { ...e, rule } : e;
      });
      const { nav } = await startApp({ segment: 'prayer-times', stored: { salawates: list } });
      const p = page(nav);
      await waitFor(() => rows(p).length === 6);
      // In the case with no rule there is no line to wait for, so the drawing is given time to
      // finish before its absence is trusted.
      await settle();
      expect(ruleLine(p)).toBe(line);
      if (line) {
        const table = p.querySelector('.prayer-card ion-list')!.getBoundingClientRect();
        expect(p.querySelector('.prayer-rule')!.getBoundingClientRect().top).toBeGreaterThanOrEqual(
          table.bottom,
        );
      }
    });

    it('in Paris on 21 June with the Grande Mosquée de Paris, shows the quarter-night times and says so', async () => {
      const clock = new TestClock(Date.parse('2025-06-21T10:00:00Z'));
      const params = defaultParams();
      params.place = { locality: 'PARIS', coords: { lat: 48.8566, lng: 2.3522 }, offset: 7200 };
      params.prayer_params.method = 4;
      const { nav, services } = await startApp({ segment: 'prayer-times', clock, stored: { params } });
      await (await services.later()).prayers.tick();
      // Fires the page's timer without moving the instant, so it picks up the list just computed.
      clock.tick(0);
      const p = page(nav);
      await waitFor(() => rows(p).length === 6 && ruleLine(p) !== '');
      expect(ruleLine(p)).toBe('Haute latitude\u00A0: Fajr et Isha fixés par la règle du quart de la nuit.');
      // Sunset 22:01 (Maghrib 22:04 shown), sunrise 05:47 (Shuruk 05:44): a night of 7 h 46, a quarter 1 h 56.
      expect(rows(p).find((r) => r.title === 'Isha')!.time).toBe('23:55');
      expect(rows(p).find((r) => r.title === 'Fajr')!.time).toBe('03:50');

      // Musulmans de France: 12°, which the sun reaches that night; no rule to name.
      await (await services.later()).settings.update((draft) => void (draft.prayer_params.method = 3));
      // No clock.tick here: the settings change alone has to bring the new times. Once Isha has
      // changed, Fajr and the rule line are read from that same drawing.
      await waitFor(() => rows(p).find((r) => r.title === 'Isha')!.time === '23:41');
      expect(rows(p).find((r) => r.title === 'Fajr')!.time).toBe('04:04');
      expect(ruleLine(p)).toBe('');
    });

    it('in Oslo on 21 June by the middle of the night, puts Isha and the next Fajr together and says so', async () => {
      const clock = new TestClock(Date.parse('2025-06-21T10:00:00Z'));
      const params = defaultParams();
      params.place = { locality: 'OSLO', coords: { lat: 59.9139, lng: 10.7522 }, offset: 7200 };
      params.prayer_params.method = 1;
      params.prayer_params.latitude = 1;
      params.prayer_params.night_times = 1;
      const { nav, services } = await startApp({ segment: 'prayer-times', clock, stored: { params } });
      await (await services.later()).prayers.tick();
      clock.tick(0);
      const p = page(nav);
      await waitFor(() => rows(p).length === 6 && ruleLine(p) !== '');
      expect(ruleLine(p)).toBe(
        frenchText(
          'Haute latitude : Fajr et Isha fixés par la règle du milieu de la nuit ; cette nuit, Isha et le ' +
            'Fajr suivant tombent au même instant, au milieu de la nuit.',
        ),
      );
      // The sun goes nowhere near 18°: Isha halves the night from sunset (22:44) to sunrise
      // (03:54); the night's own middle row halves Maghrib (22:47) to that Fajr.
      expect(rows(p).find((r) => r.title === 'Isha')!.time).toBe('01:19');
      // From 22:44 to 03:54 is 5 h 10; half of it, 2 h 35, puts Isha at 01:19. Fajr falls at that
      // same instant, so the middle row spans 22:47 to 01:19, 2 h 32, and half of that leads to
      // 00:03.
      expect(text(p.querySelector('.night-middle .prayer-time'))).toBe('00:03');
    });
  });

  describe('Ramadan', () => {
    // Gives Maghrib an exact instant beside its displayed time. The iftar countdown is measured to
    // this instant, so a test can set the seconds left while the row still says 18:46.
    const maghribAt = (instant: number) =>
      AFTERNOON.map((e) => (e.title === 'Maghrib' ? { ...e, timeNotFormatted: instant } : e));
    const imsakRow = (p: PrayerTimesPage) => p.querySelector('.imsak-row');
    const iftar = (p: PrayerTimesPage) => text(p.querySelector('.iftar-line'));
    // 28 February 2025, 15:00 in Paris: 29 chaabane 1446, the day before Ramadan.
    const EVE = FIRST_OF_RAMADAN - 24 * 3600_000;

    it.each([
      ['on 1 Ramadan', FIRST_OF_RAMADAN, undefined, true],
      ['on the eve of Ramadan', EVE, undefined, false],
      ['on the eve, a day forward by the correction', EVE, 1, true],
      ['on 1 Ramadan, a day back by the correction', FIRST_OF_RAMADAN, -1, false],
    ])('%s: Imsak and the iftar countdown %s', async (_, now, offset, shown) => {
      const clock = new TestClock(now);
      // 3 h 46 min 5 s after now, hence the 03:46:05 expected below, and 03:46:04 after one tick.
      const stored: Record<string, unknown> = { salawates: maghribAt(now + (3 * 3600 + 46 * 60 + 5) * 1000) };
      // With no correction the key is left out altogether, so those cases cover a store that has
      // never held an offset.
      if (offset !== undefined) stored.hijra_offset = offset;
      const { nav } = await startApp({ segment: 'prayer-times', clock, stored });
      const p = page(nav);
      await waitFor(() => rows(p).length === 6 && hijriShown(p) !== '');
      await settle();
      if (!shown) {
        expect(imsakRow(p)).toBeNull();
        expect(p.querySelector('.iftar-line')).toBeNull();
        return;
      }
      // Ten minutes before the 06:12 Fajr, with the default settings.
      expect(text(imsakRow(p))).toBe('Imsak 06:02');
      // Imsak comes first, above Fajr.
      expect(p.querySelector('.prayer-card ion-list > ion-item')).toBe(imsakRow(p));
      expect(iftar(p)).toBe('Iftar à 18:46, dans 03:46:05');
      clock.tick();
      await waitFor(() => iftar(p) === 'Iftar à 18:46, dans 03:46:04');
    });

    it.each([
      // 22:30 in Paris after Isha on 29 chaabane: tomorrow is the first fasting day.
      ['on the eve of Ramadan', Date.parse('2025-02-28T21:30:00Z'), true],
      // 22:30 on 29 ramadan: tomorrow is the Eid, no fast.
      ['on the last evening of Ramadan', Date.parse('2025-03-29T21:30:00Z'), false],
    ])('after Isha %s, Imsak follows the day of the Fajr shown', async (_, now, shown) => {
      const clock = new TestClock(now);
      // The state after Isha: the other entries lie an hour in the past, and Fajr carries the
      // countdown to tomorrow, 22:30 plus 7 h 40 being 06:10. Imsak must therefore be decided by
      // tomorrow's Hijri date, not today's.
      const night = AFTERNOON.map((e) =>
        e.title === 'Fajr' ? entry('Fajr', '06:10', '07:40:00') : { ...e, timeNotFormatted: now - 3600_000 },
      );
      const { nav } = await startApp({ segment: 'prayer-times', clock, stored: { salawates: night } });
      const p = page(nav);
      await waitFor(() => rows(p).length === 6 && hijriShown(p) !== '');
      await settle();
      expect(text(imsakRow(p))).toBe(shown ? 'Imsak 06:00' : '');
      expect(p.querySelector('.iftar-line')).toBeNull();
    });

    it('takes Imsak from its own setting, and drops the countdown once Maghrib is past', async () => {
      const clock = new TestClock(FIRST_OF_RAMADAN);
      const params = defaultParams();
      // Fifteen minutes before 06:12 gives 05:57.
      params.prayer_params.imsak = 15;
      const { nav } = await startApp({
        segment: 'prayer-times',
        clock,
        stored: { params, salawates: maghribAt(FIRST_OF_RAMADAN + 2000) },
      });
      const p = page(nav);
      await waitFor(() => text(imsakRow(p)) === 'Imsak 05:57');
      expect(iftar(p)).toBe('Iftar à 18:46, dans 00:00:02');
      // Lands exactly on the Maghrib instant, so the line has to go at zero and not one tick
      // later. Imsak stays, since the day is still a fasting day.
      clock.tick(2000);
      await waitFor(() => p.querySelector('.iftar-line') === null);
      expect(text(imsakRow(p))).toBe('Imsak 05:57');
    });
  });

  it.each(['light', 'dark'] as const)(
    'keeps the rule line, Imsak and the iftar countdown readable in the %s theme',
    async (theme) => {
      // A tall screen: the checker only judges what is in view.
      await browser.viewport(390, 1600);
      // The viewport is shared by later tests, so it is put back even when this one fails.
      onTestFinished(() => browser.viewport(414, 896));
      const clock = new TestClock(FIRST_OF_RAMADAN);
      // Seeds all three texts at once: a rule on Fajr and Isha for the rule line, and a Maghrib
      // one hour ahead for the iftar line. Imsak comes from the date.
      const list = AFTERNOON.map((e) =>
        e.title === 'Maghrib'
          ? { ...e, timeNotFormatted: FIRST_OF_RAMADAN + 3600_000 }
          : e.title === 'Fajr' || e.title === 'Isha'
            ? { ...e, rule: 'quarter' }
            : e,
      );
      const { nav, services, root } = await startApp({
        segment: 'prayer-times',
        clock,
        stored: { salawates: list },
      });
      await services.display.setTheme(theme);
      const p = page(nav);
      // All three must be present first, as a text that is not drawn yet cannot fail the contrast
      // check.
      await waitFor(
        () =>
          p.querySelector('.prayer-rule') && p.querySelector('.iftar-line') && p.querySelector('.imsak-row'),
      );
      expect(await contrastFailures(root)).toEqual([]);
    },
  );

  describe('the Hijri date', () => {
    it("is today's with no offset, and the dialog moves it a day forward and back", async () => {
      const clock = new TestClock(FIRST_OF_RAMADAN);
      const { nav, services } = await startApp({
        segment: 'prayer-times',
        clock,
        stored: { salawates: AFTERNOON },
      });
      const p = page(nav);
      await waitFor(() => hijriShown(p) === '1 ramadan 1446');

      let alert = await openHijriDialog(p);
      expect(text(alert.querySelector('.alert-title'))).toBe('Ajuster la date Hijri');
      expect(text(alert.querySelector('.alert-sub-title'))).toBe('1 ramadan 1446');
      expect(text(alert.querySelector('.alert-message'))).toBe(
        "Ici, vous pouvez avancer ou reculer la date d'un jour selon l'observation de la lune.",
      );
      expect([...alert.querySelectorAll('button.alert-button')].map(text)).toEqual([
        "Avancer la date d'un jour",
        "Reculer la date d'un jour",
      ]);
      await press(alert, "Avancer la date d'un jour");
      await waitFor(() => hijriShown(p) === '2 ramadan 1446');
      expect(await services.store.get(StoreKeys.hijraOffset)).toBe(1);

      alert = await openHijriDialog(p);
      await press(alert, "Reculer la date d'un jour");
      await waitFor(() => hijriShown(p) === '1 ramadan 1446');
      // Going back stores 0 rather than removing the record; the offset is a running sum of the
      // presses.
      expect(await services.store.get(StoreKeys.hijraOffset)).toBe(0);
      // The next tick reads the same from the store.
      clock.tick();
      await settle();
      expect(hijriShown(p)).toBe('1 ramadan 1446');
    });

    it('goes back two days with two presses from no offset, and keeps it across a restart', async () => {
      const clock = new TestClock(FIRST_OF_RAMADAN);
      const backend = memoryBackend({ salawates: JSON.stringify(AFTERNOON) });
      // Only the backend is carried over to the second start. Each start gets its own
      // PreferencesStore, so the offset can survive only by having been written.
      const first = await startApp({ segment: 'prayer-times', clock, store: new PreferencesStore(backend) });
      const p = page(first.nav);
      await waitFor(() => hijriShown(p) === '1 ramadan 1446');
      await press(await openHijriDialog(p), "Reculer la date d'un jour");
      await waitFor(() => hijriShown(p) === '29 chaabane 1446');
      await press(await openHijriDialog(p), "Reculer la date d'un jour");
      await waitFor(() => hijriShown(p) === '28 chaabane 1446');
      // Two steps back from a missing offset, counted as 0, make -2. Chaabane 1446 ends on the
      // 29th, so the dates shown run 1 ramadan, 29 chaabane, 28 chaabane.
      expect(await first.services.store.get(StoreKeys.hijraOffset)).toBe(-2);

      const again = await startApp({ segment: 'prayer-times', clock, store: new PreferencesStore(backend) });
      await waitFor(() => hijriShown(page(again.nav)) === '28 chaabane 1446');
    });

    it('stays put and says so when the new offset cannot be written', async () => {
      const clock = new TestClock(FIRST_OF_RAMADAN);
      const inner = new PreferencesStore(
        memoryBackend({ hijra_offset: '3', salawates: JSON.stringify(AFTERNOON) }),
      );
      const store = {
        get: inner.get.bind(inner),
        // Refuses writes of the offset alone. Other records still go through, so the app starts
        // normally and the failure is confined to the dialog's action.
        set: (key: string, value: unknown) =>
          key === StoreKeys.hijraOffset
            ? Promise.reject(new Error('full'))
            : inner.set(key as 'params', value),
      };
      const { nav } = await startApp({ segment: 'prayer-times', clock, store });
      const p = page(nav);
      // The stored offset of 3 moves 1 ramadan to 4 ramadan, so a drop back to no offset would
      // show as clearly as a wrong step forward.
      await waitFor(() => hijriShown(p) === '4 ramadan 1446');
      await press(await openHijriDialog(p), "Avancer la date d'un jour");
      await waitFor(() =>
        [...document.querySelectorAll('ion-toast')].some(
          (toast) =>
            toast.message ===
            'La date Hijri n’a pas pu être ajustée\u00A0: l’enregistrement sur le téléphone a échoué.',
        ),
      );
      expect(hijriShown(p)).toBe('4 ramadan 1446');
      // Read from the inner store, past the wrapper, to confirm that the old value is still the
      // one kept.
      expect(await inner.get(StoreKeys.hijraOffset)).toBe(3);
    });
  });
});
