/*
 * Checks the article page against records from the demo site: header image, title and byline,
 * sharing, the sanitised body and its layout, and the missing-article screen. Most tests fetch a
 * record, sometimes alter it, and push it over the list page through openPost, which replaces the
 * share sheet and the in-app browser with recorders. Assertions then read the rendered DOM,
 * measured boxes or those recorded calls. The last test starts the app directly on the article
 * page, because openPost needs a post to hand over.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { page as browser } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { imagesSettled } from '../../../tests/helpers/events';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { demoNamespace } from '../../../tests/helpers/demo';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { navigate } from '../../app/navigation';
import type { Post } from '../../models/post';
import type { ShareOutcome } from '../../platform/share/definitions';
import type { PostType } from '../../components/post-preview';
import { COPIED_TEXT, SHARE_FAILED_TEXT, type PostPage } from './post-page';

const site = demoNamespace();

async function fetchPost(id: number): Promise<Post> {
  const res = await fetch(`${site.siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${id}`);
  return ((await res.json()) as Post[])[0];
}

/** The post page pushed over the home page, the way a row pushes it. */
async function openPost(
  post: Post,
  type: PostType = 'blog',
  outcome: () => Promise<ShareOutcome> = () => Promise.resolve('shared'),
) {
  const shared: string[] = [];
  const opened: string[] = [];
  const app = await startApp({
    clock: new FakeClock(),
    stored: { posts: [] },
    platform: {
      share: { share: (message) => (shared.push(message), outcome()) },
      browser: { open: (url) => (opened.push(url), Promise.resolve()) },
    },
  });
  // The list page must be on top before navigate() can push the article from it.
  await waitFor(() => topPage(app.nav)?.localName === 'list-page');
  await navigate(topPage(app.nav)!, 'post', { post, type });
  const page = await waitFor(
    () => topPage(app.nav)?.localName === 'post-page' && (topPage(app.nav) as PostPage),
  );
  await page.updateComplete;
  return { ...app, page, shared, opened };
}

const headerImage = (page: Element) => page.querySelector('.post-header-image img');

describe('header image', () => {
  it('shows the uploaded file centred, and none for a post without image', async () => {
    const post = await fetchPost(DEMO_IDS.newest);
    const { page } = await openPost(post);
    expect(headerImage(page)?.getAttribute('src')).toBe(post._embedded!['wp:featuredmedia']![0]!.source_url);
    expect(getComputedStyle(page.querySelector('.post-header-image')!).textAlign).toBe('center');

    // Opened from a row whose picture had not come yet: the page asks for it.
    const { _embedded, ...named } = post;
    // Only the author stays embedded while the rest of the record is kept, so the page has to
    // fetch the picture and show the article again with it. That happens after the first render,
    // hence the wait on the next line.
    const early = await openPost({ ...named, _embedded: { author: _embedded!.author } });
    await waitFor(() => headerImage(early.page));
    // The app reads its own namespace of the demo site: the file's path is what counts.
    const file = new URL(post._embedded!['wp:featuredmedia']![0]!.source_url!).pathname.replace(
      /^.*\/wp-content\//,
      '',
    );
    expect(headerImage(early.page)!.getAttribute('src')).toMatch(new RegExp(`/wp-content/${file}$`));

    const bare = await openPost(await fetchPost(DEMO_IDS.noImage));
    expect(headerImage(bare.page)).toBeNull();
    // The title comes first in the content, so no empty image box is left above it.
    expect(bare.page.querySelector('ion-content > :first-child')?.localName).toBe('h2');
  });

  // The page looks at the raw body, before sanitising, and hides the header image only on an exact
  // opening. The untouched body sets withImage to true and hides it; capitals or one leading space
  // leave withImage false, and the header image shows above the body's own.
  it.each([
    { name: 'a body opening exactly with a centred image', change: (body: string) => body, shown: false },
    {
      name: 'the same tags in capitals',
      change: (body: string) => body.replace('<p><center><img', '<P><CENTER><IMG'),
      shown: true,
    },
    { name: 'a space before them', change: (body: string) => ` ${body}`, shown: true },
  ])('$name: header image shown is $shown', async ({ change, shown }) => {
    const post = await fetchPost(DEMO_IDS.centerImg);
    // The premise: this post does have a featured image, otherwise a hidden header image would
    // prove nothing.
    expect(post._embedded?.['wp:featuredmedia']?.[0]?.source_url).toBeTruthy();
    const { page } = await openPost({ ...post, content: { rendered: change(post.content.rendered) } });
    expect(page.withImage).toBe(!shown);
    expect(headerImage(page) !== null).toBe(shown);
    // The picture inside the body stays in all three cases; only the header image depends on the
    // opening.
    expect(page.querySelector('.post-body img')).not.toBeNull();
  });
});

describe('title, date and author', () => {
  it('decodes the title in a second-level heading and writes date | par author for a blog post', async () => {
    const post = await fetchPost(DEMO_IDS.newest);
    const { page } = await openPost(post);
    expect(page.querySelector('h2.post-title')?.textContent).toBe(
      'L\u2019étiquetage halal devant les députés',
    );
    const author = post._embedded!.author![0].name;
    // The byline drops its " | par " part when the name is empty, so the fixture is checked before
    // the full text is compared.
    expect(author).toBeTruthy();
    expect(page.querySelector('.post-byline')?.textContent).toBe(`5 janv. 2018 | par ${author}`);
  });

  it('writes the date alone when the site embedded no author', async () => {
    const { page } = await openPost(await fetchPost(DEMO_IDS.noAuthor));
    // Without an author the separator goes too: nothing follows the year.
    expect(page.querySelector('.post-byline')?.textContent).toBe('29 déc. 2017');
  });

  it('has no date line for a sponsor post, and keeps sharing and comments', async () => {
    // The type handed over at navigation removes the date line, not anything in the record itself.
    const { page, nav } = await openPost(await fetchPost(DEMO_IDS.sponsors[0]), 'sponsor');
    expect(page.querySelector('.post-byline')).toBeNull();
    expect(page.querySelector('.share-button')).not.toBeNull();
    page.querySelector<HTMLElement>('.comments-button')!.click();
    const comments = await waitFor(() => topPage(nav)?.localName === 'comments-page' && topPage(nav));
    // Compared by identity: the comments page receives the very record this page holds, not a
    // fresh fetch.
    expect((comments as HTMLElement & { post?: Post }).post).toBe(page.post);
  });
});

describe('sharing', () => {
  it.each([
    [DEMO_IDS.apostropheTitle, 'L\u2019étiquetage halal devant les députés'],
    [DEMO_IDS.ampTitle, 'Boucheries & supermarchés : qui contrôle quoi ?'],
    [DEMO_IDS.emTitle, 'Le tayyib, au-delà du halal'],
  ])(
    'shares post %i with its title as plain text, a line break, then the link and signature',
    async (id, title) => {
      const post = await fetchPost(id);
      const { page, shared } = await openPost(post);
      page.querySelector<HTMLElement>('.share-button')!.click();
      await waitFor(() => shared.length === 1);
      // The signature contains a line break of its own, so the message splits into three: the
      // title, the link with a trailing space, and the signature text. Joining the last two with a
      // line break restores everything after the title.
      const [firstLine, ...rest] = shared[0].split('\n');
      // What the reader sees as the heading is what the message carries, entities and tags gone.
      expect(firstLine).toBe(title);
      expect(page.querySelector('h2.post-title')!.textContent).toBe(title);
      // The signature passes through frenchText, so the space expected before the exclamation mark
      // is the narrow no-break one, U+202F.
      expect(rest.join('\n')).toBe(`${post.link} \n Envoyé via l'application @Nabirel\u202F! `);
    },
  );

  it('tells the reader when the message went to the clipboard instead', async () => {
    const { page } = await openPost(await fetchPost(DEMO_IDS.newest), 'blog', () =>
      Promise.resolve('copied'),
    );
    await page.regularShare();
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    expect(toast.message).toBe(COPIED_TEXT);
    // Dismissed here because a toast left in the document could be the one that the next test's
    // querySelector finds.
    await toast.dismiss();
  });

  it('says when the share sheet could not open', async () => {
    const { page } = await openPost(await fetchPost(DEMO_IDS.newest), 'blog', () =>
      Promise.reject(new Error('no sheet')),
    );
    // The rejection is caught inside regularShare, so this await resolves. The failure toast is
    // started without being awaited there, so it may appear only later.
    await page.regularShare();
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    expect(toast.message).toBe(SHARE_FAILED_TEXT);
    await toast.dismiss();
  });
});

describe('body', () => {
  it('runs nothing from a hostile body and keeps its video player', async () => {
    const video = await fetchPost(DEMO_IDS.video);
    // Each attempt writes a different number to the same global, so a failure tells which one ran:
    // 1 the script, 2 the image error, 3 the link, 4 the click handler.
    const hostile = `<script>window.__owned = 1</script>
      <img src="x" onerror="window.__owned = 2">
      <a class="bad" href="javascript:window.__owned = 3">lien</a>
      <p onclick="window.__owned = 4" class="keep" style="color: red">texte</p>
      ${video.content.rendered}`;
    const { page, opened } = await openPost({ ...video, content: { rendered: hostile } });
    const body = page.querySelector('.post-body')!;
    // The image with the broken source needs time to fail, otherwise its error handler could run
    // after the check.
    await imagesSettled(body);
    body.querySelector<HTMLElement>('a.bad')?.click();
    body.querySelector<HTMLElement>('p.keep')!.click();
    expect((window as { __owned?: number }).__owned).toBeUndefined();
    expect(body.querySelector('script, [onerror], [onclick]')).toBeNull();
    // The link must survive with its href gone: if the element itself were removed, this would
    // give undefined and fail.
    expect(body.querySelector('a.bad')?.hasAttribute('href')).toBe(false);
    expect(opened).toEqual([]);
    // Harmless inline styling is kept, even on an element that lost its click handler.
    expect(body.querySelector<HTMLElement>('p.keep')!.style.color).toBe('red');

    const iframe = body.querySelector('.video-responsive iframe') as HTMLIFrameElement;
    expect(iframe.src).toBe('https://video.example.org/embed/x7k2p9');
    const box = body.querySelector('.video-responsive')!.getBoundingClientRect();
    // 0.5625 is 9 / 16, the height of a widescreen player for a width of 1.
    expect(box.height / box.width).toBeCloseTo(0.5625, 2);
    expect(iframe.getBoundingClientRect().width).toBeCloseTo(box.width, 0);
  });

  it('spaces the cells of a table', async () => {
    const post = await fetchPost(DEMO_IDS.noImage);
    const table = '<table><tr><th>Produit</th><th>Prix</th></tr><tr><td>Dattes</td><td>4 €</td></tr></table>';
    const { page } = await openPost({ ...post, content: { rendered: table } });
    // Measures the text rather than the cell: neighbouring cells can touch while their padding
    // keeps the words apart, and that gap is what the reader sees.
    const textBox = (cell: Element) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return range.getBoundingClientRect();
    };
    const [name, price] = [...page.querySelectorAll('.post-body th')].map(textBox);
    expect(price.left - name.right).toBeGreaterThanOrEqual(8);
  });

  it('fits the block editor’s embeds, gallery, captions and wide table to a phone’s column', async () => {
    const [oldWidth, oldHeight] = [window.innerWidth, window.innerHeight];
    await browser.viewport(390, 844);
    // Registered as a hook so that the old size comes back even when an assertion below fails;
    // later tests share the same window.
    onTestFinished(() => browser.viewport(oldWidth, oldHeight));
    const { page } = await openPost(await fetchPost(DEMO_IDS.embeds));
    const body = page.querySelector<HTMLElement>('.post-body')!;
    const column = body.getBoundingClientRect();
    const [video, map] = [...body.querySelectorAll('iframe')];
    // The premise: both frames declare a width above the 390 pixels of the screen, so they have to
    // shrink to fit.
    expect([video.getAttribute('width'), map.getAttribute('width')]).toEqual(['500', '600']);
    // Each frame keeps its own proportions: 281 / 500 is about 0.56 and 450 / 600 is 0.75, so one
    // fixed ratio for all frames would fail on the map.
    for (const [frame, ratio] of [
      [video, 281 / 500],
      [map, 450 / 600],
    ] as const) {
      const box = frame.getBoundingClientRect();
      expect(box.width).toBeCloseTo(column.width, 0);
      expect(box.height / box.width).toBeCloseTo(ratio, 2);
    }
    // Two pictures a row, each caption under its picture.
    const pictures = [...body.querySelectorAll('.wp-block-gallery figure')].map((f) =>
      f.getBoundingClientRect(),
    );
    expect(pictures).toHaveLength(4);
    expect(pictures[0].top).toBe(pictures[1].top);
    // The one-pixel margin absorbs fractional layout: the third picture starts a new row under the
    // first.
    expect(pictures[2].top).toBeGreaterThan(pictures[0].bottom - 1);
    expect(pictures[1].right).toBeLessThanOrEqual(column.right + 0.5);
    // Only figures with an image as direct child match, which leaves out the figure around a whole
    // gallery or an embedded frame.
    for (const figure of body.querySelectorAll('figure:has(> img)')) {
      const img = figure.querySelector('img')!.getBoundingClientRect();
      const caption = figure.querySelector('figcaption')!.getBoundingClientRect();
      expect(caption.top).toBeGreaterThanOrEqual(img.bottom - 0.5);
      expect(img.width).toBeLessThanOrEqual(column.width + 0.5);
    }
    // The wide table scrolls inside itself; the page never scrolls sideways.
    const table = body.querySelector('table')!;
    // A scroll width above the client width shows that the table really overflows, so the check on
    // the body below is not met merely by a narrow table.
    expect(table.scrollWidth).toBeGreaterThan(table.clientWidth);
    expect(body.scrollWidth).toBeLessThanOrEqual(body.clientWidth);
  });

  it('opens web links in the in-app browser and nothing else', async () => {
    const post = await fetchPost(DEMO_IDS.noImage);
    const { page, opened } = await openPost(post);
    const links = [...page.querySelectorAll<HTMLAnchorElement>('.post-body a')];
    // Every link is clicked in document order, so the exact list below checks both the order of
    // the calls and the links that must stay silent.
    for (const link of links) link.click();
    // The mailto: link and the in-article anchor open nothing.
    expect(opened).toEqual([
      `${site.siteBaseUrl}revue-presse/`,
      `${site.siteBaseUrl}2018/01/05/letiquetage-halal-devant-les-deputes/`,
      'https://conso-infos.example.org/guide-des-recours',
    ]);
    expect(getComputedStyle(links[0]).color).toBe('rgb(139, 0, 0)');
    // The app routes by the address hash, so an in-article anchor written there would be taken for
    // a route.
    expect(location.hash).not.toContain('sommaire');
  });
});

it('opened at its address without an id says the article is missing, and shares nothing', async () => {
  const shared: string[] = [];
  // Neither a post nor an address reaches the page, so it marks the article as missing as soon as
  // it is connected, without a request.
  const { nav } = await startApp({
    segment: 'post',
    platform: { share: { share: (message) => (shared.push(message), Promise.resolve('shared')) } },
  });
  const page = await waitFor(() => topPage(nav)?.localName === 'post-page' && (topPage(nav) as PostPage));
  await page.updateComplete;
  // The top bar is still rendered on the missing-article screen.
  expect(page.querySelector('ion-header ion-toolbar')).not.toBeNull();
  expect(page.querySelector('.post-missing h2')?.textContent).toBe('Article introuvable');
  // Both calls return early without a post: nothing is handed to the share sheet, and no comments
  // page is pushed, so the same page is still on top.
  await page.regularShare();
  await page.goToComments();
  expect(shared).toEqual([]);
  expect(topPage(nav)).toBe(page);
});
