/*
 * Checks how the home page refreshes: it first asks the site for its last change and fetches the
 * lists again only when the answer differs or the question fails. Every test begins from
 * settledHome, which lets the first run finish and then empties the request log, so what is
 * counted afterwards comes from the trigger under test. Site settings and faults changed after
 * that point play the part of an editor or a failing site. The last test covers a site that sends
 * more fields than requested.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { until, untilAnswered } from '../../../tests/helpers/events';
import { siteAddresses } from '../../../tests/helpers/site-addresses';
import { DEMO_CATEGORIES, DEMO_IDS } from '../../../demo/fixtures/ids';
import type { SiteSettings } from '../../../demo/namespace';
import type { Post } from '../../models/post';
import type { AppState } from '../../platform/app-state/definitions';
import type { StoredList } from '../../services/stored-lists';
import { StoreKeys } from '../../store/store-keys';
import type { PostPage } from '../post/post-page';
import type { ListPage } from './list-page';

/**
 * The address is the third item of the entry with this name. If the name no longer matches, the
 * lookup throws while the module loads, so no test can pass by comparing with undefined.
 */
const CHECK_ADDRESS = siteAddresses({ alaune: DEMO_CATEGORIES.alaune, post: 0, slug: '' }).find(
  ([name]) => name === 'the last change of the latest articles',
)![2];
const isCheck = (r: { url: string }) => r.url === CHECK_ADDRESS;
/**
 * Matches the first page of the latest articles only: "&page=2" or "&search=" rules a request out,
 * while "per_page=20" does not, since the parameter name must directly follow "?" or "&".
 */
const isLatest = (r: { url: string }) =>
  r.url.startsWith('/wp-json/wp/v2/posts?per_page=20&') && !/[?&](page|search)=/.test(r.url);
const rowIds = (page: ListPage) =>
  [...page.querySelectorAll('post-preview')].map((row) => (row as HTMLElement & { post: Post }).post.id);

/** The home page once its first run (lists, front page and the site's change) is stored. */
async function settledHome(settings: Partial<SiteSettings> = {}) {
  const clock = new FakeClock();
  // Holds the listeners subscribed at the moment, so a test can play the return to the app by
  // calling them. The page subscribes while it is shown and removes its listener through the
  // returned function.
  const resumes: (() => void)[] = [];
  const appState: AppState = {
    onResume: (listener) => {
      resumes.push(listener);
      return () => resumes.splice(resumes.indexOf(listener), 1);
    },
  };
  const app = await startApp({ clock, platform: { appState } });
  await app.demo.configure(settings);
  const page = await waitFor(
    () => topPage(app.nav)?.localName === 'list-page' && (topPage(app.nav) as ListPage),
  );
  await waitFor(() => page.shown);
  clock.advance(0);
  await waitFor(async () => (await app.services.store.get(StoreKeys.latestChange)) !== undefined);
  await waitFor(() => rowIds(page).length === 20);
  await untilAnswered(app.demo, isCheck);
  // The ads band comes with the first rows, and asks for its own list once.
  await untilAnswered(app.demo, (r) => r.url.includes(`categories=${DEMO_CATEGORIES.pubs}&`));
  // Cleared only after the first run's question and the ads request have been answered; a late one
  // would otherwise be counted as caused by the trigger.
  await app.demo.clearRequests();
  // The starting point is taken once, so nextRunEnded can wait for one further run; after that it
  // resolves at once.
  const ran = app.services.latest.lastFetchedAt;
  /** Resolves once a further run of the lists has ended. */
  const nextRunEnded = () => until(() => app.services.latest.lastFetchedAt !== ran, 'a run of the lists');
  return { ...app, clock, page, resumes, nextRunEnded };
}

const TRIGGERS = [
  ['the ten-minute refresh', (app: Awaited<ReturnType<typeof settledHome>>) => app.clock.advance(600_000)],
  [
    'the return to the app, a minute on',
    (app: Awaited<ReturnType<typeof settledHome>>) => {
      // One minute is well short of the ten-minute period, so the timer stays quiet and the run
      // can come only from the resume listener.
      app.clock.advance(60_000);
      app.resumes.forEach((listener) => listener());
    },
  ],
] as const;

describe('asking the site what changed before the lists', () => {
  it.each(TRIGGERS)('%s, with nothing new, sends only the question', async (_name, trigger) => {
    const app = await settledHome();
    const shown = rowIds(app.page);
    trigger(app);
    await app.nextRunEnded();
    // Pictures may still be coming in; of the site's API, only the question was asked.
    const asked = (await app.demo.requests()).filter((r) => r.url.startsWith('/wp-json/'));
    expect(asked.map((r) => r.url)).toEqual([CHECK_ADDRESS]);
    expect(rowIds(app.page)).toEqual(shown);
  });

  // Each case gives the site's settings for the first run, those applied afterwards, and a check
  // on the rows. Publishing is played by holding the newest article as a draft and then releasing
  // it.
  it.each([
    [
      'an article published',
      { drafts: [DEMO_IDS.newest] },
      { drafts: [] },
      (ids: number[]) => expect(ids[0]).toBe(DEMO_IDS.newest),
    ],
    [
      'an article withdrawn',
      {},
      { drafts: [DEMO_IDS.newest] },
      (ids: number[]) => expect(ids).not.toContain(DEMO_IDS.newest),
    ],
    // Far below the first page, yet it may be on the front page now: both lists come again.
    ['an old article edited', {}, { edits: { 30001: '2018-01-06T08:00:00' } }, () => {}],
  ] as [string, Partial<SiteSettings>, Partial<SiteSettings>, (ids: number[]) => void][])(
    '%s: the lists are fetched',
    async (_name, before, after, shows) => {
      const app = await settledHome(before);
      await app.demo.configure(after);
      app.clock.advance(600_000);
      await app.nextRunEnded();
      const asked = await app.demo.requests();
      expect(asked.filter(isCheck)).toHaveLength(1);
      expect(asked.filter(isLatest)).toHaveLength(1);
      expect(asked.filter((r) => r.url.includes('category_name]=alaune'))).toHaveLength(1);
      await waitFor(() => rowIds(app.page).length === 20);
      shows(rowIds(app.page));
    },
  );

  it('a site that refuses the question still gets the lists fetched', async () => {
    const app = await settledHome();
    // The question and the lists share this path; the query text limits the refusal to the
    // question, so the lists' own request still succeeds.
    await app.demo.addFault({ path: '/wp-json/wp/v2/posts', query: 'orderby=modified', status: 400 });
    app.clock.advance(600_000);
    await app.nextRunEnded();
    expect((await app.demo.requests()).filter(isLatest)).toHaveLength(1);
  });
});

describe('a site that sends more than it is asked for', () => {
  it('a plugin stripping _fields, on a site older than 5.4: the lists and the article read the same, stored trimmed', async () => {
    const app = await settledHome({ ignoresFields: true, embedsAll: true });
    // The rows came whole from such a site: they hold what was not asked for.
    const row = app.page.querySelector<HTMLElement & { post: Post }>('post-preview')!;
    // The terms prove that the site really sent the extra fields. Without this, the trimmed copy
    // checked below could simply be what arrived.
    expect(row.post._embedded?.['wp:term']).toBeDefined();
    const stored = await app.services.store.get<StoredList>(StoreKeys.posts);
    expect(Object.keys(stored!.items[0]!._embedded!)).toEqual(['author', 'wp:featuredmedia']);
    expect(stored!.items[0]!._links).toBeUndefined();

    row.querySelector('h2')!.click();
    const article = await waitFor(
      () => topPage(app.nav)?.localName === 'post-page' && (topPage(app.nav) as PostPage),
    );
    await waitFor(() => article.querySelector('.post-byline'));
    // At least one visible character must follow "par", so a byline with a missing author name
    // fails.
    expect(article.querySelector('.post-byline')!.textContent).toMatch(/\| par \S/);
  });
});
