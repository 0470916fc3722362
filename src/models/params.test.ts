import { describe, expect, it } from 'vitest';
import { defaultParams, loadParams, STARTUP_PARAMS, storedNumber } from './params';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';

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
