/*
 * Follows the settings record from reading to writing: what `load` and `paramsOf` make of absent,
 * misshapen or older records, then how updates queue, fail and reach subscribers. Stored records
 * are mostly seeded as JSON text in an in-memory backend, so they are parsed before
 * `SettingsStore` decodes them. The queue tests put a store in front that holds each write of the
 * record until the test settles it, which makes the order of writes visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultParams, STARTUP_PARAMS, type Params } from '../models/params';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { lyonParams } from '../../tests/helpers/fixtures';
import { paramsOf, SettingsStore } from './settings';

/**
 * A new `SettingsStore` for each call: an instance keeps the record it has read and would not look
 * at the store again.
 */
const load = (store: KeyValueStore) => new SettingsStore(store).load();

describe('SettingsStore.load', () => {
  it('gives a copy of the defaults and writes them when the record is absent', async () => {
    const backend = memoryBackend();
    const params = await load(new PreferencesStore(backend));
    expect(params).toEqual(STARTUP_PARAMS);
    // Equal but a separate object, since the record handed out must not be the shared constant
    // itself.
    expect(params).not.toBe(STARTUP_PARAMS);
    // `load` does not wait for this write, so the check relies on the in-memory backend holding
    // the text by the time `load` resolves.
    expect(JSON.parse(backend.data.get(StoreKeys.params)!)).toEqual(STARTUP_PARAMS);
  });

  it('gives the stored record, and tells of a failed write of the defaults', async () => {
    const stored = { ...defaultParams(), place: { ...defaultParams().place, locality: 'NICE' } };
    const store = new PreferencesStore(memoryBackend({ params: JSON.stringify(stored) }));
    expect(await load(store)).toEqual(stored);

    const errors: unknown[] = [];
    // Finds no record and refuses every write. `load` must still resolve with the defaults,
    // because their write is not part of what it waits for.
    const unwritable: KeyValueStore = {
      get: () => Promise.resolve(undefined),
      set: () => Promise.reject(new Error('lecture seule')),
    };
    expect(await new SettingsStore(unwritable, (error) => errors.push(error)).load()).toEqual(STARTUP_PARAMS);
    // The write error reaches the callback from a promise handler; this extra turn leaves it time
    // to run before the list is checked.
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
    // `null` is stored as the text `null`, so that case has a record present under the key, unlike
    // an absent one.
    const backend = memoryBackend({ params: JSON.stringify(stored) });
    expect(await load(new PreferencesStore(backend))).toEqual(STARTUP_PARAMS);
    // {} carries no part at all: it is mended but not written, as a record would be on its next save.
    if (!(typeof stored === 'object' && stored !== null && !Array.isArray(stored)))
      expect(JSON.parse(backend.data.get(StoreKeys.params)!)).toEqual(STARTUP_PARAMS);
  });

  const lyon = lyonParams;
  // Hands a Lyon record to the callback, which damages it in place. The callback's result is
  // ignored, so a `delete` or an assignment can stand as its whole body.
  const without = (mend: (record: Loose) => void) => {
    const record = lyon() as unknown as Loose;
    mend(record);
    return record;
  };
  // Each row holds a name, the damaged record and an edit that turns an intact Lyon record into
  // the expected result. An empty edit means the unreadable members are dropped and the rest stays
  // as it was.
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
      'how the place was set, and its travel choice, unreadable',
      without((r) => Object.assign(r.place, { source: 'GPS', follow: 'oui' })),
      () => {},
    ],
    [
      'the locality a number',
      without((r) => (r.place.locality = 7 as never)),
      (e) => (e.place.locality = ''),
    ],
    ['the new-article choice unknown', without((r) => (r.newArticles = 'toutes' as never)), () => {}],
    [
      'the new-article choice and its categories, some unreadable',
      without((r) => {
        r.newArticles = 'categories' as never;
        // '16' is read as 16, the second 14 goes as a duplicate, and -3, 2.5, 'x' and null are not
        // positive whole numbers, which leaves [14, 16] in the order chosen.
        r.newArticleCategories = [14, '16', 14, -3, 2.5, 'x', null] as never;
      }),
      (e) => Object.assign(e, { newArticles: 'categories', newArticleCategories: [14, 16] }),
    ],
  ])('%s: the defaults fill that part only', async (_, stored, mend) => {
    const expected = lyon();
    mend(expected);
    // Decoded directly first, then through a store below, so that the trip through JSON text is
    // shown to give the same record.
    expect(paramsOf(stored)).toEqual(expected);
    const store = new PreferencesStore(memoryBackend({ params: JSON.stringify(stored) }));
    expect(await load(store)).toEqual(expected);
  });
});

describe('SettingsStore', () => {
  /** A store whose writes of the record wait for the test to settle them, one by one. */
  function heldStore(stored?: Params) {
    // The real storage behind the held writes; without a `stored` argument it starts with no
    // record.
    const inner = new PreferencesStore(memoryBackend(stored ? { params: JSON.stringify(stored) } : {}));
    const held: { value: unknown; settle: (ok: boolean) => void }[] = [];
    const store: KeyValueStore = {
      get: (key) => inner.get(key),
      set: (key, value) =>
        key !== StoreKeys.params
          ? inner.set(key, value)
          : new Promise<void>((resolve, reject) =>
              held.push({
                value,
                // Settled with true, the value goes into the inner store before the caller's
                // promise resolves. Settled with false, the inner store is never touched and keeps
                // the previous record.
                settle: (ok) =>
                  ok ? inner.set(key, value).then(resolve) : reject(new Error('disque plein')),
              }),
            ),
    };
    // `stored` reads the inner store directly, so it shows what has been written and not what is
    // still held.
    return { store, held, stored: () => inner.get<Params>(StoreKeys.params) };
  }

  it('hands out an older record’s numbers written as text as numbers, and writes them back as numbers', async () => {
    const old = lyonParams() as unknown as Record<string, Record<string, Record<string, unknown>>>;
    // The texts below spell the values the Lyon record already has, so decoding must give exactly
    // `lyonParams()`. The spaces in ' 15 ' must not matter either.
    (old.prayer_params as Record<string, unknown>).method = '1';
    old.prayer_params.adjustements.isha = ' 15 ';
    old.prayer_params.adhans.Maghrib = '2';
    old.place.coords = { lat: '45.764', lng: '4.8357' } as never;
    old.place.offset = '3600' as never;
    const { store, held, stored } = heldStore(old as unknown as Params);
    const settings = new SettingsStore(store);
    expect(await settings.load()).toEqual(lyonParams());
    const saving = settings.update((draft) => void (draft.prayer_params.preadhan = 5));
    // An update passes through the queue and a load before it writes, so `held[0]` does not exist
    // yet when `update` returns.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].settle(true);
    await saving;
    // The whole record is written from the decoded copy, so the members this update did not touch
    // become numbers in the store too.
    expect(await stored()).toEqual({
      ...lyonParams(),
      prayer_params: { ...lyonParams().prayer_params, preadhan: 5 },
    });
  });

  it('applies updates one after another, each on the record the one before stored', async () => {
    const { store, held, stored } = heldStore(defaultParams());
    const settings = new SettingsStore(store);
    const first = settings.update((draft) => void (draft.prayer_params.method = 1));
    const second = settings.update((draft) => void (draft.prayer_params.adjustements.fajr += 5));
    // The other form of change: an object whose parts replace those of the record, leaving
    // `prayer_params` as the updates before it made them.
    const third = settings.update({ place: lyonParams().place });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The second waits for the first's write.
    await Promise.resolve();
    expect(held).toHaveLength(1);
    held[0].settle(true);
    expect((await first).prayer_params.method).toBe(1);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].settle(true);
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[2].settle(true);
    await Promise.all([second, third]);
    // Each update leaves its mark: method 1 from the first, fajr 0 + 5 = 5 from the second, the
    // Lyon place from the third. Updates started from the same record would have lost one
    // another's changes.
    const expected = { ...lyonParams(), prayer_params: { ...defaultParams().prayer_params, method: 1 } };
    expected.prayer_params.adjustements = { ...expected.prayer_params.adjustements, fajr: 5 };
    expect(settings.current).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it('rejects a failed write and keeps the record the store holds; the next update starts from it', async () => {
    const { store, held, stored } = heldStore(defaultParams());
    const settings = new SettingsStore(store);
    const told: Params[] = [];
    // Without the first call for the current record, `told` can only fill from writes that
    // succeeded.
    settings.subscribe((params) => void told.push(params), { current: false });
    const failed = settings.update((draft) => void (draft.prayer_params.method = 1));
    const next = settings.update((draft) => void (draft.prayer_params.preadhan = 10));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].settle(false);
    await expect(failed).rejects.toThrow('disque plein');
    // The record is replaced only after the store has accepted the write, so method 1 never shows
    // here.
    expect(settings.current).toEqual(defaultParams());
    expect(told).toEqual([]);
    // The queue goes on after a rejection; otherwise the second update would never reach the
    // store.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].settle(true);
    const saved = await next;
    // Only preadhan differs from the defaults: the method set by the failed update was in a draft
    // that was thrown away.
    expect(saved.prayer_params).toEqual({ ...defaultParams().prayer_params, preadhan: 10 });
    expect(await stored()).toEqual(saved);
    expect(told).toEqual([saved]);
  });

  it('tells a subscriber the record at once when known, then each stored change, until it stops', async () => {
    const store = new PreferencesStore(memoryBackend({ params: JSON.stringify(lyonParams()) }));
    const settings = new SettingsStore(store);
    const early: Params[] = [];
    // Nothing is loaded yet, so subscribing starts the read itself and the listener is called once
    // that is done.
    settings.subscribe((params) => void early.push(params));
    await vi.waitFor(() => expect(early).toEqual([lyonParams()]));
    const late: Params[] = [];
    const stop = settings.subscribe((params) => void late.push(params));
    // No waiting here: with the record known, the listener runs before `subscribe` returns.
    expect(late).toEqual([lyonParams()]);
    const saved = await settings.update({ place: defaultParams().place });
    // `update` resolves after the listeners have been called, so the change can be checked
    // straight away.
    expect(late).toEqual([lyonParams(), saved]);
    stop();
    await settings.update((draft) => void (draft.prayer_params.method = 2));
    expect(late).toHaveLength(2);
    // One call for the load and one for each of the two updates; `late` missed the second update
    // because it had stopped.
    expect(early).toHaveLength(3);
    // The record handed out is the one the store holds, and cannot be changed in place.
    expect(() => ((settings.current as Params).prayer_params.method = 9)).toThrow(TypeError);
  });

  it('reads again after a failed read', async () => {
    let readable = false;
    const inner = new PreferencesStore(memoryBackend({ params: JSON.stringify(lyonParams()) }));
    const settings = new SettingsStore({
      get: (key) => (readable ? inner.get(key) : Promise.reject(new Error('disque illisible'))),
      set: (key, value) => inner.set(key, value),
    });
    await expect(settings.load()).rejects.toThrow('disque illisible');
    // An update loads the record first, so it rejects with the read error before anything is
    // written.
    await expect(settings.update({})).rejects.toThrow('disque illisible');
    readable = true;
    // The same instance recovers, because a failed read is not remembered as the load under way.
    expect(await settings.load()).toEqual(lyonParams());
  });
});
