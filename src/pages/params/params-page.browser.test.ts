/*
 * Drives the settings page in a real browser, through the whole app, the way a reader would use
 * it. A test starts the app on a chosen store and clock, waits until the selects are drawn, taps
 * options in the popover, then checks both the screen and the stored record. Some tests go on to
 * the prayer list, to see that a setting reaches the computed times. The last group swaps in
 * stores that refuse reads or writes, to pin down what the page shows and keeps after a failure.
 * Writes happen in the background, so the tests poll with waitFor before they compare.
 */
import { PARAMS_KEY, storedParams } from '../../../tests/helpers/fixtures';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Coordinates, CalculationMethod, Madhab, HighLatitudeRule, PrayerTimes } from 'adhan';
import { startApp, waitFor } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import { setRoot } from '../../app/navigation';
import { systemClock, type Clock } from '../../services/clock';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../../store/key-value-store';
import { StoreKeys, type StoreKey } from '../../store/store-keys';
import { defaultParams, STARTUP_PARAMS } from '../../models/params';
import type { PrayerEntry } from '../../models/prayer-entry';
import type { ParamsPage } from './params-page';
import { NIGHT_TIMES_LABEL } from './night-times-toggle';
import type { Services } from '../../app/services';

// Saturday 1 March 2025, 15:00 in Paris.
const NOW = Date.parse('2025-03-01T14:00:00Z');
/**
 * Stops time at NOW and keeps the rest of the system clock, so lists computed at different moments
 * of a test can be compared minute by minute.
 */
const fixedClock: Clock = { ...systemClock, now: () => NOW };

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';

function page(nav: HTMLIonNavElement): ParamsPage {
  return nav.querySelector('params-page')!;
}

function select(p: ParamsPage, name: string): HTMLIonSelectElement {
  return p.querySelector<HTMLIonSelectElement>(`ion-select[name="${name}"]`)!;
}

/** What the closed select shows. */
function shown(p: ParamsPage, name: string): string {
  // Ionic draws the chosen text inside the select's shadow root. Before that is rendered the
  // result is an empty string, which selectsReady relies on.
  return text(select(p, name)?.shadowRoot?.querySelector('.select-text'));
}

async function selectsReady(p: ParamsPage): Promise<void> {
  // The ten are two for the calculation, six adjustments, and the reminder and Imsak. Text in
  // Imsak, the last of them, shows that the selects have also rendered inside.
  await waitFor(() => p.querySelectorAll('ion-select').length === 10 && shown(p, 'imsak') !== '');
}

/** Opens the select and taps the option with that text, as a reader would. */
async function pick(p: ParamsPage, name: string, optionText: string): Promise<void> {
  select(p, name).click();
  // The popover is attached outside the page, hence the search in the whole document. One still
  // marked hidden isn't ready to be tapped.
  const popover = await waitFor(() =>
    document.querySelector('ion-popover.select-popover:not(.overlay-hidden)'),
  );
  const option = await waitFor(() =>
    [...popover.querySelectorAll<HTMLElement>('ion-radio')].find(
      (radio) => optionLabel(radio) === optionText,
    ),
  );
  option.click();
  // Waits for the popover to be gone. Otherwise the next pick could find this one and look for its
  // option in the wrong list.
  await waitFor(() => !document.querySelector('ion-popover'));
}

/** An open option's own text, without the line that explains it. */
function optionLabel(radio: Element): string {
  // Works on a copy, so removing the description doesn't alter the open list on screen.
  const copy = radio.cloneNode(true) as Element;
  copy.querySelectorAll('.select-option-description').forEach((line) => line.remove());
  return text(copy);
}

/** The line under a closed select. */
const helper = (p: ParamsPage, name: string) =>
  text(select(p, name)?.shadowRoot?.querySelector('.helper-text'));

function minutesOf(time: string): number {
  // Turns a clock time into minutes since midnight: '05:30' gives 5 * 60 + 30 = 330.
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

function parisMinutes(date: Date): number {
  // The zone is stated so that the result doesn't depend on the machine running the test.
  return minutesOf(
    date.toLocaleTimeString('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
      timeZone: 'Europe/Paris',
    }),
  );
}

/** Asks the calculator for a fresh list and waits until it differs from `before`. */
async function recalculate(
  services: Pick<Services, 'later' | 'store'>,
  before?: PrayerEntry[],
): Promise<PrayerEntry[]> {
  // The tick isn't awaited; its effect is watched for in the store instead.
  void (await services.later()).prayers.tick();
  return waitFor(async () => {
    const list = await services.store.get<PrayerEntry[]>(StoreKeys.salawates);
    // Compared as JSON, since two reads may give different objects with equal content. While
    // nothing has changed, undefined keeps waitFor polling. Without a before list, the first
    // stored list is accepted.
    return list && JSON.stringify(list) !== JSON.stringify(before) ? list : undefined;
  });
}

/**
 * Throws when no entry has that title, which fails the test at the right place.
 */
const timeOf = (list: PrayerEntry[], title: string) => minutesOf(list.find((e) => e.title === title)!.time);

afterEach(() => {
  vi.restoreAllMocks();
  // Popovers and toasts live outside the page. One left behind would keep the next pick waiting
  // for its popover to close, or pass for the toast of another test.
  document.querySelectorAll('ion-popover, ion-toast').forEach((el) => el.remove());
});

describe('ParamsPage', () => {
  it('opens on an empty store with the defaults, written back, and no back button', async () => {
    // No record is given, so the page has to work from the defaults alone.
    const { nav, services } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);

    expect([...p.querySelectorAll('ion-list-header')].map(text)).toEqual([
      'Horaires de prières',
      'Ajustements des prières',
      'Rappel et Ramadan',
      'Affichage',
      'Nouveaux articles',
    ]);
    expect([...p.querySelectorAll('ion-select')].map((s) => s.label)).toEqual([
      'Méthode de calcul',
      'Haute Latitude',
      'Fajr',
      'Shuruk',
      'Dhuhur',
      'Asr',
      'Maghrib',
      'Isha',
      "Rappel avant l'adhan",
      'Imsak',
    ]);
    expect(shown(p, 'method')).toBe('15° (France, ISNA)');
    expect(helper(p, 'method')).toBe(
      "Fajr et Isha à 15°\u00A0: le compromis proposé par des sites français, angles de l'ISNA.",
    );
    expect(shown(p, 'latitude')).toBe('Basée sur les angles');
    expect(shown(p, 'preadhan')).toBe('Aucun rappel');
    expect(shown(p, 'imsak')).toBe('10 min avant Fajr');
    for (const name of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'])
      expect(shown(p, name)).toBe('0 min.');
    expect(p.querySelector('.bar-back-button')).toBeNull();
    expect(text(p.querySelector('ion-title'))).toBe('Préférences');
    // Showing the defaults isn't enough: they must also have reached the store, as the whole
    // startup record.
    expect(await storedParams(services.store)).toEqual(STARTUP_PARAMS);
  });

  it("keeps a method's name and its explanation clear of its label and within its row", async () => {
    const { nav } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    const inner = select(p, 'method').shadowRoot!;
    const label = inner.querySelector('.label-text')!.getBoundingClientRect();
    const value = inner.querySelector('.select-text')!.getBoundingClientRect();
    const line = inner.querySelector<HTMLElement>('.helper-text')!;
    const explanation = line.getBoundingClientRect();
    // Coordinates grow downwards, so a top at or below the bottom of the element above means that
    // the two don't overlap.
    expect(value.top).toBeGreaterThanOrEqual(label.bottom);
    expect(explanation.top).toBeGreaterThanOrEqual(value.bottom);
    // The explanation wraps rather than being cut.
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
    expect(explanation.height).toBeGreaterThan(20);
    expect(select(p, 'method').closest('ion-item')!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(
      explanation.bottom,
    );
  });

  it('offers 0 to 60 minutes and the rules in order', async () => {
    const { nav } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    const options = (name: string) => [...select(p, name).querySelectorAll('ion-select-option')];
    // Option values are text, and 0 to 60 with both ends makes 61 of them.
    expect(options('asr').map((o) => o.value)).toEqual(Array.from({ length: 61 }, (_, i) => String(i)));
    expect(text(options('asr')[60])).toBe('60 min.');
    // The codes run 1, 4, 2, 3: the list has its own order for the reader, and the code is what
    // gets stored. Sorting by code would break this.
    expect(options('latitude').map((o) => [o.value, text(o)])).toEqual([
      ['1', 'Milieu de la nuit'],
      ['4', 'Quart de la nuit'],
      ['2', '1/7 de la nuit'],
      ['3', 'Basée sur les angles'],
    ]);
    expect(options('method').map((o) => [o.value, text(o)])).toEqual([
      ['3', 'Musulmans de France (12°)'],
      ['4', 'Grande Mosquée de Paris'],
      ['2', '15° (France, ISNA)'],
      ['5', 'Ligue islamique mondiale (18° / 17°)'],
      ['1', 'Université islamique de Karachi (18°)'],
      ['6', 'Moonsighting Committee (saisonnier)'],
    ]);
    expect(options('preadhan').map((o) => o.value)).toEqual(Array.from({ length: 61 }, (_, i) => String(i)));
    expect(options('preadhan').map(text).slice(0, 2)).toEqual(['Aucun rappel', '1 min avant']);
    // Imsak has a shorter range than the other minute lists: 0 to 20, so 21 values.
    expect(options('imsak').map((o) => o.value)).toEqual(Array.from({ length: 21 }, (_, i) => String(i)));
  });

  it('explains each method in its open list, under its name', async () => {
    const { nav } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    select(p, 'method').click();
    const popover = await waitFor(() =>
      document.querySelector('ion-popover.select-popover:not(.overlay-hidden)'),
    );
    const radios = await waitFor(() => {
      const found = [...popover.querySelectorAll('ion-radio')];
      // Gives false until the six options are there, then the list itself, so waitFor hands back
      // the complete set.
      return found.length === 6 && found;
    });
    const lines = radios.map((radio) => [
      optionLabel(radio),
      text(radio.querySelector('.select-option-description')),
    ]);
    expect(lines[0]).toEqual([
      'Musulmans de France (12°)',
      'Fajr et Isha à 12°\u00A0: le calendrier le plus diffusé dans les mosquées de France (ex-UOIF).',
    ]);
    // Rows follow the order of the method list: index 1 is the Grande Mosquée de Paris and index 3
    // the Ligue islamique mondiale.
    expect(lines[1][1]).toContain('quart de la nuit');
    expect(lines[3][1]).toContain('Fajr à 18°, Isha à 17°');
    expect(lines.every(([, line]) => line.length > 10)).toBe(true);
    // Nothing was picked here, so the popover would stay open unless it is dismissed.
    await (popover as HTMLIonPopoverElement).dismiss();
  });

  it('shows values stored as decimal text by an older version', async () => {
    // The cast loosens the type on purpose: the record type wants numbers, and this test has to
    // put text in their place.
    const params = defaultParams() as unknown as Record<string, Record<string, Record<string, unknown>>>;
    Object.assign(params.prayer_params, { method: '1', latitude: '2' });
    params.prayer_params.adjustements.isha = '15';
    params.prayer_params.adjustements.fajr = '7';
    const { nav } = await startApp({ segment: 'params', stored: { params } });
    // The options are matched by code, so '1' has to end up as the same choice as 1, and '15' as
    // the same minutes as 15.
    const p = page(nav);
    await selectsReady(p);
    expect(shown(p, 'method')).toBe('Université islamique de Karachi (18°)');
    expect(shown(p, 'latitude')).toBe('1/7 de la nuit');
    expect(shown(p, 'isha')).toBe('15 min.');
    expect(shown(p, 'fajr')).toBe('7 min.');
  });

  // None of these values has the shape of a record. The page must fall back to the defaults
  // instead of failing or drawing empty selects.
  it.each([
    ['a string', 'PUTEAUX'],
    ['a number', 7],
    ['a list', [1, 2]],
  ])('shows the defaults when the stored record is %s', async (_, stored) => {
    const { nav } = await startApp({ segment: 'params', stored: { params: stored } });
    const p = page(nav);
    await selectsReady(p);
    expect(shown(p, 'isha')).toBe('0 min.');
    // An empty text would mean that the selected value matches no option.
    expect(shown(p, 'latitude')).not.toBe('');
  });

  it('stores each pick as a number within the whole record', async () => {
    const params = defaultParams();
    // A place other than the default shows whether a pick rewrites its own field or resets the
    // rest of the record.
    params.place = { locality: 'LYON', coords: { lat: 45.76, lng: 4.83 }, offset: 3600 };
    const { nav, services } = await startApp({ segment: 'params', stored: { params } });
    const p = page(nav);
    await selectsReady(p);

    await pick(p, 'method', 'Université islamique de Karachi (18°)');
    // The strict comparison with 1 also proves the type: the option's value '1' must have been
    // converted before it was stored. Waiting here lets one write land before the next pick.
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.method === 1);
    await pick(p, 'latitude', 'Quart de la nuit');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.latitude === 4);
    await pick(p, 'preadhan', '10 min avant');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.preadhan === 10);
    await pick(p, 'imsak', '15 min avant Fajr');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.imsak === 15);

    // Built from a copy of the starting record with four fields changed, so a loss or change
    // anywhere else makes the comparison fail.
    const expected = structuredClone(params);
    expected.prayer_params.method = 1;
    expected.prayer_params.latitude = 4;
    expected.prayer_params.preadhan = 10;
    expected.prayer_params.imsak = 15;
    expect(await storedParams(services.store)).toEqual(expected);
    expect(shown(p, 'method')).toBe('Université islamique de Karachi (18°)');
    expect(helper(p, 'latitude')).toContain('un quart de nuit après le coucher');
  });

  // Methods 4 and 6 bring their own rule, so the latitude select is locked. Method 3 uses the
  // reader's rule on some days, so it stays open.
  it.each([
    ['Grande Mosquée de Paris', 4, true, 'Cette méthode applique toujours la règle du quart de la nuit.'],
    [
      'Moonsighting Committee (saisonnier)',
      6,
      true,
      'Cette méthode applique toujours la règle saisonnière du Moonsighting Committee.',
    ],
    [
      'Musulmans de France (12°)',
      3,
      false,
      'Avec cette méthode, la règle ne sert que les jours où le soleil ne descend pas à 12°.',
    ],
  ])('with %s, says under the rule how the method uses it', async (name, code, locked, notice) => {
    const { nav, services } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    await pick(p, 'method', name);
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.method === code);
    await waitFor(() => helper(p, 'latitude') === notice);
    expect(select(p, 'latitude').disabled).toBe(locked);
    // The reader's rule stays stored for another method.
    expect((await storedParams(services.store))?.prayer_params.latitude).toBe(3);

    // Back to a method that leaves the rule to the reader, to see that the lock and its notice are
    // lifted. At 15° the rule gives 15/60, a quarter of the night.
    await pick(p, 'method', '15° (France, ISNA)');
    await waitFor(
      () =>
        helper(p, 'latitude') === "Une part de la nuit qui suit l'angle\u00A0: 1/60 de la nuit par degré.",
    );
    expect(select(p, 'latitude').disabled).toBe(false);
  });

  it('shows the middle and the last third of the night under the prayers once the switch is on', async () => {
    // 22:30 in Paris: past Isha, the list leads with the next Fajr, the night of this Maghrib.
    const clock: Clock = { ...systemClock, now: () => Date.parse('2025-03-01T21:30:00Z') };
    const { nav, services } = await startApp({ segment: 'params', clock });
    const p = page(nav);
    await selectsReady(p);
    const toggle = p.querySelector<HTMLIonToggleElement>('ion-toggle.night-times-toggle')!;
    expect(text(toggle)).toBe(NIGHT_TIMES_LABEL);
    expect(toggle.checked).toBe(false);
    // The label is a sentence: it wraps beside the switch, never cut.
    const label = await waitFor(() => toggle.shadowRoot?.querySelector<HTMLElement>('[part="label"]'));
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    toggle.click();
    // The switch reports a boolean, while the record holds 1 for on and 0 for off.
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.night_times === 1);

    // The switch is on the settings page and the night rows on the prayer times page, so the test
    // has to change page before it can look for them.
    await setRoot(nav, 'prayer-times');
    void (await services.later()).prayers.tick();
    // A function, so each check reads the rows present at that moment instead of a list taken
    // once.
    const night = () => [...nav.querySelectorAll('prayer-times-page .night-row')].map((row) => text(row));
    await waitFor(() => night().length === 2);
    const shownTime = (title: string) =>
      text(
        [...nav.querySelectorAll('prayer-times-page .prayer-row')]
          .find((row) => text(row.querySelector('.prayer-title')) === title)!
          .querySelector('.prayer-time'),
      );
    // From the Maghrib shown to the next Fajr shown, over midnight.
    const maghrib = minutesOf(shownTime('Maghrib'));
    // Fajr falls on the next day, so a day's minutes are added before subtracting. With Maghrib at
    // 18:40 (1120) and Fajr at 05:40 (340), the night lasts 340 + 1440 - 1120 = 660 minutes.
    const length = minutesOf(shownTime('Fajr')) + 24 * 60 - maghrib;
    // The hour wraps at 24 because the night runs past midnight. With that night the middle is
    // 1120 + 330 = 1450, shown as 00:10, and the last third starts at 1120 + 440 = 1560, shown as
    // 02:00.
    const clockOf = (m: number) =>
      `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(Math.round(m) % 60).padStart(2, '0')}`;
    const middle = maghrib + length / 2;
    const lastThird = maghrib + (2 * length) / 3;
    // Whole minutes on both sides: the shown time may round half a minute either way.
    const near = (shown: string, expected: number) =>
      [clockOf(Math.floor(expected)), clockOf(Math.ceil(expected))].includes(shown);
    const [middleRow, lastThirdRow] = night();
    expect(middleRow.startsWith('Milieu de la nuit')).toBe(true);
    // The last five characters of a row are its time, as in 00:10. The second argument puts the
    // row and the expected minute in the failure message.
    expect(near(middleRow.slice(-5), middle), `${middleRow} for ${middle}`).toBe(true);
    expect(lastThirdRow.startsWith('Dernier tiers de la nuit')).toBe(true);
    expect(near(lastThirdRow.slice(-5), lastThird), `${lastThirdRow} for ${lastThird}`).toBe(true);
    // Not prayers: no bell of their own, and their times level with the prayers' all the same.
    expect(nav.querySelectorAll('prayer-times-page .night-row .prayer-bell')).toHaveLength(0);
    const rights = [...nav.querySelectorAll('prayer-times-page .prayer-time')].map((time) =>
      Math.round(time.getBoundingClientRect().right),
    );
    // Eight times are the two night rows and the six rows of the day. A set of one value means
    // that their right edges coincide to the pixel.
    expect(rights).toHaveLength(8);
    expect(new Set(rights).size).toBe(1);

    // void keeps the callback from returning the assigned 0, so the update works on the draft
    // alone. No page change or tick follows: the open page must drop the rows by itself.
    await (await services.later()).settings.update((draft) => void (draft.prayer_params.night_times = 0));
    await waitFor(() => night().length === 0);
  });

  it('moves Fajr on the prayer times page by the 15 minutes picked', async () => {
    const { nav, services } = await startApp({ segment: 'prayer-times', clock: fixedClock });
    // The list before the change is the reference, both for the 15 minutes and for telling the new
    // list from the old one.
    const before = await recalculate(services);
    // Takes the first time on the page, which is then compared with the first entry of the list.
    // It is looked up again on each call because the page is replaced during the test.
    const fajrRow = () => nav.querySelector('prayer-times-page .prayer-row .prayer-time');
    await waitFor(() => text(fajrRow()) === before[0].time);

    await setRoot(nav, 'params');
    const p = await waitFor(() => nav.querySelector('params-page'));
    await selectsReady(p);
    await pick(p, 'fajr', '15 min.');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.adjustements.fajr === 15);

    // Passing the earlier list matters: without it the old one, still in the store, could be
    // returned at once.
    const after = await recalculate(services, before);
    expect(timeOf(after, 'Fajr') - timeOf(before, 'Fajr')).toBe(15);
    await setRoot(nav, 'prayer-times');
    await waitFor(() => text(fajrRow()) === after[0].time);
  });

  it('has the prayer list follow a pick at once, without waiting for the next calculator tick', async () => {
    // No start-up, so the calculator's own timer never runs here.
    const { nav, services } = await startApp({ segment: 'params', clock: fixedClock });
    const p = page(nav);
    await selectsReady(p);
    // The one tick the test asks for. It gives the reference list, and no tick is requested after
    // the pick.
    const before = await recalculate(services);
    await pick(p, 'fajr', '15 min.');
    const after = await waitFor(async () => {
      const list = await services.store.get<PrayerEntry[]>(StoreKeys.salawates);
      // Looks at Fajr itself instead of the whole list, so an unrelated change doesn't end the
      // wait.
      return list && timeOf(list, 'Fajr') !== timeOf(before, 'Fajr') ? list : undefined;
    });
    expect(timeOf(after, 'Fajr') - timeOf(before, 'Fajr')).toBe(15);
  });

  it('keeps Shuruk 3 minutes before sunrise and Maghrib 3 minutes after sunset when set to 0', async () => {
    // Starting from 5 makes 0 a real change. With 0 already stored, the wait below would pass even
    // if the picks did nothing.
    const params = defaultParams();
    params.prayer_params.adjustements.sunrise = 5;
    params.prayer_params.adjustements.maghrib = 5;
    const { nav, services } = await startApp({ segment: 'params', clock: fixedClock, stored: { params } });
    const p = page(nav);
    await selectsReady(p);
    await pick(p, 'sunrise', '0 min.');
    await pick(p, 'maghrib', '0 min.');
    await waitFor(async () => {
      const adjustements = (await storedParams(services.store))?.prayer_params.adjustements;
      return adjustements?.sunrise === 0 && adjustements.maghrib === 0;
    });

    const list = await recalculate(services);
    // Recomputes the day directly with the adhan library, using settings that match the default
    // method and rule. The expected times then don't come from the code under test.
    const method = CalculationMethod.NorthAmerica();
    method.madhab = Madhab.Shafi;
    method.highLatitudeRule = HighLatitudeRule.TwilightAngle;
    const { lat, lng } = STARTUP_PARAMS.place.coords;
    const computed = new PrayerTimes(new Coordinates(lat, lng), new Date(NOW), method);
    // A sunrise computed at 07:30 (450) must be listed as 07:27 (447). At sunset the margin goes
    // the other way, and both remain when the reader's own adjustment is 0.
    expect(timeOf(list, 'Shuruk')).toBe(parisMinutes(computed.sunrise) - 3);
    expect(timeOf(list, 'Maghrib')).toBe(parisMinutes(computed.maghrib) + 3);
  });

  describe('store failures', () => {
    // Refuses the read or the write of the one key named, and passes the other calls to a working
    // in-memory store, so the rest of the app still runs.
    function failing(failures: Partial<Record<'get' | 'set', StoreKey>>): KeyValueStore {
      const inner = new PreferencesStore(memoryBackend());
      return {
        get: (key) => (key === failures.get ? Promise.reject(new Error('disque illisible')) : inner.get(key)),
        set: (key, value) =>
          key === failures.set ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
    }

    it('says so when the record cannot be read, and "Réessayer" reads it again', async () => {
      // Read inside get on each call, so flipping it later repairs the same store while the app is
      // running.
      let readable = false;
      const inner = new PreferencesStore(memoryBackend());
      const store: KeyValueStore = {
        get: (key) =>
          key === PARAMS_KEY && !readable ? Promise.reject(new Error('disque illisible')) : inner.get(key),
        set: (key, value) => inner.set(key, value),
      };
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      const alert = await waitFor(() => p.querySelector<HTMLElement>('.params-failure[role="alert"]'));
      expect(alert.textContent).toContain(
        'Vos réglages n’ont pas pu être lus\u00A0: l’enregistrement sur le téléphone a échoué.',
      );
      // With no record read, the page offers no selects at all, so the reader can't save choices
      // over settings that are still there.
      expect(p.querySelector('ion-select')).toBeNull();

      // Must be flipped before the tap, or the second read would be refused as well.
      readable = true;
      p.querySelector<HTMLElement>('.params-retry')!.click();
      await selectsReady(p);
      expect(p.querySelector('.params-failure')).toBeNull();
      expect(shown(p, 'latitude')).toBe('Basée sur les angles');
    });

    it('undoes a pick that cannot be written, on screen too, and says so', async () => {
      // One object serves every read of this key. If the page changed it in place, the refused
      // pick would still end up in the record, which the last check of this test would reveal.
      const record = defaultParams();
      const inner = new PreferencesStore(memoryBackend());
      const store: KeyValueStore = {
        // A store that hands out the value it holds, as an in-memory one does.
        get: <T>(key: StoreKey) => (key === PARAMS_KEY ? Promise.resolve(record as T) : inner.get<T>(key)),
        set: (key, value) =>
          key === PARAMS_KEY ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      await selectsReady(p);
      await pick(p, 'fajr', '15 min.');
      await waitFor(() =>
        [...document.querySelectorAll('ion-toast')].some(
          (toast) =>
            toast.message ===
            'Le réglage n’a pas pu être enregistré\u00A0: l’enregistrement sur le téléphone a échoué.',
        ),
      );
      await waitFor(() => shown(p, 'fajr') === '0 min.');
      // The text on screen could be right while the page still held the refused value, so the
      // page's own copy is checked too.
      expect(p.params?.prayer_params.adjustements.fajr).toBe(0);
      expect(record).toEqual(defaultParams());
    });

    /** The record stored; its first write after the start waits for `fail` and is refused, the others go through. */
    function firstWriteRefused() {
      // The record is seeded so that the app has no defaults to write back at the start. Such a
      // write would be counted as the first and use up the refusal.
      const inner = new PreferencesStore(memoryBackend({ params: JSON.stringify(defaultParams()) }));
      let writes = 0;
      let fail = () => {};
      // The promise runs its function at once, so fail already holds the rejecting version when it
      // is returned below.
      const refused = new Promise<void>((_, reject) => (fail = () => reject(new Error('disque plein'))));
      const store: KeyValueStore = {
        get: (key) => inner.get(key),
        // The counter goes up for this key only, because the right side of && is skipped for the
        // others. The first write gets the pending promise and later ones go straight to the
        // working store.
        set: (key, value) => (key === PARAMS_KEY && ++writes === 1 ? refused : inner.set(key, value)),
      };
      // writes is handed out as a function because a plain number would be copied while still 0.
      return { store, fail, writes: () => writes };
    }

    // Compares the start of the message, since the tests that use it care that a failure was
    // announced and not about its exact cause. SAVE_FAILED is read when the check runs, by which
    // time it is set.
    const saveFailedToast = () =>
      [...document.querySelectorAll('ion-toast')].some((toast) =>
        toast.message?.toString().startsWith(SAVE_FAILED),
      );
    const SAVE_FAILED = 'Le réglage n’a pas pu être enregistré';

    it('on a refused pick, drops the picks made before the refusal came, on screen and in the store', async () => {
      const { store, fail, writes } = firstWriteRefused();
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      await selectsReady(p);
      await pick(p, 'fajr', '15 min.');
      // Makes sure the write of Fajr has begun and is hanging before Isha is picked, which is the
      // overlap this test is about.
      await waitFor(() => writes() === 1);
      // Picked while the first is being written.
      await pick(p, 'isha', '7 min.');
      // A pick shows at once, before its write has finished.
      expect(shown(p, 'isha')).toBe('7 min.');
      fail();
      await waitFor(saveFailedToast);
      await waitFor(() => shown(p, 'fajr') === '0 min.');
      // Isha was never refused itself, but it was picked on top of a record that didn't get
      // stored, so it is dropped along with Fajr.
      expect(shown(p, 'isha')).toBe('0 min.');
      expect((await storedParams(store))?.prayer_params.adjustements).toEqual(
        defaultParams().prayer_params.adjustements,
      );

      // The next pick is stored on the record as it was, and nothing of the dropped ones comes back.
      await pick(p, 'asr', '5 min.');
      await waitFor(async () => (await storedParams(store))?.prayer_params.adjustements.asr === 5);
      // Compares the whole set of adjustments: a dropped 15 or 7 coming back with the new pick
      // would show here.
      expect((await storedParams(store))?.prayer_params.adjustements).toEqual({
        ...defaultParams().prayer_params.adjustements,
        asr: 5,
      });
      expect([shown(p, 'fajr'), shown(p, 'isha'), shown(p, 'asr')]).toEqual(['0 min.', '0 min.', '5 min.']);
    });

    it('on a refused pick after a stored one, shows and keeps the stored one', async () => {
      const inner = new PreferencesStore(memoryBackend({ params: JSON.stringify(defaultParams()) }));
      let refuse = false;
      const store: KeyValueStore = {
        get: (key) => inner.get(key),
        set: (key, value) =>
          refuse && key === PARAMS_KEY ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      await selectsReady(p);
      await pick(p, 'fajr', '15 min.');
      // The first pick must have landed before refusals begin, or it would be refused too and the
      // test would lose its point.
      await waitFor(async () => (await storedParams(store))?.prayer_params.adjustements.fajr === 15);
      refuse = true;
      await pick(p, 'isha', '7 min.');
      await waitFor(saveFailedToast);
      await waitFor(() => shown(p, 'isha') === '0 min.');
      // The page goes back to the last stored record, not to the defaults or to the one read at
      // the start: Fajr keeps its 15 and Isha alone returns to 0.
      expect(shown(p, 'fajr')).toBe('15 min.');
      expect((await storedParams(store))?.prayer_params.adjustements).toEqual({
        ...defaultParams().prayer_params.adjustements,
        fajr: 15,
      });
    });

    it('still offers the defaults when they cannot be written', async () => {
      const inner = failing({ set: PARAMS_KEY });
      let refused = 0;
      const store: KeyValueStore = {
        get: (key) => inner.get(key),
        // Counts the refusal and then rejects again with the same error, so the app sees the
        // failure exactly as the inner store gave it.
        set: (key, value) =>
          inner.set(key, value).catch((error: unknown) => (refused++, Promise.reject(error))),
      };
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      await selectsReady(p);
      // The selects can be drawn before the write is refused. Waiting for the refusal makes sure
      // that the check below looks at the page after the failure.
      await waitFor(() => refused > 0);
      // The page takes the refusal in the promise turns that follow.
      await nextFrame();
      expect(shown(p, 'latitude')).toBe('Basée sur les angles');
    });
  });
});
