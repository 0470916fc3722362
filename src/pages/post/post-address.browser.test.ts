/*
 * Runs the app in a browser against a demo site and checks the ways an article can be reached: a
 * hash address, an address handed over by the phone, and a link or image-map area inside another
 * article. The tests start the app with `startApp`, trigger the opening, then wait for the page on
 * top of the `ion-nav` to show the expected title. Requests recorded by the demo site show what
 * was asked, and stub adapters stand in for the phone's links and the external browser.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { navigate } from '../../app/navigation';
import type { Post } from '../../models/post';
import type { AppLinks } from '../../platform/app-links/definitions';
import { LOADING_TEXT, NOT_FOUND_TEXT, type PostPage } from './post-page';
import { ARTICLE } from '../../../tests/helpers/site-addresses';

const NEWEST_TITLE = 'L\u2019étiquetage halal devant les députés';
const NEWEST_SLUG = 'letiquetage-halal-devant-les-deputes';

// The site's article whose slug its author wrote in Arabic, as WordPress keeps it: encoded, in lower case.
const ARABIC_SLUG = 'رمضان-في-الصيف';
/**
 * `encodeURIComponent` writes its hex digits in upper case: the first letter gives %D8%B1, lowered
 * here to %d8%b1. Lowering touches nothing else, as the slug has no Latin letters.
 */
const ENCODED_SLUG = encodeURIComponent(ARABIC_SLUG).toLowerCase();
/**
 * False while the page has no title yet, so it can be polled by `waitFor`.
 */
const isRamadan = (page: Element) => !!titleOf(page)?.startsWith('Ramadan en été');

type App = Awaited<ReturnType<typeof startApp>>;
type Phone = ReturnType<typeof phoneLinks>;

/**
 * Resolves with the page element itself, since `waitFor` hands back the truthy result. It is
 * satisfied at once by a post page already on top: a test that opens a second article must first
 * wait for the top page to change.
 */
const postPage = (nav: HTMLIonNavElement) =>
  waitFor(() => topPage(nav)?.localName === 'post-page' && (topPage(nav) as PostPage));
const titleOf = (page: Element) => page.querySelector('h2.post-title')?.textContent;

/** An app-links adapter whose `appUrlOpen` the test fires itself. */
function phoneLinks() {
  // Filled when the app subscribes through `onOpen`. Calling `open` before `startApp` has done so
  // would throw.
  let listener: ((url: string) => void) | undefined;
  const links: AppLinks = {
    // No address at launch: in these tests a link arrives only through `open`, with the app
    // already running.
    launchUrl: () => Promise.resolve(undefined),
    onOpen: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    listenToBackKey: () => () => {},
    exitApp: () => {},
  };
  return { links, open: (url: string) => listener!(url) };
}

describe('an article opened from its address', () => {
  it('#/post/ID fetches the record with its byline and picture behind the loading overlay, as the only page', async () => {
    // The site answers late, so the overlay is there to be seen.
    const app = await startApp({ segment: 'list' });
    await app.demo.addFault({ path: `/wp-json/wp/v2/posts/${DEMO_IDS.newest}`, delayMs: 600 });
    // `replaceState` changes the address without firing `hashchange`, so the event is dispatched
    // by hand.
    history.replaceState(null, '', `#/post/${DEMO_IDS.newest}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    const loading = await waitFor(() => document.querySelector('ion-loading'));
    expect(loading.message).toBe(LOADING_TEXT);
    const page = await postPage(app.nav);
    await waitFor(() => titleOf(page) === NEWEST_TITLE);
    await waitFor(() => !document.querySelector('ion-loading'));
    // `:scope >` counts only the direct children of the nav. One page means the list was replaced
    // and not left underneath.
    expect(app.nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
    expect(page.querySelector('.post-byline')?.textContent).toMatch(/^5 janv\. 2018 \| par /);
    // The trailing slash keeps requests for a single record and leaves out queries on the
    // collection, `/posts?…`. The equality below then proves that the article was asked for
    // exactly once.
    const asked = (await app.demo.requests()).filter((r) => r.url.startsWith('/wp-json/wp/v2/posts/'));
    expect(asked.map((r) => r.url)).toEqual([`/wp-json/wp/v2/posts/${DEMO_IDS.newest}?${ARTICLE}`]);
  });

  // Each row gives the words for the test's name, whether the site drops the request, and the ID.
  // The second ID exists, so there only the dropped request can cause the message.
  it.each([
    ['a missing article', false, '999999'],
    ['a site that cannot be reached', true, String(DEMO_IDS.newest)],
  ])('%s says "Article introuvable" with a way home', async (_, unreachable, id) => {
    const app = await startApp({ segment: 'list' });
    if (unreachable) await app.demo.addFault({ path: '/wp-json/wp/v2/posts/', drop: true });
    history.replaceState(null, '', `#/post/${id}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    const page = await postPage(app.nav);
    const missing = await waitFor(() => page.querySelector('.post-missing'));
    expect(missing.querySelector('h2')?.textContent).toBe(NOT_FOUND_TEXT);
    // No article, no comments to open.
    expect(page.querySelector('ion-footer')?.hidden).toBe(true);
    await waitFor(() => !document.querySelector('ion-loading'));
    // Home must replace the failed page: the list ends up alone in the nav and the address
    // follows.
    missing.querySelector<HTMLElement>('.post-missing-home')!.click();
    await waitFor(() => topPage(app.nav)?.localName === 'list-page');
    expect(app.nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
    expect(location.hash).toBe('#/list');
  });

  // Here the app starts directly on the article's address, without a page before it. A slug is
  // asked for as a query on the collection, where an ID goes in the path.
  it('#/post/SLUG looks the article up by its slug', async () => {
    const app = await startApp({ segment: `post/${NEWEST_SLUG}` });
    const page = await postPage(app.nav);
    await waitFor(() => titleOf(page) === NEWEST_TITLE);
    const asked = (await app.demo.requests()).map((r) => r.url);
    expect(asked).toContain(`/wp-json/wp/v2/posts?slug=${NEWEST_SLUG}&${ARTICLE}`);
  });

  // The address rows use `location.assign`, which fires `hashchange` by itself when only the hash
  // changes. The others go through the phone's listener. The cast lets rows that ignore their
  // arguments share one signature.
  it.each([
    ['#/post/ written out', () => location.assign(`#/post/${ARABIC_SLUG}`)],
    ['#/post/ encoded in upper case', () => location.assign(`#/post/${ENCODED_SLUG.toUpperCase()}`)],
    ['#/post/ encoded in lower case', () => location.assign(`#/post/${ENCODED_SLUG}`)],
    ['nabirel://post/ written out', (_: App, phone: Phone) => phone.open(`nabirel://post/${ARABIC_SLUG}`)],
    [
      'a permalink encoded in upper case',
      (app: App, phone: Phone) =>
        phone.open(`${app.demo.siteBaseUrl}2018/01/03/${ENCODED_SLUG.toUpperCase()}/`),
    ],
  ] as [string, (app: App, phone: Phone) => void][])(
    'an Arabic slug, %s, asks the site in its encoded form',
    async (_, open) => {
      // Created before the app so that its adapter can be passed in. Starting on 'about' leaves no
      // post page on top that `postPage` could mistake for the one opened.
      const phone = phoneLinks();
      const app = await startApp({ segment: 'about', platform: { links: phone.links } });
      open(app, phone);
      const page = await postPage(app.nav);
      await waitFor(() => isRamadan(page));
      // The slug as the site writes it, once more encoded as a query value.
      const slugsAsked = (await app.demo.requests())
        .map((r) => new URL(r.url, 'http://site/'))
        .filter((url) => url.pathname === '/wp-json/wp/v2/posts')
        .map((url) => url.searchParams.get('slug'));
      // `searchParams.get` removes one layer of encoding. A result that still reads %d8%b1… shows
      // that the request carried %25d8%25b1…, the encoded slug encoded again, whichever spelling
      // the address used.
      expect(slugsAsked).toContain(ENCODED_SLUG);
    },
  );

  // Covers both forms of link in one running app, then one that must be ignored. The hash keeps
  // what the link named: the ID for the first, the slug for the permalink.
  it('opens nabirel://post/ID and a site permalink handed over by the phone, and nothing else', async () => {
    const phone = phoneLinks();
    const app: App = await startApp({ segment: 'about', platform: { links: phone.links } });
    phone.open(`nabirel://post/${DEMO_IDS.ampTitle}`);
    let page = await postPage(app.nav);
    await waitFor(() => titleOf(page)?.startsWith('Boucheries'));
    expect(location.hash).toBe(`#/post/${DEMO_IDS.ampTitle}`);

    phone.open(`${app.demo.siteBaseUrl}2018/01/05/${NEWEST_SLUG}/`);
    // The first article is also a post page, so the wait asks for a different element before
    // `postPage` is called again.
    await waitFor(() => topPage(app.nav) !== page && topPage(app.nav)?.localName === 'post-page');
    page = await postPage(app.nav);
    await waitFor(() => titleOf(page) === NEWEST_TITLE);
    expect(location.hash).toBe(`#/post/${NEWEST_SLUG}`);

    // Another page of the site is no article: the app stays where it is.
    // The link is taken in the handler: one followed would have set the address by now.
    phone.open(`${app.demo.siteBaseUrl}revue-presse/`);
    await nextFrame();
    expect(location.hash).toBe(`#/post/${NEWEST_SLUG}`);
    expect(topPage(app.nav)).toBe(page);
  });
});

describe('links inside an article', () => {
  /** An article of the site on the post page, its body replaced by `body` when given. */
  async function articleWith(body?: (site: string) => string) {
    // Collects the addresses sent to the external browser, in order; the stub opens nothing.
    const opened: string[] = [];
    const app = await startApp({
      segment: 'list',
      stored: { posts: [] },
      platform: { browser: { open: (url) => (opened.push(url), Promise.resolve()) } },
    });
    // `navigate` starts from the page on top, so the list has to be there first.
    await waitFor(() => topPage(app.nav)?.localName === 'list-page');
    // `include` queries the collection, so the answer is an array even for one ID, and its first
    // entry is taken.
    const res = await fetch(`${app.demo.siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${DEMO_IDS.noImage}`);
    const [post] = (await res.json()) as Post[];
    // Changes only the record in hand, before it is passed to the page; the demo site keeps its
    // own body.
    if (body) post.content.rendered = body(app.demo.siteBaseUrl);
    await navigate(topPage(app.nav)!, 'post', { post, type: 'blog' });
    const page = await postPage(app.nav);
    // The body may come in an update after the page's first one.
    await waitFor(() => page.querySelector('.post-body > *'));
    return { app, page, opened };
  }

  it('pushes another article of the site in the app; other links still open the browser', async () => {
    const { app, page: first, opened } = await articleWith();

    // Taken from the first article and kept: that page stays in the nav under the second one, so
    // its links can still be clicked afterwards.
    const links = [...first.querySelectorAll<HTMLAnchorElement>('.post-body a')];
    links.find((a) => a.href.includes(NEWEST_SLUG))!.click();
    await waitFor(() => topPage(app.nav) !== first && topPage(app.nav)?.localName === 'post-page');
    const second = topPage(app.nav) as PostPage;
    await waitFor(() => titleOf(second) === NEWEST_TITLE);
    // Three pages: the list, the first article and the one pushed over it. Unlike an address
    // opened from outside, a link inside an article keeps the way back.
    expect(app.nav.querySelectorAll(':scope > .ion-page')).toHaveLength(3);
    expect(opened).toEqual([]);

    links.find((a) => a.href.endsWith('revue-presse/'))!.click();
    // Checked without waiting, so the click handler has to call the browser before it returns.
    expect(opened).toEqual([`${app.demo.siteBaseUrl}revue-presse/`]);
  });

  it.each(['upper', 'lower'])(
    'opens the site’s article of a slug encoded in %s case in the app',
    async (letters) => {
      // The browser leaves the case of percent-encoded bytes in a link as written, so the two runs
      // really give the app different addresses.
      const slug = letters === 'upper' ? ENCODED_SLUG.toUpperCase() : ENCODED_SLUG;
      const { app, page, opened } = await articleWith(
        (site) => `<p><a href="${site}2018/01/03/${slug}/">Lire</a></p>`,
      );
      page.querySelector<HTMLElement>('.post-body a')!.click();
      await waitFor(() => topPage(app.nav) !== page && topPage(app.nav)?.localName === 'post-page');
      await waitFor(() => isRamadan(topPage(app.nav)!));
      expect(opened).toEqual([]);
    },
  );

  it('takes the taps on an image map’s areas as it takes links', async () => {
    // Three areas side by side, each 100 pixels wide on a 300 by 100 image: an address of the app,
    // another site, and an article of this site.
    const map = (site: string) =>
      `<p><img src="${site}wp-content/uploads/2018/01/rungis-halle.png" width="300" height="100" usemap="#plan" alt="Plan de la halle"></p>
<map name="plan">
<area shape="rect" coords="0,0,100,100" href="#/params" alt="Réglages">
<area shape="rect" coords="100,0,200,100" href="https://autre.example.org/plan" alt="Ailleurs">
<area shape="rect" coords="200,0,300,100" href="${site}2018/01/05/${NEWEST_SLUG}/" alt="Article">
</map>`;
    const { app, page, opened } = await articleWith(map);
    const image = page.querySelector<HTMLImageElement>('.post-body img[usemap]')!;
    // Clicks the image at a point and lets the browser find the area under it. At mid-height, x =
    // 50, 150 and 250 are the middles of the three areas, provided the image is displayed at its
    // full width.
    const area = (x: number) => userEvent.click(image, { position: { x, y: 50 } });
    expect(page.querySelectorAll('.post-body map area[href]')).toHaveLength(3);
    // Noted before the first tap, to show that an area pointing to `#/params` changes neither the
    // address nor the page.
    const hash = location.hash;
    // Seen past the body's handler: the tap landed on the area and its way was stopped.
    const taps: MouseEvent[] = [];
    page.addEventListener('click', (event) => taps.push(event));

    await area(50);
    await waitFor(() => taps.length === 1);
    expect([(taps[0].target as Element).localName, taps[0].defaultPrevented]).toEqual(['area', true]);
    expect(location.hash).toBe(hash);
    expect(topPage(app.nav)).toBe(page);

    await area(150);
    await waitFor(() => opened.length === 1);
    expect(opened).toEqual(['https://autre.example.org/plan']);

    // The list of opened addresses still holds just the one from the second area: this article
    // opened in the app.
    await area(250);
    await waitFor(() => topPage(app.nav) !== page && titleOf(topPage(app.nav)!) === NEWEST_TITLE);
    expect(opened).toHaveLength(1);
  });
});
