/*
 * Drives the home list page in a browser through the app harness, against a demo site that logs
 * requests and can be told to fail, delay or replace an answer. A test usually seeds the store,
 * starts the app, then moves time with a FakeClock, whose advance(0) releases the page's first
 * refresh. Faults and site changes go in before the click or the clock step that sends the request
 * they are meant for. Results are read from three places: the drawn page, the stored lists and the
 * site's request log. Waits poll for a visible sign, and where nothing should happen the test
 * first waits for something that would have exposed it.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import { chooseFromMenu, startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { nextFrame, untilAnswered } from '../../../tests/helpers/events';
import { smallTargets } from '../../../tests/helpers/accessibility';
import { demoNamespace, type DemoRequest } from '../../../tests/helpers/demo';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import type { Post } from '../../models/post';
import type { PrayerEntry } from '../../models/prayer-entry';
import { StoreKeys, type StoreKey } from '../../store/store-keys';
import type { StoredList } from '../../services/stored-lists';
import { nextPrayerOf, type ListPage } from './list-page';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../../store/key-value-store';

/**
 * Serves both to recognise list requests by their prefix and as the path that faults are attached
 * to.
 */
const POSTS_PATH = '/wp-json/wp/v2/posts';
/** The first page of latest articles (not a numbered page, not a search). */
const isLatest = (r: Pick<DemoRequest, 'url'>) =>
  r.url.startsWith(POSTS_PATH) && r.url.includes('per_page=20') && !/[?&](page|search)=/.test(r.url);
/**
 * The closing bracket is matched unescaped, so this relies on the app leaving it that way in the
 * query.
 */
const isFrontPage = (r: Pick<DemoRequest, 'url'>) => r.url.includes('category_name]=alaune');
/** The oldest ordinary article: far from the first page and the front page. */
const OLDEST = 30001;
/**
 * Separates the question of what changed from a fetch of the lists themselves: a refresh that
 * finds no change adds to this count but not to isLatest.
 */
const isChangeCheck = (r: Pick<DemoRequest, 'url'>) => r.url.includes('orderby=modified');
const isCategoryLookup = (r: DemoRequest) => r.url.includes('/categories?slug=alaune');
/**
 * The ampersands on both sides keep the number whole: for 2, neither "&page=20&" nor "per_page=2&"
 * matches. The parameter must therefore stand between two others in the URL.
 */
const isPage = (n: number) => (r: DemoRequest) => r.url.includes(`&page=${n}&`);

/**
 * Resolves once the list page is on top, has been entered and has drawn, and returns the harness's
 * own fields with the page added. A test that passes a clock gets the page with its 0 ms tick
 * still waiting.
 */
async function home(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  const page = await waitFor(
    () => topPage(app.nav)?.localName === 'list-page' && (topPage(app.nav) as ListPage),
  );
  // Its timers start when Ionic says the page enters.
  await waitFor(() => page.shown);
  // Lit draws asynchronously, so without this a query made straight after home() could find the
  // markers or the header not drawn yet.
  await page.updateComplete;
  return { ...app, page };
}

/**
 * A key with nothing stored gives an empty array, so a test can poll the length before the first
 * write has happened.
 */
async function storedIds(store: KeyValueStore, key: StoreKey): Promise<number[]> {
  return ((await store.get<StoredList>(key))?.items ?? []).map((p) => p.id);
}

/** Records fetched straight from the demo site, as the app would get them. */
async function fetchPosts(query: string): Promise<Post[]> {
  // Goes straight to the site, past the app's own service and store, so the expected ids do not
  // depend on the code under test.
  const res = await fetch(`${demoNamespace().siteBaseUrl}wp-json/wp/v2/posts?_embed&${query}`);
  return (await res.json()) as Post[];
}

/**
 * Reads the post object handed to each row, in document order, so comparing two results checks the
 * order of the articles as well as which ones are shown.
 */
const rowIds = (page: ListPage) =>
  [...page.querySelectorAll('post-preview')].map((row) => (row as HTMLElement & { post: Post }).post.id);
const slider = (page: ListPage) => page.querySelector('front-page-slider');
/** Each marker as drawn: a filled dot for the page shown, a ring for the others. */
const markerIcons = (page: ListPage) =>
  [...page.querySelectorAll('.page-marker svg')].map((icon) =>
    icon.querySelector('circle') ? 'radio-button-on' : 'radio-button-off',
  );
/**
 * Finding the element is not enough: Ionic keeps an overlay that is not presented in the document
 * under the overlay-hidden class.
 */
const overlayShown = () => {
  const el = document.querySelector('ion-loading');
  return !!el && !el.classList.contains('overlay-hidden');
};

describe('first load', () => {
  it('with an empty store fetches both lists once, at the 0 ms tick, and stores them', async () => {
    // No clock is passed, so the 0 ms tick comes by itself and the test can only wait for its
    // effects.
    const { page, demo, services } = await home();
    await waitFor(async () => (await demo.requests()).filter(isFrontPage).length === 1);
    await waitFor(() => page.querySelectorAll('post-preview').length === 20);
    const requests = await demo.requests();
    expect(requests.filter(isLatest)).toHaveLength(1);
    expect(requests.filter(isCategoryLookup)).toHaveLength(1);
    // Each front-page request waits for its own list write.
    const order = requests.filter((r) => isLatest(r) || isFrontPage(r)).map((r) => (isLatest(r) ? 'L' : 'F'));
    // With one request of each kind the order is L then F, giving 1 > 0. A missing front-page
    // request would give -1 and fail here too.
    expect(order.indexOf('F')).toBeGreaterThan(order.indexOf('L'));
    await waitFor(() => page.querySelectorAll('post-preview').length === 20);
    expect((await storedIds(services.store, StoreKeys.posts)).length).toBe(20);
    expect((await storedIds(services.store, StoreKeys.alaune)).length).toBe(10);
    // The slider first builds slides for one article alone, and the rest come with the carousel
    // code. Reaching ten shows that the whole front page has replaced that first slide.
    await waitFor(() => page.querySelectorAll('front-page-slider post-slide').length >= 10);
    const carousel = slider(page)!;
    await waitFor(() => carousel.carousel);
    // The 2000 is written out rather than taken from SLIDER_AUTOPLAY_MS, so a change to the
    // constant has to be made here knowingly.
    expect(carousel.carousel).toMatchObject({ loops: true, autoplayMs: 2000, autoplaying: true });
    // Height and border are measured as drawn, which also shows that the global stylesheet reaches
    // the slider in its light DOM.
    expect(carousel.querySelector('.front-slider')!.getBoundingClientRect().height).toBe(270);
    expect(getComputedStyle(carousel).borderBottom).toMatch(/^5px solid/);
    expect(markerIcons(page)).toEqual(['radio-button-on', ...Array(11).fill('radio-button-off')]);
  });

  it('shows stored posts at once, without a slider until the refresh brings the front page', async () => {
    const stored = await fetchPosts(`include=${DEMO_IDS.noImage},${DEMO_IDS.noBiglasts}&per_page=2`);
    // The clock is never advanced here, so the refresh stays pending: what is on screen can only
    // come from the store, and the request count below must be zero.
    const { page, demo } = await home({ clock: new FakeClock(), stored: { posts: stored } });
    await waitFor(() => rowIds(page).length === 2);
    expect(rowIds(page)).toEqual(stored.map((p) => p.id));
    expect(slider(page)).toBeNull();
    expect((await demo.requests()).filter(isLatest)).toHaveLength(0);
  });

  it('replaces the cached lists with the answers of the 0 ms refresh', async () => {
    const clock = new FakeClock();
    // One bare record is enough to tell the states apart: one row means the cache is showing,
    // twenty mean the site's answer has taken its place.
    const stored = [
      { id: 1, date: '', link: '', title: { rendered: 'En cache' }, content: { rendered: '' } },
    ];
    const { page, demo } = await home({ clock, stored: { posts: stored } });
    await waitFor(() => rowIds(page).length === 1);
    // Fires the timeout of 0 ms; time on the fake clock does not move until it is told to.
    clock.advance(0);
    await waitFor(() => rowIds(page).length === 20 && slider(page));
    expect((await demo.requests()).filter(isLatest)).toHaveLength(1);
  });

  it('hides the slider on an empty front-page answer and keeps the markers on an empty list', async () => {
    const clock = new FakeClock();
    const alaune = await fetchPosts('per_page=3&categories=7256');
    // The same three articles fill both lists, so the page starts with rows and a slider, and the
    // empty answers have something to remove.
    const app = await home({ clock, stored: { posts: alaune, alaune } });
    await waitFor(() => slider(app.page)?.querySelector('post-slide'));
    // Both faults have to be in place before the clock moves, as that step sends the requests.
    // They are told apart by a piece of the query: this one is for the article list, the next for
    // the front page.
    await app.demo.addFault({
      path: POSTS_PATH,
      query: 'per_page=20',
      body: '[]',
      contentType: 'application/json',
    });
    await app.demo.addFault({
      path: POSTS_PATH,
      query: 'alaune',
      body: '[]',
      contentType: 'application/json',
    });
    clock.advance(0);
    await waitFor(() => slider(app.page) === null && rowIds(app.page).length === 0);
    // With no rows left, the markers and the refresh icon are the reader's way to load something
    // again.
    expect(markerIcons(app.page)).toHaveLength(12);
    expect(app.page.querySelector('.page-refresh')).not.toBeNull();
  });
});

describe('page markers', () => {
  it('marker 4 shows the fourth page of 20 behind its overlay, and the refresh icon brings page 1 back', async () => {
    const clock = new FakeClock();
    // An empty stored list and a clock at rest leave the page without rows, so the twenty that
    // appear later can only come from the tapped marker.
    const { page, demo } = await home({ clock, stored: { posts: [] } });
    // The same categories are left out as in the page's own list; otherwise the twenty ids would
    // be cut at different places and not compare.
    const fourth = await fetchPosts('per_page=20&page=4&categories_exclude=7257,7258');
    // The node list counts from 0, so index 3 is the marker of page 4, and the same index is
    // checked for the filled dot below.
    (page.querySelectorAll('.page-marker')[3] as HTMLElement).click();
    await waitFor(() => rowIds(page).length === 20);
    expect(rowIds(page)).toEqual(fourth.map((p) => p.id));
    expect(markerIcons(page)[3]).toBe('radio-button-on');
    expect(markerIcons(page).filter((n) => n === 'radio-button-on')).toHaveLength(1);
    await waitFor(() => !overlayShown());
    // A marker loads its page of articles and leaves the front page alone. The tick that would ask
    // for it has not run either.
    expect((await demo.requests()).filter((r) => r.url.includes('alaune'))).toHaveLength(0);

    // Holding the answer back for 400 ms leaves time to see the overlay and read its message
    // before it closes.
    await demo.addFault({ path: POSTS_PATH, query: 'per_page=20', delayMs: 400, times: 1 });
    (page.querySelector('.page-refresh') as HTMLElement).click();
    await waitFor(
      () => overlayShown() && document.querySelector('ion-loading')?.message === 'Synchronisation en cours',
    );
    await waitFor(() => rowIds(page)[0] === DEMO_IDS.newest);
    expect(markerIcons(page)[0]).toBe('radio-button-on');
    await waitFor(() => !overlayShown());
  });

  it.each([
    ['at once', false],
    ['once the first is on its way', true],
  ])(
    'of two taps %s, shows the last one’s page even when the first one’s answer comes after',
    async (_, waitForFirst) => {
      const clock = new FakeClock();
      const { page, demo, services } = await home({ clock, stored: { posts: [] } });
      const third = await fetchPosts('per_page=20&page=3&categories_exclude=7257,7258');
      // Page 2 is slowed by 800 ms and page 3 is not, so the answers come back in the opposite
      // order to the taps.
      await demo.addFault({ path: POSTS_PATH, query: '&page=2&', delayMs: 800, times: 1 });
      const answers = new Map<number | undefined, Promise<unknown>>();
      // Filled when an answer has arrived, whether it succeeded or failed, while the map above is
      // filled as soon as a page is asked for.
      const settled = new Set<number | undefined>();
      // Taken and bound before the spy replaces the method: calling it through services.api inside
      // the mock would call the mock again without end.
      const getLatestPosts = services.api.getLatestPosts.bind(services.api);
      vi.spyOn(services.api, 'getLatestPosts').mockImplementation((n) => {
        const answer = getLatestPosts(n);
        answers.set(n, answer);
        // The catch quiets this side branch only. The promise returned to the page is the
        // untouched one, so a failure still reaches the page's own handling.
        void answer.finally(() => settled.add(n)).catch(() => {});
        return answer;
      });
      const markers = page.querySelectorAll<HTMLElement>('.page-marker');
      markers[1].click();
      // Without this wait both clicks run in the same task; with it, page 2's request has already
      // reached the site when the second tap comes.
      if (waitForFirst) await waitFor(async () => (await demo.requests()).some(isPage(2)));
      markers[2].click();
      await waitFor(() => rowIds(page).join() === third.map((p) => p.id).join());
      // The premise: page 2's answer, when it was asked for, comes only after page 3 is shown.
      expect(settled.has(2)).toBe(false);
      // When both taps come at once the page may skip page 2 altogether, so the request is
      // demanded only in the case that waited for it.
      if (waitForFirst) expect(answers.has(2)).toBe(true);
      // If page 2 was never asked for, this awaits undefined and goes on at once. Otherwise the
      // late answer lands here, after page 3 is on screen.
      await answers.get(2);
      // Lets the page's own reaction to the late answer run, and the next line lets it draw.
      // Checking sooner could pass before a stale page 2 had the chance to replace the rows.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await page.updateComplete;
      expect(rowIds(page)).toEqual(third.map((p) => p.id));
      expect(markerIcons(page)[2]).toBe('radio-button-on');
      await waitFor(() => !overlayShown());
    },
  );

  it('shows only the markers of the pages the site has, from its total-pages header', async () => {
    const clock = new FakeClock();
    const { page, demo } = await home({ clock, stored: { posts: [] } });
    // Until the site has said, the twelve markers of a full site.
    expect(markerIcons(page)).toHaveLength(12);
    // The setting does not cover the whole list: thirty articles alone would fill two pages of 20,
    // yet three markers are expected.
    await demo.configure({ ordinaryPosts: 30 });
    clock.advance(0);
    await waitFor(() => markerIcons(page).length === 3);
    expect(markerIcons(page)).toEqual(['radio-button-on', 'radio-button-off', 'radio-button-off']);
  });

  it.each([
    ['a page past the last one', {}, 'Il n’y a pas d’autres articles.', 4],
    [
      'a failed page',
      { status: 500 },
      'La page n’a pas pu être chargée. Vérifiez votre connexion puis réessayez.',
      12,
    ],
  ])(
    'on %s closes the overlay at once, keeps the list and its marker, and says so',
    async (_name, fault, text, markersLeft) => {
      // The stored list leaves the markers at twelve: the site has only four pages now.
      const clock = new FakeClock();
      // Fetched before the site is cut down, so the rows on screen and the count of twelve markers
      // both belong to the larger site.
      const stored = await fetchPosts('per_page=20&categories_exclude=7257,7258');
      const { page, demo } = await home({ clock, stored: { posts: stored } });
      await demo.configure({ ordinaryPosts: 60 });
      // The first case carries an empty fault and needs none: page 5 of a four-page site is
      // refused by the site itself. That refusal brings the markers down to 4, while a 500 says
      // nothing about the page count and leaves 12.
      if ('status' in fault) await demo.addFault({ path: POSTS_PATH, query: 'page=5', ...fault });
      await waitFor(() => rowIds(page).length === 20);
      // Index 4 is page 5, a marker that is there to tap only because the page has not yet learned
      // the smaller count.
      (page.querySelectorAll('.page-marker')[4] as HTMLElement).click();
      await waitFor(async () => (await demo.requests()).some(isPage(5)));
      // No clock advance: only the answer can have closed the overlay.
      await waitFor(() => !overlayShown() && document.querySelector('ion-toast.list-notice'));
      expect((document.querySelector('ion-toast.list-notice') as HTMLIonToastElement).message).toBe(text);
      expect(markerIcons(page)).toHaveLength(markersLeft);
      expect(markerIcons(page)[0]).toBe('radio-button-on');
      expect(rowIds(page)).toEqual(stored.map((p) => p.id));
      // Toasts live outside the page, so one left behind would be found by a later test looking
      // for the same class.
      for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
    },
  );

  it('closes the refresh overlay at a failure and says so, the list kept', async () => {
    const clock = new FakeClock();
    const stored = await fetchPosts('per_page=3&categories_exclude=7257,7258');
    const { page, demo } = await home({ clock, stored: { posts: stored } });
    await waitFor(() => rowIds(page).length === 3);
    await demo.addFault({ path: POSTS_PATH, query: 'per_page=20', status: 503 });
    (page.querySelector('.page-refresh') as HTMLElement).click();
    await waitFor(() => !overlayShown() && document.querySelector('ion-toast.list-notice'));
    // The character before the colon is a no-break space, as French typography asks. The
    // comparison is exact, so an ordinary space would not match.
    expect((document.querySelector('ion-toast.list-notice') as HTMLIonToastElement).message).toBe(
      'Les actualités n’ont pas pu être chargées\u00A0: le service n’a pas pu répondre.',
    );
    expect(rowIds(page)).toEqual(stored.map((p) => p.id));
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });

  it.each([
    [
      'the refresh icon',
      '.page-refresh',
      'per_page=20',
      'Les actualités n’ont pas pu être chargées\u00A0: le service met trop de temps à répondre.',
    ],
    [
      'a page marker',
      '.page-marker[aria-label="Page 2"]',
      '&page=2&',
      'La page n’a pas pu être chargée. Vérifiez votre connexion puis réessayez.',
    ],
  ])(
    'says so when the site does not answer %s in time, the list kept',
    async (_name, selector, query, text) => {
      const clock = new FakeClock();
      const stored = await fetchPosts('per_page=3&categories_exclude=7257,7258');
      const { page, demo } = await home({ clock, stored: { posts: stored } });
      await waitFor(() => rowIds(page).length === 3);
      // The delay runs in actual time and is longer than the 15 s deadline, which runs on the fake
      // clock. The deadline can so be passed at once while the answer is still far away.
      await demo.addFault({ path: POSTS_PATH, query, delayMs: 20_000 });
      // Marks the end of the log before the tap, so that a request sent earlier cannot be taken
      // for the one the tap sends.
      const before = (await demo.requests()).length;
      (page.querySelector(selector) as HTMLElement).click();
      // The request is out and unanswered when the deadline passes.
      await waitFor(async () => (await demo.requests()).slice(before).some((r) => r.url.includes(query)));
      // The overlay has to be seen open first, or the wait for it to be closed could succeed
      // before it ever appeared.
      await waitFor(overlayShown);
      clock.advance(15_000);
      await waitFor(() => !overlayShown() && document.querySelector('ion-toast.list-notice'));
      expect((document.querySelector('ion-toast.list-notice') as HTMLIonToastElement).message).toBe(text);
      expect(rowIds(page)).toEqual(stored.map((p) => p.id));
      for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
    },
  );

  it('scrolls back to the top of the list once a page is shown', async () => {
    const clock = new FakeClock();
    const { page } = await home({ clock, stored: { posts: [] } });
    clock.advance(0);
    await waitFor(() => rowIds(page).length === 20);
    const content = page.querySelector('ion-content')!;
    // ion-content does not scroll itself; the scrolled element is inside it and is handed out
    // through this promise.
    const scroller = await content.getScrollElement();
    await content.scrollToBottom(0);
    // Makes sure the list really left the top, since otherwise the last wait would hold without
    // the page doing anything.
    await waitFor(() => scroller.scrollTop > 0);
    (page.querySelectorAll('.page-marker')[1] as HTMLElement).click();
    await waitFor(() => markerIcons(page)[1] === 'radio-button-on');
    await waitFor(() => scroller.scrollTop === 0);
  });
});

describe('the ten-minute refresh', () => {
  it('keeps a reader on page 2 there, while it stores the fresh first page and slider', async () => {
    const clock = new FakeClock();
    const { page, demo, services } = await home({ clock, stored: { posts: [] } });
    clock.advance(0);
    await waitFor(() => rowIds(page).length === 20 && slider(page));
    (page.querySelectorAll('.page-marker')[1] as HTMLElement).click();
    await waitFor(() => markerIcons(page)[1] === 'radio-button-on');
    await waitFor(() => !overlayShown());
    // Taken once the overlay has gone, so these are the settled rows of page 2 that the refresh
    // must leave alone.
    const second = rowIds(page);
    // Has to be fetched before the fault below is set: this query also contains per_page=20 and
    // would match the fault that is meant for the app.
    const fresh = await fetchPosts('per_page=20&categories_exclude=7257,7258&include=40001,40002,40003');
    await demo.addFault({ path: POSTS_PATH, query: 'per_page=20', body: JSON.stringify(fresh), times: 1 });
    // Emptied to serve as a signal: the list is back at ten only when the refresh has stored it.
    // The front page is asked for after the articles are written, so the articles need no wait of
    // their own below.
    await services.store.set(StoreKeys.alaune, []);
    // An article edited meanwhile: the refresh fetches the lists.
    await demo.configure({ edits: { [DEMO_IDS.quotes]: '2018-01-06T08:00:00' } });
    // 600,000 ms are the ten minutes of the interval.
    clock.advance(600_000);
    await waitFor(async () => (await storedIds(services.store, StoreKeys.alaune)).length === 10);
    expect(await storedIds(services.store, StoreKeys.posts)).toEqual(fresh.map((p) => p.id));
    expect(rowIds(page)).toEqual(second);
    expect(markerIcons(page)[1]).toBe('radio-button-on');

    // Back on page 1, the next refresh shows its rows.
    await demo.addFault({ path: POSTS_PATH, query: 'per_page=20', body: JSON.stringify(fresh), times: 1 });
    (page.querySelector('.page-marker') as HTMLElement).click();
    await waitFor(() => markerIcons(page)[0] === 'radio-button-on' && !overlayShown());
    // An hour later than the previous edit, so that the next check finds a change once more and
    // fetches the lists again.
    await demo.configure({ edits: { [DEMO_IDS.quotes]: '2018-01-06T09:00:00' } });
    clock.advance(600_000);
    // Three is the size of the fresh list, where an ordinary first page would have twenty rows.
    await waitFor(() => rowIds(page).length === 3);
  });
});

/** A one-finger drag over the list, as a phone's touch screen delivers it. */
function drag(page: ListPage, fromY: number, toY: number): void {
  // The scrolling element sits in ion-content's shadow root. Events sent from there need composed,
  // set below, to be heard by listeners outside it.
  const scroller = page.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
  const touch = (y: number) => new Touch({ identifier: 1, target: scroller, clientX: 200, clientY: y });
  // The touches argument holds the fingers still down, which is none at touchend, while
  // changedTouches still says where the finger was lifted.
  const send = (type: string, y: number, touches: Touch[]) =>
    scroller.dispatchEvent(
      new TouchEvent(type, {
        touches,
        changedTouches: [touch(y)],
        bubbles: true,
        composed: true,
        cancelable: true,
      }),
    );
  send('touchstart', fromY, [touch(fromY)]);
  // Moves in steps of 10 px towards the end point, so the distance must be a multiple of 10; any
  // other would step over toY and never stop. From 200 to 320 it sends 200, 210 and so on to 310.
  for (let y = fromY; y !== toY; y += Math.sign(toY - fromY) * 10) send('touchmove', y, [touch(y)]);
  // The loop stops short of the end point, so this move brings the finger exactly there before it
  // lifts.
  send('touchmove', toY, [touch(toY)]);
  send('touchend', toY, []);
}

const pullState = (page: ListPage) => {
  const pull = page.querySelector('pull-refresh')!;
  return { state: pull.dataset.state, text: pull.textContent?.trim() };
};

describe('pull to refresh', () => {
  // The columns are the indicator's travel in pixels, how far the list is scrolled down
  // beforehand, and whether a refresh is expected. The third case pulls as far as the first, so
  // the scroll position alone makes the difference.
  it.each([
    ['a long pull from the top refreshes', 150, 0, true],
    ['a short pull springs back', 60, 0, false],
    ['a pull down the list is a scroll', 150, 300, false],
  ])('%s', async (_, pulled, scrolled, refreshes) => {
    const clock = new FakeClock();
    const { page, demo } = await home({ clock });
    const pull = page.querySelector('pull-refresh')!;
    // The start's own refresh, at its 0 ms tick, is over before the reader pulls.
    clock.advance(0);
    await waitFor(async () => (await demo.requests()).filter(isFrontPage).length === 1);
    await waitFor(() => page.querySelectorAll('post-preview').length === 20);
    await page.querySelector('ion-content')!.scrollToPoint(0, scrolled, 0);
    const before = (await demo.requests()).filter(isLatest).length;
    // Counts the 2000 ms timeouts asked of the clock so far. One more than before the pull shows
    // that the closing delay has begun, which is the moment to start stepping time.
    const endTimers = () => clock.requested.filter(([kind, ms]) => kind === 'timeout' && ms === 2000).length;
    const timersBefore = endTimers();
    // The indicator moves half as far as the finger: 150 px is past the 72 px threshold, 60 short of it.
    drag(page, 200, 200 + pulled * 2);
    if (refreshes) {
      // Read straight after the drag with no wait between, so the state has to change while the
      // touchend is being handled.
      expect(pullState(page)).toEqual({ state: 'refreshing', text: 'Actualisation…' });
      expect(getComputedStyle(pull).visibility).toBe('visible');
      // A visible style could still belong to an indicator parked above the list; its lower edge
      // must be below the top of the content.
      expect(pull.getBoundingClientRect().bottom).toBeGreaterThan(
        page.querySelector('ion-content')!.getBoundingClientRect().top,
      );
      await waitFor(async () => (await demo.requests()).filter(isFrontPage).length === 2);
      expect((await demo.requests()).filter(isLatest)).toHaveLength(before + 1);
      // Both lists stored: the indicator stays 2 s more, then slides away.
      await waitFor(() => endTimers() === timersBefore + 1);
      // The two steps bracket the delay: still refreshing at 1999 ms, idle at 2000 ms.
      clock.advance(1999);
      expect(pullState(page).state).toBe('refreshing');
      clock.advance(1);
      expect(pullState(page).state).toBe('idle');
    } else {
      expect(pullState(page).state).toBe('idle');
      // A pull that refreshes asks for the lists as the finger leaves.
      await nextFrame();
      expect((await demo.requests()).filter(isLatest)).toHaveLength(before);
    }
    // Applies to the three cases: whether it refreshed or not, the indicator ends up hidden.
    await waitFor(() => getComputedStyle(pull).visibility === 'hidden');
  });

  it('ends 2 s after both lists are stored, or at once on a failure', async () => {
    const clock = new FakeClock();
    const { page, demo } = await home({ clock, stored: { posts: [] } });
    // doRefresh is called directly, without a gesture, and complete is the one method these checks
    // need from its argument.
    const refresher = { complete: vi.fn(() => Promise.resolve()) };
    // Resolves with the rows already in place but without waiting for the 2 s, which is why the
    // clock can be stepped afterwards.
    await page.doRefresh(refresher);
    expect(rowIds(page)).toHaveLength(20);
    expect(refresher.complete).not.toHaveBeenCalled();
    clock.advance(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    clock.advance(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);

    // Fails the second of the two requests only, so the article list still arrives and the refresh
    // as a whole counts as failed.
    await demo.addFault({ path: POSTS_PATH, query: 'alaune', status: 503 });
    const failing = { complete: vi.fn(() => Promise.resolve()) };
    await page.doRefresh(failing);
    // The clock has not moved since the call, so the indicator was released without the 2 s delay.
    expect(failing.complete).toHaveBeenCalledTimes(1);
  });
});

describe('next prayer', () => {
  // An empty remaining means no countdown. The next prayer is recognised by having one, not by
  // comparing its time with the clock.
  const entry = (title: string, time: string, remaining = ''): PrayerEntry => ({
    title,
    time,
    remaining,
    delay: 0,
  });

  // In the first case Dhuhr is the entry with a countdown, so 13:05 is drawn as 13h05 and the
  // later Asr is passed over. In the last case no entry has one, and the line is left out.
  it.each([
    {
      name: 'the entry with a countdown, "h" for ":"',
      salawates: [entry('Fajr', '06:41'), entry('Dhuhr', '13:05', '00:42:10'), entry('Asr', '15:20')],
      line: 'Prochaine prière\u00A0: Dhuhr à 13h05',
    },
    { name: 'no line without a list', salawates: undefined, line: null },
    {
      name: 'no line when nothing is ahead',
      salawates: [entry('Fajr', '06:41'), entry('Isha', '19:02')],
      line: null,
    },
  ])('$name', async ({ salawates, line }) => {
    const clock = new FakeClock();
    // The key is left out altogether when there is no list, so the store holds nothing for it
    // rather than an undefined value.
    const { page, services } = await home({
      clock,
      stored: { posts: [], ...(salawates ? { salawates } : {}) },
    });
    clock.advance(0);
    // The tick reads the stored list, then the page draws it.
    await nextFrame();
    await page.updateComplete;
    // A missing line gives undefined, turned into null here to compare with the table.
    expect(page.querySelector('.next-prayer-line')?.textContent?.trim() ?? null).toBe(line);
    // Showing the line must leave the stored list as it was.
    if (salawates) expect(await services.store.get(StoreKeys.salawates)).toEqual(salawates);
  });

  it('follows the list the calculator publishes, in place of the one kept from the last run', async () => {
    // A fixed starting instant keeps the calculated list, and so the next prayer, the same from
    // run to run.
    const clock = new FakeClock(Date.parse('2025-06-15T10:00:00Z'));
    const { page, services } = await home({
      clock,
      stored: { posts: [], salawates: [entry('Isha', '19:02', '00:10:00')] },
    });
    clock.advance(0);
    await waitFor(() => page.querySelector('.next-prayer-line')?.textContent?.includes('Isha à 19h02'));
    // The tick both returns the list and publishes it to the page, so the expected line can be
    // worked out from the very list the page receives.
    const list = (await (await services.later()).prayers.tick())!;
    const next = nextPrayerOf(list)!;
    // The stored list had already put Isha on the line; if the new list named it too, the last
    // wait could pass without any update.
    expect(next.title).not.toBe('Isha');
    await waitFor(() =>
      page.querySelector('.next-prayer-line')?.textContent?.includes(`${next.title} à ${next.time}`),
    );
  });

  it.each([320, 390])('keeps the whole line clear of the bar buttons %i px wide', async (width) => {
    const [oldWidth, oldHeight] = [window.innerWidth, window.innerHeight];
    await browser.viewport(width, 700);
    // Registered right after the resize, so the old window size comes back even when an
    // expectation below fails.
    onTestFinished(() => browser.viewport(oldWidth, oldHeight));
    const clock = new FakeClock();
    const { page } = await home({
      clock,
      stored: { posts: [], salawates: [entry('Maghrib', '17:23', '01:00:00')] },
    });
    clock.advance(0);
    const when = await waitFor(() => page.querySelector('.next-prayer-when'));
    await page.updateComplete;
    const time = when.getBoundingClientRect();
    const menu = page.querySelector('.bar-menu-button')!.getBoundingClientRect();
    const camera = page.querySelector('.bar-camera-button')!.getBoundingClientRect();
    const title = page.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
    // Content wider than its box would be cut off, so equal or smaller means that the whole line
    // fits.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(time.left).toBeGreaterThanOrEqual(menu.right);
    expect(time.right).toBeLessThanOrEqual(camera.left);
  });

  it('a tap on the line opens the prayer times', async () => {
    const clock = new FakeClock();
    const { page, nav } = await home({
      clock,
      stored: { posts: [], salawates: [entry('Dhuhr', '13:05', '00:01:00')] },
    });
    clock.advance(0);
    const line = await waitFor(() => page.querySelector<HTMLElement>('.next-prayer-line'));
    // A fingertip's target, as every control of the bar.
    expect(smallTargets(page.querySelector('ion-header')!)).toEqual([]);
    line.click();
    await waitFor(() => topPage(nav)?.localName === 'prayer-times-page');
  });
});

describe('timers', () => {
  it('tick at 0 ms and every ten minutes, and stop when a menu entry replaces the page', async () => {
    const clock = new FakeClock();
    const { page, root, nav, demo } = await home({ clock, stored: { posts: [] } });
    // Only the 0 ms timeout exists on entering. The ten-minute interval is asked for by that first
    // tick, as the next check shows.
    expect(clock.requested).toEqual([['timeout', 0]]);
    clock.advance(0);
    expect(clock.requested.slice(1)).toEqual(expect.arrayContaining([['interval', 600_000]]));
    // The front page is the second request of the refresh, so both have gone out before the page
    // is left, and the count at the end is settled.
    await waitFor(async () => (await demo.requests()).some(isFrontPage));
    await chooseFromMenu(root, 'À propos');
    await waitFor(() => topPage(nav)?.localName === 'about-page' && !page.isConnected);
    await Promise.resolve();
    // Nothing may stay scheduled, or the page that was replaced would go on fetching in the
    // background.
    expect(clock.pending).toBe(0);
    clock.advance(600_000);
    await nextFrame();
    // The one request is that of the first tick; ten more minutes have added none.
    expect((await demo.requests()).filter(isLatest)).toHaveLength(1);
  });
});

describe('failures and the cache', () => {
  it('on a first start without network says so in the page, and "Réessayer" loads the list', async () => {
    const clock = new FakeClock();
    // The fault is given to the start itself, so it is in force before the app's first request.
    // With nothing stored there is no list to keep, and the message takes its place in the page
    // instead of a toast.
    const { page, demo } = await home({ clock, faults: [{ path: POSTS_PATH, drop: true }] });
    clock.advance(0);
    const failure = await waitFor(() => page.querySelector('.list-failure'));
    expect(failure.getAttribute('role')).toBe('alert');
    expect(failure.textContent).toContain(
      'Les actualités n’ont pas pu être chargées\u00A0: pas de connexion au réseau.',
    );

    // Comes before the tap, as the dropped connection would otherwise make the retry fail in the
    // same way.
    await demo.clearFaults();
    page.querySelector<HTMLElement>('.list-retry')!.click();
    await waitFor(() => rowIds(page).length === 20);
    expect(page.querySelector('.list-failure')).toBeNull();
  });

  it('rewrites the stored lists only when an answer differs', async () => {
    const clock = new FakeClock();
    const writes: string[] = [];
    // The store under test wraps this one and notes the key of each write, so the test sees writes
    // that leave the same value behind.
    const inner = new PreferencesStore(memoryBackend());
    const store: KeyValueStore = {
      get: (key) => inner.get(key),
      set: (key, value) => (writes.push(key), inner.set(key, value)),
    };
    const { page, demo } = await home({ clock, store });
    clock.advance(0);
    await waitFor(() => writes.includes(StoreKeys.alaune));
    expect(writes.filter((k) => k === StoreKeys.posts)).toHaveLength(1);

    // The site changed (its oldest article edited), yet the lists came the same: nothing is written.
    await demo.configure({ edits: { [OLDEST]: '2018-01-06T08:00:00' } });
    clock.advance(600_000);
    // When nothing is to be written there is no write to wait for, so the test waits until the
    // second answer to each list has come. Two counts the one from the start and this one.
    await untilAnswered(demo, isLatest, 2);
    await untilAnswered(demo, isFrontPage, 2);
    // Two in total is one write per list, both from the first load.
    expect(writes.filter((k) => k === StoreKeys.posts || k === StoreKeys.alaune)).toHaveLength(2);

    // A changed answer is written.
    await demo.configure({ edits: { [OLDEST]: '2018-01-06T09:00:00' } });
    await demo.addFault({
      path: POSTS_PATH,
      query: 'per_page=20',
      body: '[]',
      contentType: 'application/json',
      times: 1,
    });
    clock.advance(600_000);
    await waitFor(() => rowIds(page).length === 0);
    // The empty answer differs from the stored twenty articles, so the list is written a second
    // time.
    await waitFor(() => writes.filter((k) => k === StoreKeys.posts).length === 2);
  });

  it('runs no timer while another page covers the home page, and back within the ten minutes refetches nothing until they are up', async () => {
    const clock = new FakeClock();
    const { page, nav, demo, services } = await home({ clock, stored: { posts: [] } });
    clock.advance(0);
    await waitFor(async () => (await demo.requests()).some(isFrontPage));
    page.querySelector<HTMLElement>('.bar-camera-button')!.click();
    await waitFor(() => topPage(nav)?.localName === 'contact-page' && !page.shown);

    // Half of the ten minutes passes while the page is covered, and the count below stays at the
    // one request of the first load.
    clock.advance(300_000);
    await nextFrame();
    expect((await demo.requests()).filter(isLatest)).toHaveLength(1);
    // A list published while covered does not reach the page; it shows on return.
    const list = await (await services.later()).prayers.tick();
    expect(list).toHaveLength(6);
    await page.updateComplete;
    expect(page.querySelector('.next-prayer-line')).toBeNull();

    await nav.pop();
    await waitFor(() => page.shown);
    // Set before the clock moves, so that a fetch made by the tick on return would be caught.
    const asks = vi.spyOn(services.api, 'getLatestPosts');
    clock.advance(0);
    // Back on the page the next prayer follows again; the lists, five minutes old, stay.
    await waitFor(() => page.querySelector('.next-prayer-line'));
    expect(asks).not.toHaveBeenCalled();

    // Ten minutes on, the site is asked what changed: nothing, so the lists stay.
    clock.advance(300_000);
    await waitFor(async () => (await demo.requests()).filter(isChangeCheck).length === 2);
    // Still the request of the first load: the answer that nothing changed is enough to keep the
    // lists.
    expect((await demo.requests()).filter(isLatest)).toHaveLength(1);
  });
});
