/*
 * Runs the app on posts with wrongly typed fields and expects it to go on working. Each `BENT`
 * case damages a copy of one demo post, which is shown beside an intact one as a list row, a slide
 * and a saved post, and opened as an article. Window listeners gather what the app fails to catch,
 * and both tests end by expecting that list to be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { FakeClock } from './helpers/fake-clock';
import { demoNamespace } from './helpers/demo';
import { DEMO_IDS } from '../demo/fixtures/ids';
import type { Post } from '../src/models/post';
import { setRoot } from '../src/app/navigation';
import type { PostPage } from '../src/pages/post/post-page';

/** Records as a broken plugin or an older store might hold them: one field of the wrong type each. */
type Loose = Record<string, unknown> & { _embedded?: Record<string, unknown> };

/**
 * Case name, a function that damages the post in place, and the title the app must then show.
 * `undefined` means the bend leaves the title alone, so the demo post's own is expected; '' is a
 * real expectation, an empty title.
 */
const BENT: [string, (post: Loose) => void, string | undefined][] = [
  ['a number as the rendered title', (p) => (p.title = { rendered: 2024 }), '2024'],
  ['an object as the rendered title', (p) => (p.title = { rendered: { fr: 'x' } }), ''],
  ['null as title', (p) => (p.title = null), ''],
  [
    'numbers as content and date, null as link',
    (p) => ((p.content = { rendered: 5 }), (p.date = 5), (p.link = null)),
    undefined,
  ],
  ['a string as _embedded', (p) => (p._embedded = 'x' as never), undefined],
  [
    'a media of the wrong shape',
    (p) => (p._embedded!['wp:featuredmedia'] = [{ source_url: 42, media_details: { sizes: 'x' } }]),
    undefined,
  ],
  [
    'null as media, an object as author name, a string as replies',
    (p) => (
      (p._embedded!['wp:featuredmedia'] = [null]),
      (p._embedded!.author = [{ name: {} }]),
      (p._embedded!.replies = 'x')
    ),
    undefined,
  ],
];

const BENT_ID = DEMO_IDS.newest;
const GOOD_ID = DEMO_IDS.emTitle;

async function demoPost(id: number): Promise<Post> {
  // `_embed` asks for the `_embedded` records; two of the bends write inside them and would throw
  // if they were absent.
  const res = await fetch(`${demoNamespace().siteBaseUrl}wp-json/wp/v2/posts/${id}?_embed`);
  return (await res.json()) as Post;
}

/**
 * Rendered titles are HTML, while the tests compare text content: `a &amp; b` has to become `a &
 * b` first.
 */
const textOf = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el.textContent ?? '';
};

/** Everything that escaped the app: a throw in a render, a rejection nobody handled. */
const escaped: unknown[] = [];
/**
 * An error event may carry no error object; its message is kept then, so the entry still says
 * something.
 */
const onError = (event: ErrorEvent) => escaped.push(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => escaped.push(event.reason);
beforeEach(() => {
  escaped.length = 0;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
});
afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
});

describe.each(BENT)('%s', (_, bend, title) => {
  let good: Post;
  let bent: Loose;
  let titleShown: string;
  beforeEach(async () => {
    good = await demoPost(GOOD_ID);
    const base = await demoPost(BENT_ID);
    // The bend changes its argument, so it gets a deep copy: `base` must still hold the original
    // title below.
    bent = structuredClone(base) as unknown as Loose;
    bend(bent);
    // `??` and not `||`, so that an expected '' stays: null as title gives '', a bent date gives
    // the title of `base`.
    titleShown = title ?? textOf(base.title.rendered);
  });

  it('breaks neither the rows nor the slider, from the site or from the stored lists', async () => {
    const rowTitles = (page: Element) =>
      [...page.querySelectorAll('post-preview h2')].map((h) => h.textContent?.trim());
    const slideTitles = (page: Element) =>
      [...page.querySelectorAll('post-slide .post-slide-title')].map((t) => t.textContent?.trim());
    // Same order as the lists `[good, bent]` handed to the app, since the rows are compared in
    // order.
    const both = [textOf(good.title.rendered), titleShown];
    // Rows must be exactly these two titles; slides need only include both, so extra or repeated
    // slides pass.
    const shows = (page: Element) =>
      JSON.stringify(rowTitles(page)) === JSON.stringify(both) &&
      slideTitles(page).filter((t) => t === both[1]).length > 0 &&
      slideTitles(page).includes(both[0]);

    // The lists kept from a previous start, shown with no request.
    const stored = await startApp({
      clock: new FakeClock(),
      stored: { posts: [good, bent], alaune: [good, bent] },
    });
    await waitFor(() => topPage(stored.nav)?.localName === 'list-page' && shows(topPage(stored.nav)!));

    // The site's answers.
    const body = JSON.stringify([good, bent]);
    // Both requests share one path and differ by query; each is answered with the same two posts,
    // for the rows and for the slides.
    const fromSite = await startApp({
      stored: { posts: [] },
      faults: [
        { path: '/wp-json/wp/v2/posts', query: 'per_page=20', body, contentType: 'application/json' },
        {
          path: '/wp-json/wp/v2/posts',
          query: 'category_name]=alaune',
          body,
          contentType: 'application/json',
        },
      ],
    });
    await waitFor(() => topPage(fromSite.nav)?.localName === 'list-page' && shows(topPage(fromSite.nav)!));
    expect(escaped).toEqual([]);
  });

  it('shows the article from the site, and lists and opens it saved', async () => {
    // The saved entry around the bent post is wrong too: a word as `savedAt` and null as `images`,
    // where the intact one has a number and an array.
    const app = await startApp({
      segment: `post/${BENT_ID}`,
      stored: {
        saved_posts: [
          { post: bent, savedAt: 'hier', images: null },
          { post: good, savedAt: 0, images: [] },
        ],
      },
      faults: [
        {
          path: `/wp-json/wp/v2/posts/${BENT_ID}`,
          body: JSON.stringify(bent),
          contentType: 'application/json',
        },
      ],
    });
    // The condition ends in the page itself, so the wait hands back the page once its post has the
    // right id. The title gets a wait of its own, as it may be drawn later.
    const article = await waitFor(
      () => (topPage(app.nav) as PostPage | null)?.post?.id === BENT_ID && (topPage(app.nav) as PostPage),
    );
    await waitFor(() => article.querySelector('.post-title')?.textContent?.trim() === titleShown);
    expect(article.querySelector('.post-body')).not.toBeNull();

    await setRoot(app.nav, 'saved-posts');
    const list = await waitFor(() => topPage(app.nav)?.localName === 'saved-posts-page' && topPage(app.nav)!);
    const rows = await waitFor(() => {
      const found = [...list.querySelectorAll<HTMLElement>('.saved-post-title')];
      return found.length === 2 && found;
    });
    // This order also makes `rows[0]` the bent post, the one clicked next.
    expect(rows.map((r) => r.textContent?.trim())).toEqual([titleShown, textOf(good.title.rendered)]);
    rows[0].click();
    // The list is still the top page just after the click, so the page name is checked before its
    // post is read.
    const opened = await waitFor(
      () =>
        topPage(app.nav)?.localName === 'post-page' &&
        (topPage(app.nav) as PostPage).post?.id === BENT_ID &&
        (topPage(app.nav) as PostPage),
    );
    await waitFor(() => opened.querySelector('.post-title')?.textContent?.trim() === titleShown);
    expect(escaped).toEqual([]);
  });
});
