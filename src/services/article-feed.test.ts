/*
 * Drives an ArticleFeed through a real SiteApi against a demo site, with faults planted per
 * request and a clock moved by hand. Every test calls setUp for its own site, store, clock and
 * write log, so no fault or stored list leaks into the next one. Storage is judged by the logged
 * keys, in order, as well as by the outcomes.
 */
import { describe, expect, it } from 'vitest';
import { demoNamespace, type DemoFault } from '../../tests/helpers/demo';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { REQUEST_FAULTS } from '../../tests/helpers/fixtures';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { ArticleFeed } from './article-feed';
import { REQUEST_TIMEOUT_MS } from './outcome';
import { SiteApi } from './site-api';

/**
 * The faults for both lists and for the numbered pages share this path, so only their query text
 * tells them apart.
 */
const POSTS = '/wp-json/wp/v2/posts';

function setUp(stored: Record<string, string> = {}) {
  const demo = demoNamespace();
  const clock = new FakeClock();
  const writes: string[] = [];
  const inner = new PreferencesStore(memoryBackend(stored));
  const store: KeyValueStore = {
    get: (key) => inner.get(key),
    // The key is logged before the inner store is called, so the log shows attempts in call order;
    // the comma expression still returns the store's own promise.
    set: (key, value) => (writes.push(key), inner.set(key, value)),
  };
  const api = new SiteApi({
    siteBaseUrl: demo.siteBaseUrl,
    googleMapsBaseUrl: demo.googleBaseUrl,
    googleMapsApiKey: 'demo-key',
    store,
  });
  return { demo, clock, store, writes, feed: new ArticleFeed({ api, store, clock }) };
}

/**
 * Path and query are left out of the type because each test aims the fault itself. The last row is
 * valid JSON of the wrong shape, which only a check of the content can catch.
 */
const FAULTS: [string, Omit<DemoFault, 'path' | 'query'>, string][] = [
  ...REQUEST_FAULTS.map(([name, fault, reason]): [string, Omit<DemoFault, 'path' | 'query'>, string] => [
    name,
    fault,
    reason,
  ]),
  ['an answer that is no list', { body: '{"a":1}', contentType: 'application/json' }, 'invalid'],
];

describe('ArticleFeed', () => {
  it('refreshes both lists and stores them, then writes nothing for the same answers', async () => {
    const { feed, store, writes } = setUp();
    const first = await feed.refresh();
    // Any other kind makes the left side false, which fails against the array.
    expect(first.kind === 'done' && [first.posts.length, first.alaune.length]).toEqual([20, 10]);
    expect(await store.get<unknown[]>(StoreKeys.posts)).toHaveLength(20);
    expect(writes).toEqual([StoreKeys.posts, StoreKeys.alaune]);
    expect((await feed.refresh()).kind).toBe('done');
    // The log is cumulative: the same two keys mean the second refresh added none.
    expect(writes).toEqual([StoreKeys.posts, StoreKeys.alaune]);
  });

  it.each(FAULTS)(
    'says a refresh failed on %s of the latest articles, storing nothing',
    async (_, fault, reason) => {
      const { feed, demo, writes } = setUp();
      await demo.addFault({ path: POSTS, query: 'per_page=20', ...fault });
      expect(await feed.refresh()).toMatchObject({ kind: 'failed', reason });
      expect(writes).toEqual([]);
    },
  );

  it.each(FAULTS)('on %s of the front page, gives the latest articles it has', async (_, fault, reason) => {
    const { feed, demo, writes } = setUp();
    await demo.addFault({ path: POSTS, query: 'alaune', ...fault });
    const outcome = await feed.refresh();
    expect(outcome).toMatchObject({ kind: 'failed', reason });
    // A failed outcome without posts gives undefined here and fails too.
    expect(outcome.kind === 'failed' && outcome.posts?.length).toBe(20);
    expect(writes).toEqual([StoreKeys.posts]);
  });

  it.each(FAULTS)('says page 3 failed on %s', async (_, fault, reason) => {
    const { feed, demo } = setUp();
    // With an ampersand on each side, the text fits neither per_page=3 nor page=30.
    await demo.addFault({ path: POSTS, query: '&page=3&', ...fault });
    expect(await feed.page(3)).toMatchObject({ kind: 'failed', reason });
  });

  it('says a page failed when no answer comes in time', async () => {
    const { feed, demo, clock } = setUp();
    await demo.addFault({ path: POSTS, query: '&page=2&', delayMs: 3000 });
    // Not awaited yet: the clock must first be advanced for the deadline to pass.
    const outcome = feed.page(2);
    // The deadline is armed once the request is on its way.
    while (clock.pending === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    clock.advance(REQUEST_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ kind: 'failed', reason: 'timeout' });
  });

  it('gives the latest request the list: an earlier, slower one is stale', async () => {
    const { feed, demo } = setUp();
    await demo.addFault({ path: POSTS, query: '&page=2&', delayMs: 300 });
    // Both pages are asked for before either is awaited, so page 4 is the later call.
    const slow = feed.page(2);
    const quick = feed.page(4);
    expect(await quick).toMatchObject({ kind: 'done', page: 4 });
    expect(await slow).toEqual({ kind: 'stale' });
  });

  it('reads only lists from the cache', async () => {
    // Stored values are JSON text: the first parses to a string, the second to a list.
    const { feed } = setUp({ posts: '"PUTEAUX"', alaune: '[{"id":1}]' });
    expect(await feed.cached()).toEqual({ posts: undefined, alaune: [{ id: 1 }] });
  });
});
