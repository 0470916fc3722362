import { afterEach, describe, expect, it, vi } from 'vitest';
import { Coordinates, CalculationMethod, Madhab, HighLatitudeRule, PrayerTimes } from 'adhan';
import { startApp, waitFor } from '../../../tests/helpers/app-harness';
import { systemClock, type Clock } from '../../platform/clock';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../../store/key-value-store';
import { StoreKeys, type StoreKey } from '../../store/store-keys';
import { defaultParams, STARTUP_PARAMS, type Params } from '../../models/params';
import type { PrayerEntry } from '../../models/prayer-entry';
import type { ParamsPage } from './params-page';

// Saturday 1 March 2025, 15:00 in Paris.
const NOW = Date.parse('2025-03-01T14:00:00Z');
const fixedClock: Clock = { ...systemClock, now: () => NOW };

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

function page(nav: HTMLIonNavElement): ParamsPage {
  return nav.querySelector('params-page')!;
}

function select(p: ParamsPage, name: string): HTMLIonSelectElement {
  return p.querySelector<HTMLIonSelectElement>(`ion-select[name="${name}"]`)!;
}

/** What the closed select shows. */
function shown(p: ParamsPage, name: string): string {
  return text(select(p, name)?.shadowRoot?.querySelector('.select-text'));
}

async function selectsReady(p: ParamsPage): Promise<void> {
  await waitFor(() => p.querySelectorAll('ion-select').length === 8 && shown(p, 'isha') !== '');
}

/** Opens the select and taps the option with that text, as a reader would. */
async function pick(p: ParamsPage, name: string, optionText: string): Promise<void> {
  select(p, name).click();
  const popover = await waitFor(() =>
    document.querySelector('ion-popover.select-popover:not(.overlay-hidden)'),
  );
  const option = await waitFor(() =>
    [...popover.querySelectorAll<HTMLElement>('ion-radio')].find((radio) => text(radio) === optionText),
  );
  option.click();
  await waitFor(() => !document.querySelector('ion-popover'));
}

const storedParams = (store: KeyValueStore) => store.get<Params>(StoreKeys.params);

function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

function parisMinutes(date: Date): number {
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
  services: { calculator: { calculate(): void }; store: KeyValueStore },
  before?: PrayerEntry[],
): Promise<PrayerEntry[]> {
  services.calculator.calculate();
  return waitFor(async () => {
    const list = await services.store.get<PrayerEntry[]>(StoreKeys.salawates);
    return list && JSON.stringify(list) !== JSON.stringify(before) ? list : undefined;
  });
}

const timeOf = (list: PrayerEntry[], title: string) => minutesOf(list.find((e) => e.title === title)!.time);

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-popover').forEach((el) => el.remove());
});

describe('ParamsPage', () => {
  it('opens on an empty store with the defaults, written back, and no back button', async () => {
    const { nav, services } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);

    expect([...p.querySelectorAll('ion-list-header')].map(text)).toEqual([
      'Horaires de prières',
      'Ajustements des prières',
      'Affichage',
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
    ]);
    expect(shown(p, 'method')).toBe("Islamic Society of North America (ISNA) (Fajr 15.0° | Isha'a: 15°)");
    expect(shown(p, 'latitude')).toBe('Basée sur les angles');
    for (const name of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'])
      expect(shown(p, name)).toBe('0 min.');
    expect(p.querySelector('.bar-back-button')).toBeNull();
    expect(text(p.querySelector('ion-title'))).toBe('Préférences');
    expect(await storedParams(services.store)).toEqual(STARTUP_PARAMS);
  });

  it('keeps the two lines of a method name clear of its label', async () => {
    const { nav } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    const inner = select(p, 'method').shadowRoot!;
    const label = inner.querySelector('.label-text')!.getBoundingClientRect();
    const value = inner.querySelector('.select-text')!.getBoundingClientRect();
    expect(value.height).toBeGreaterThan(30);
    expect(value.top).toBeGreaterThanOrEqual(label.bottom);
    expect(select(p, 'method').closest('ion-item')!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(
      value.bottom,
    );
  });

  it('offers 0 to 60 minutes and the rules in order', async () => {
    const { nav } = await startApp({ segment: 'params' });
    const p = page(nav);
    await selectsReady(p);
    const options = (name: string) => [...select(p, name).querySelectorAll('ion-select-option')];
    expect(options('asr').map((o) => o.value)).toEqual(Array.from({ length: 61 }, (_, i) => String(i)));
    expect(text(options('asr')[60])).toBe('60 min.');
    expect(options('latitude').map((o) => [o.value, text(o)])).toEqual([
      ['1', 'Milieu de la nuit'],
      ['2', '1/7 de la nuit'],
      ['3', 'Basée sur les angles'],
    ]);
    expect(options('method').map((o) => [o.value, text(o)])).toEqual([
      ['1', "University of Islamic Sciences, Karachi (Fajr 18.0° | Isha'a: 18°)"],
      ['2', "Islamic Society of North America (ISNA) (Fajr 15.0° | Isha'a: 15°)"],
    ]);
  });

  it('shows values stored as decimal text', async () => {
    const params = defaultParams();
    params.prayer_params.method = '1';
    params.prayer_params.latitude = '2';
    params.prayer_params.adjustements.isha = '15';
    params.prayer_params.adjustements.fajr = 7;
    const { nav } = await startApp({ segment: 'params', stored: { params } });
    const p = page(nav);
    await selectsReady(p);
    expect(shown(p, 'method')).toBe("University of Islamic Sciences, Karachi (Fajr 18.0° | Isha'a: 18°)");
    expect(shown(p, 'latitude')).toBe('1/7 de la nuit');
    expect(shown(p, 'isha')).toBe('15 min.');
    expect(shown(p, 'fajr')).toBe('7 min.');
  });

  it.each([
    ['a string', 'PUTEAUX'],
    ['a number', 7],
    ['a list', [1, 2]],
  ])('shows the defaults when the stored record is %s', async (_, stored) => {
    const { nav } = await startApp({ segment: 'params', stored: { params: stored } });
    const p = page(nav);
    await selectsReady(p);
    expect(shown(p, 'isha')).toBe('0 min.');
    expect(shown(p, 'latitude')).not.toBe('');
  });

  it('stores each pick as decimal text within the whole record', async () => {
    const params = defaultParams();
    params.place = { locality: 'LYON', coords: { lat: 45.76, lng: 4.83 }, offset: 3600 };
    const { nav, services } = await startApp({ segment: 'params', stored: { params } });
    const p = page(nav);
    await selectsReady(p);

    await pick(p, 'method', "University of Islamic Sciences, Karachi (Fajr 18.0° | Isha'a: 18°)");
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.method === '1');
    await pick(p, 'latitude', 'Milieu de la nuit');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.latitude === '1');

    const expected = structuredClone(params);
    expected.prayer_params.method = '1';
    expected.prayer_params.latitude = '1';
    expect(await storedParams(services.store)).toEqual(expected);
    expect(shown(p, 'method')).toBe("University of Islamic Sciences, Karachi (Fajr 18.0° | Isha'a: 18°)");
  });

  it('moves Fajr on the prayer times page by the 15 minutes picked', async () => {
    const { nav, root, services } = await startApp({ segment: 'prayer-times', clock: fixedClock });
    const before = await recalculate(services);
    const fajrRow = () => nav.querySelector('prayer-times-page .prayer-row .prayer-time');
    await waitFor(() => text(fajrRow()) === before[0].time);

    await root.openPage({ title: 'Réglages', component: 'params' });
    const p = await waitFor(() => nav.querySelector('params-page'));
    await selectsReady(p);
    await pick(p, 'fajr', '15 min.');
    await waitFor(async () => (await storedParams(services.store))?.prayer_params.adjustements.fajr === '15');

    const after = await recalculate(services, before);
    expect(timeOf(after, 'Fajr') - timeOf(before, 'Fajr')).toBe(15);
    await root.openPage({ title: 'Horaires de prières', component: 'prayer-times' });
    await waitFor(() => text(fajrRow()) === after[0].time);
  });

  it('has the prayer list follow a pick at once, without waiting for the next calculator tick', async () => {
    // No start-up, so the calculator's own timer never runs here.
    const { nav, services } = await startApp({ segment: 'params', clock: fixedClock });
    const p = page(nav);
    await selectsReady(p);
    const before = await recalculate(services);
    await pick(p, 'fajr', '15 min.');
    const after = await waitFor(async () => {
      const list = await services.store.get<PrayerEntry[]>(StoreKeys.salawates);
      return list && timeOf(list, 'Fajr') !== timeOf(before, 'Fajr') ? list : undefined;
    });
    expect(timeOf(after, 'Fajr') - timeOf(before, 'Fajr')).toBe(15);
  });

  it('keeps Shuruk 3 minutes before sunrise and Maghrib 3 minutes after sunset when set to 0', async () => {
    const params = defaultParams();
    params.prayer_params.adjustements.sunrise = '5';
    params.prayer_params.adjustements.maghrib = '5';
    const { nav, services } = await startApp({ segment: 'params', clock: fixedClock, stored: { params } });
    const p = page(nav);
    await selectsReady(p);
    await pick(p, 'sunrise', '0 min.');
    await pick(p, 'maghrib', '0 min.');
    await waitFor(async () => {
      const adjustements = (await storedParams(services.store))?.prayer_params.adjustements;
      return adjustements?.sunrise === '0' && adjustements.maghrib === '0';
    });

    const list = await recalculate(services);
    const method = CalculationMethod.NorthAmerica();
    method.madhab = Madhab.Shafi;
    method.highLatitudeRule = HighLatitudeRule.TwilightAngle;
    const { lat, lng } = STARTUP_PARAMS.place.coords;
    const computed = new PrayerTimes(new Coordinates(lat, lng), new Date(NOW), method);
    expect(timeOf(list, 'Shuruk')).toBe(parisMinutes(computed.sunrise) - 3);
    expect(timeOf(list, 'Maghrib')).toBe(parisMinutes(computed.maghrib) + 3);
  });

  describe('store failures', () => {
    function failing(failures: Partial<Record<'get' | 'set', StoreKey>>): KeyValueStore {
      const inner = new PreferencesStore(memoryBackend());
      return {
        get: (key) => (key === failures.get ? Promise.reject(new Error('disque illisible')) : inner.get(key)),
        set: (key, value) =>
          key === failures.set ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
    }

    it('logs a failed read and shows no select', async () => {
      const log = vi.spyOn(console, 'log');
      const { nav } = await startApp({ segment: 'params', store: failing({ get: StoreKeys.params }) });
      const p = page(nav);
      await waitFor(() => log.mock.calls.some(([line]) => line === 'ERROR SAVING PARAMS disque illisible'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(p.querySelectorAll('ion-list-header')).toHaveLength(3);
      expect(p.querySelector('ion-select')).toBeNull();
    });

    it('undoes a pick that cannot be written, on screen too, and says so', async () => {
      const record = defaultParams();
      const inner = new PreferencesStore(memoryBackend());
      const store: KeyValueStore = {
        // A store that hands out the value it holds, as an in-memory one does.
        get: <T>(key: StoreKey) =>
          key === StoreKeys.params ? Promise.resolve(record as T) : inner.get<T>(key),
        set: (key, value) =>
          key === StoreKeys.params ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
      const { nav } = await startApp({ segment: 'params', store });
      const p = page(nav);
      await selectsReady(p);
      await pick(p, 'fajr', '15 min.');
      await waitFor(() =>
        [...document.querySelectorAll('ion-toast')].some(
          (toast) =>
            toast.message ===
            'Le réglage n’a pas pu être enregistré : l’enregistrement sur le téléphone a échoué.',
        ),
      );
      await waitFor(() => shown(p, 'fajr') === '0 min.');
      expect(p.params?.prayer_params.adjustements.fajr).toBe(0);
      expect(record).toEqual(defaultParams());
    });

    it('logs a failed write of the defaults and still offers them', async () => {
      const log = vi.spyOn(console, 'log');
      const { nav } = await startApp({ segment: 'params', store: failing({ set: StoreKeys.params }) });
      const p = page(nav);
      await selectsReady(p);
      await waitFor(() => log.mock.calls.some(([line]) => line === 'ERROR SAVING PARAMS disque plein'));
      expect(shown(p, 'latitude')).toBe('Basée sur les angles');
    });
  });
});
