import { describe, expect, it } from 'vitest';
import { defaultParams, loadParams, paramsOf, STARTUP_PARAMS, storedNumber, type Params } from './params';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { lyonParams } from '../../tests/helpers/fixtures';

describe('storedNumber', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 15 ', 15],
    ['-3', -3],
    ['2.5', 2.5],
    ['', Number.NaN],
    ['0x1', Number.NaN],
    ['1e0', Number.NaN],
    ['Infinity', Number.NaN],
    ['Karachi', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('reads %j as %d', (stored, value) => {
    expect(storedNumber(stored)).toBe(value);
  });
});

describe('loadParams', () => {
  it('gives a copy of the defaults and writes them when the record is absent', async () => {
    const backend = memoryBackend();
    const params = await loadParams(new PreferencesStore(backend));
    expect(params).toEqual(STARTUP_PARAMS);
    params.place.locality = 'LYON';
    expect(STARTUP_PARAMS.place.locality).toBe('PUTEAUX');
    expect(JSON.parse(backend.data.get(StoreKeys.params)!)).toEqual(STARTUP_PARAMS);
  });

  it('gives the stored record, and tells of a failed write of the defaults', async () => {
    const stored = { ...defaultParams(), place: { ...defaultParams().place, locality: 'NICE' } };
    const store = new PreferencesStore(memoryBackend({ params: JSON.stringify(stored) }));
    expect(await loadParams(store)).toEqual(stored);

    const errors: unknown[] = [];
    const unwritable: KeyValueStore = {
      get: () => Promise.resolve(undefined),
      set: () => Promise.reject(new Error('lecture seule')),
    };
    expect(await loadParams(unwritable, (error) => errors.push(error))).toEqual(STARTUP_PARAMS);
    await Promise.resolve();
    expect(errors).toEqual([new Error('lecture seule')]);
  });
});

/** A stored record bent out of shape by hand. */
type Loose = Record<string, Record<string, Record<string, unknown>>>;

describe('records of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['a string', 'PUTEAUX'],
    ['a number', 42],
    ['a list', [defaultParams()]],
    ['null', null],
    ['an object without any part', {}],
  ])('%s reads as the defaults and is rewritten whole', async (_, stored) => {
    const backend = memoryBackend({ params: JSON.stringify(stored) });
    expect(await loadParams(new PreferencesStore(backend))).toEqual(STARTUP_PARAMS);
    // {} carries no part at all: it is mended but not written, as a record would be on its next save.
    if (!(typeof stored === 'object' && stored !== null && !Array.isArray(stored)))
      expect(JSON.parse(backend.data.get(StoreKeys.params)!)).toEqual(STARTUP_PARAMS);
  });

  const lyon = lyonParams;
  const without = (mend: (record: Loose) => void) => {
    const record = lyon() as unknown as Loose;
    mend(record);
    return record;
  };
  it.each<[string, Record<string, unknown>, (expected: Params) => void]>([
    [
      'prayer_params missing',
      without((r) => delete r.prayer_params),
      (e) => (e.prayer_params = defaultParams().prayer_params),
    ],
    [
      'prayer_params a string',
      without((r) => (r.prayer_params = 'x' as never)),
      (e) => (e.prayer_params = defaultParams().prayer_params),
    ],
    [
      'adjustements missing',
      without((r) => delete r.prayer_params.adjustements),
      (e) => (e.prayer_params.adjustements = defaultParams().prayer_params.adjustements),
    ],
    [
      'adhans a list',
      without((r) => (r.prayer_params.adhans = [2] as never)),
      (e) => (e.prayer_params.adhans = defaultParams().prayer_params.adhans),
    ],
    [
      'one adjustment not a number',
      without((r) => (r.prayer_params.adjustements.isha = { v: 1 })),
      (e) => (e.prayer_params.adjustements.isha = 0),
    ],
    [
      'the method unreadable',
      without((r) => (r.prayer_params.method = 'Karachi' as never)),
      (e) => (e.prayer_params.method = 2),
    ],
    [
      'the place without coordinates',
      without((r) => delete r.place.coords),
      (e) => (e.place = defaultParams().place),
    ],
    [
      'a member the defaults do not know',
      without((r) => (r.prayer_params.rappel = 'kept' as never)),
      (e) => Object.assign(e.prayer_params, { rappel: 'kept' }),
    ],
    [
      'the locality a number',
      without((r) => (r.place.locality = 7 as never)),
      (e) => (e.place.locality = ''),
    ],
  ])('%s: the defaults fill that part only', async (_, stored, mend) => {
    const expected = lyon();
    mend(expected);
    expect(paramsOf(stored)).toEqual(expected);
    const store = new PreferencesStore(memoryBackend({ params: JSON.stringify(stored) }));
    expect(await loadParams(store)).toEqual(expected);
  });
});
