import { describe, expect, it } from 'vitest';
import { startApp, waitFor } from './helpers/app-harness';
import { FakeClock } from './helpers/fake-clock';
import { nextFrame } from './helpers/events';
import type { DemoRequest } from './helpers/demo';
import type { PlatformServices } from '../src/platform/definitions';
import type { AppLinks } from '../src/platform/app-links/definitions';
import { WebPush } from '../src/platform/push/web';
import type { KeyValueStore } from '../src/store/key-value-store';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import type { StoredList } from '../src/services/stored-lists';
import { StoreKeys } from '../src/store/store-keys';
import { afterStart } from '../src/app/after-start';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Platform adapters that write what they were asked into `events`. */
function recordingPlatform(events: string[], ready: Promise<void>): Partial<PlatformServices> {
  return {
    ready: {
      ready: () => {
        events.push('ready()');
        return ready;
      },
    },
    push: Object.assign(new WebPush(), {
      setup: ({ senderId }: { senderId: string }) => {
        events.push(`push ${senderId}`);
        return Promise.reject(new Error('no push service here'));
      },
    }),
    statusBar: {
      styleDefault: () => (events.push('status bar default'), Promise.resolve()),
      setTheme: () => Promise.resolve(),
    },
    splashScreen: { hide: () => (events.push('splash hidden'), Promise.resolve()) },
  };
}

const isLatest = (r: DemoRequest) => r.url.includes('/wp-json/wp/v2/posts') && r.url.includes('per_page=20');
const isFrontPage = (r: DemoRequest) => r.url.includes('category_name]=alaune');

describe('start-up', () => {
  it('runs the ready handler once, its steps in order, and ticks both timers from 0 ms', async () => {
    const events: string[] = [];
    const ready = deferred();
    const clock = new FakeClock();
    const { root, services } = await startApp({
      segment: 'about',
      clock,
      platform: recordingPlatform(events, ready.promise),
    });
    let calculations = 0;
    let tasks = 0;
    (await services.later()).prayers.tick = () => {
      calculations += 1;
      events.push('calculate');
      if (calculations === 2) throw new Error('a broken tick');
      return undefined;
    };
    (await services.later()).scheduler.runTask = () => {
      tasks += 1;
      events.push('notification task');
      return Promise.reject(new Error('a failed task'));
    };
    const getLatestPosts = services.api.getLatestPosts.bind(services.api);
    services.api.getLatestPosts = (page?: number) => {
      events.push('getPosts');
      return getLatestPosts(page);
    };
    // Handing the services in again must not register a second handler.
    root.services = services;
    expect(events).toEqual(['ready()']);
    expect(clock.requested).toEqual([]);
    // The handler's work waits for the start page's first frame: that has come by now.
    await afterStart();

    ready.resolve();
    await ready.promise;
    await Promise.resolve();
    // The lists are asked for once the stored ones are read: there are none, so at once.
    await waitFor(() => events.includes('getPosts'));
    expect(events).toEqual([
      'ready()',
      `push ${services.config.pushSenderId}`,
      'status bar default',
      'splash hidden',
      'getPosts',
    ]);
    // The triggers start with the services whose code loads after the first frame.
    await waitFor(() => clock.requested.length >= 3);
    // Both timers exist, first tick 0 ms away, and neither has ticked inside the handler; the
    // notifications are also rescheduled just past the coming midnight.
    expect(clock.requested).toEqual([
      ['timeout', 0],
      ['timeout', 0],
      ['timeout', 12 * 3_600_000 + 1000],
    ]);
    events.length = 0;

    clock.advance(0);
    expect(events).toEqual(['calculate', 'notification task']);
    clock.advance(1000);
    expect(calculations).toBe(2);
    clock.advance(120_000 - 1000);
    // A throwing or failing tick does not stop its timer.
    expect(calculations).toBe(121);
    expect(tasks).toBe(2);
    expect(clock.requested.slice(3)).toEqual([
      ['interval', 1000],
      ['interval', 120_000],
    ]);
  });

  it('stores the latest articles, then the front-page articles, one request after the other', async () => {
    const { services, demo } = await startApp({ segment: 'about', startUp: true, clock: new FakeClock() });
    const alaune = await waitFor(async () => services.store.get<StoredList>(StoreKeys.alaune));
    const posts = await services.store.get<StoredList>(StoreKeys.posts);
    expect(posts?.items).toHaveLength(20);
    expect(alaune.items).toHaveLength(10);

    const log = await demo.requests();
    const latest = log.filter(isLatest);
    const front = log.filter(isFrontPage);
    expect(latest).toHaveLength(1);
    expect(front).toHaveLength(1);
    expect(log.indexOf(latest[0])).toBeLessThan(log.indexOf(front[0]));
  });

  it('on the home page, fetches the latest articles and the front page once, not once per caller', async () => {
    const { nav, demo } = await startApp({ startUp: true });
    const home = await waitFor(() => nav.querySelector('list-page'));
    await waitFor(
      () => home.querySelectorAll('post-preview').length === 20 && home.querySelector('post-slide'),
    );
    // Every caller asks before the lists are drawn, or with the work kept for after the first frame.
    await afterStart();
    await nextFrame();
    const log = await demo.requests();
    expect(log.filter(isLatest)).toHaveLength(1);
    expect(log.filter(isFrontPage)).toHaveLength(1);
    expect(log.filter((r) => r.url.includes('/categories?'))).toHaveLength(1);
  });

  it('sends no front-page request when the latest articles cannot be stored', async () => {
    const memory = new PreferencesStore(memoryBackend());
    const writes: string[] = [];
    const store: KeyValueStore = {
      get: (key) => memory.get(key),
      set: (key, value) => {
        writes.push(key);
        return key === StoreKeys.posts ? Promise.reject(new Error('disk full')) : memory.set(key, value);
      },
    };
    const { demo } = await startApp({ segment: 'about', startUp: true, store, clock: new FakeClock() });
    await waitFor(() => writes.includes(StoreKeys.posts));
    // The front page would be asked for in the promise turns after the write.
    await nextFrame();
    const log = await demo.requests();
    expect(log.filter(isLatest)).toHaveLength(1);
    expect(log.filter(isFrontPage)).toHaveLength(0);
    // The settings' first reader writes their defaults; of the articles, only the failed write.
    expect(writes.filter((key) => key !== StoreKeys.params)).toEqual([StoreKeys.posts]);
  });

  it.each([
    ['refuses the latest articles', { path: '/wp-json/wp/v2/posts', query: 'per_page=20', status: 500 }],
    ['is unreachable', { path: '/wp-json', drop: true }],
  ])('stores nothing, says nothing and still runs the timers when the site %s', async (_, fault) => {
    const events: string[] = [];
    const clock = new FakeClock();
    const ready = deferred();
    const { services, demo, root } = await startApp({
      segment: 'about',
      clock,
      platform: recordingPlatform(events, ready.promise),
    });
    await demo.addFault(fault);
    let calculations = 0;
    (await services.later()).prayers.tick = () => void (calculations += 1);
    const answers: Promise<unknown>[] = [];
    const getLatestPosts = services.api.getLatestPosts.bind(services.api);
    services.api.getLatestPosts = (page?: number) => {
      const answer = getLatestPosts(page);
      answers.push(answer);
      return answer;
    };
    ready.resolve();
    await waitFor(() => answers.length > 0);
    // What follows the failed answer (a write, the front page) would come in the next promise turns.
    await answers[0].catch(() => {});
    await nextFrame();
    expect((await demo.requests()).some(isLatest)).toBe(true);

    expect(await services.store.get(StoreKeys.posts)).toBeUndefined();
    expect(await services.store.get(StoreKeys.alaune)).toBeUndefined();
    expect((await demo.requests()).filter(isFrontPage)).toHaveLength(0);
    expect(events).toContain('splash hidden');
    expect(root.querySelector('ion-toast, ion-alert')).toBeNull();
    clock.advance(2000);
    expect(calculations).toBe(3);
  });

  it('does nothing of the start-up while the platform is not ready', async () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const { demo } = await startApp({
      segment: 'about',
      clock,
      platform: recordingPlatform(events, new Promise(() => {})),
    });
    // The start-up's work waits for the first frame, and the platform, no longer.
    await afterStart();
    await nextFrame();
    expect(events).toEqual(['ready()']);
    expect(clock.pending).toBe(0);
    expect((await demo.requests()).filter(isLatest)).toHaveLength(0);
  });
});

describe('the end of the app', () => {
  it('once the root is removed, runs no tick and follows no address, app link or back key', async () => {
    const clock = new FakeClock();
    const following = new Set<string>();
    const follow = (what: string) => {
      following.add(what);
      return () => following.delete(what);
    };
    const links: AppLinks = {
      launchUrl: () => Promise.resolve(undefined),
      onOpen: () => follow('app links'),
      listenToBackKey: () => follow('back key'),
      exitApp: () => {},
    };
    const { root, services } = await startApp({
      segment: 'about',
      clock,
      startUp: true,
      platform: { links },
    });
    await services.later();
    await waitFor(() => clock.pending >= 2);
    expect([...following].sort()).toEqual(['app links', 'back key']);

    root.remove();
    expect(clock.pending).toBe(0);
    expect([...following]).toEqual([]);
    // A root still listening would have shown the home page for this unknown segment, and said so
    // in the address, before this listener runs.
    const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    location.hash = '#/Inconnu';
    await changed;
    expect(location.hash).toBe('#/Inconnu');
  });
});
