/*
 * Drives the comments page inside the whole app, with a demo site behind it. A test fetches an
 * article, alters its embedded replies or the site's answers where the case needs it, and pushes
 * the page with that article; it then reads the rendered elements and the requests the site
 * recorded. The page shows the embedded comments first and replaces them when the site's list
 * arrives, so the order of the waits matters: a delayed answer holds the first state open long
 * enough to check it, and a wait on the number of cards marks the second.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { untilAnswered } from '../../../tests/helpers/events';
import { demoNamespace, type DemoNamespace } from '../../../tests/helpers/demo';
import { navigate } from '../../app/navigation';
import type { Comment, Post } from '../../models/post';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { COMMENTS_FAILED_TEXT, LOADING_COMMENTS_TEXT, type CommentsPage } from './comments-page';

/** An article as the site sends it with its embedded records. */
async function fetchPost(id: number, demo: DemoNamespace = demoNamespace()): Promise<Post> {
  const res = await fetch(`${demo.siteBaseUrl}wp-json/wp/v2/posts/${id}?_embed`);
  expect(res.status).toBe(200);
  return (await res.json()) as Post;
}

/** The comments page pushed the way the post page pushes it; `before` sets the site up first. */
async function openComments(post: Post | undefined, before?: (demo: DemoNamespace) => Promise<void>) {
  const app = await startApp({ segment: 'about' });
  // Must come before the navigation: the page sends its request as soon as it is attached with an
  // article, so an answer prepared later could miss it.
  await before?.(app.demo);
  await navigate(topPage(app.nav)!, 'comments', post === undefined ? undefined : { post });
  // Null keeps the wait going until the pushed page is the top one.
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'comments-page' ? (top as CommentsPage) : null;
  });
  // Lit renders asynchronously; once this settles, the callers can query the elements directly.
  await page.updateComplete;
  return { ...app, page };
}

const COMMENTS_PATH = '/wp-json/wp/v2/comments';
/**
 * No `times` here, so a later request fails as well; the cases that need a retry to succeed pass
 * `times: 1`.
 */
const failComments = (demo: DemoNamespace) => demo.addFault({ path: COMMENTS_PATH, status: 500 });
const content = (page: CommentsPage) => page.querySelector('ion-content')!;
const cards = (page: CommentsPage) => [...page.querySelectorAll('ion-card.comment-card')];
/**
 * Must match the text written inline in the page's render, which has no exported constant.
 */
const EMPTY = 'Aucun commentaire pour cet article';

/**
 * Copies both the record and its `_embedded` before deleting, so the article passed in keeps its
 * replies. The other embedded records stay in place.
 */
function withoutReplies(post: Post): Post {
  const rest = { ...post._embedded };
  delete rest.replies;
  return { ...post, _embedded: rest };
}

describe('CommentsPage', () => {
  it('shows the embedded comments in order, with the written day, month and time', async () => {
    const post = await fetchPost(DEMO_IDS.withComments);
    const { page, demo } = await openComments(post);
    const comments = post._embedded!.replies![0];
    // Pins the fixture: with an empty list the comparisons below would hold without showing
    // anything.
    expect(comments.length).toBe(3);
    // Waits for the request to be recorded, not for its answer, so the order expected below is
    // that of the embedded list.
    await waitFor(async () => (await demo.requests()).some((r) => r.url.startsWith(COMMENTS_PATH)));
    await page.updateComplete;

    const shown = cards(page);
    expect(shown.map((c) => c.querySelector('.comment-author')!.textContent!.trim())).toEqual(
      comments.map((c) => `Par ${c.author_name}`),
    );
    // The cards were just shown to follow the order of `comments`, so an index in that list finds
    // the right card.
    const fifth = shown[comments.findIndex((c: Comment) => c.id === DEMO_IDS.commentOn5Jan)];
    expect(fifth.querySelector('h2.comment-day')!.textContent!.trim()).toBe('05');
    expect(fifth.querySelector('h2.comment-month')!.textContent!.trim()).toBe('janv.');
    expect(fifth.querySelector('h3.comment-time')!.textContent!.trim()).toBe('09:07');
    expect(fifth.querySelector('.comment-body')!.textContent).toContain(
      'Merci, je ne savais pas pour le sirop',
    );
    expect(page.textContent).not.toContain(EMPTY);
    expect(page.querySelector('.comments-empty')).toBeNull();
  });

  it('keeps the markup of a comment but removes what could run, and shows a hostile name as text', async () => {
    const post = await fetchPost(DEMO_IDS.hostileComment);
    const { page } = await openComments(post);
    const index = post._embedded!.replies![0].findIndex((c) => c.id === DEMO_IDS.hostileCommentId);
    const card = cards(page)[index];
    const body = card.querySelector('.comment-body')!;
    expect(body.querySelector('p')?.textContent).toContain('Très bon article');
    expect(body.querySelector('script')).toBeNull();
    // Passes whether the image is dropped or only loses its handler. The link further down is
    // stricter: it must still be there with its text, but with neither address nor handler.
    expect(body.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    const link = body.querySelector('a');
    expect(link?.textContent).toBe('cliquez');
    expect(link?.getAttribute('href') ?? null).toBeNull();
    expect(link?.getAttribute('onclick') ?? null).toBeNull();
    const author = card.querySelector('.comment-author')!;
    // The name is bound as plain text, so its tags appear as characters and create no element.
    expect(author.textContent!.trim()).toBe('Par Visiteur <b>malin</b>');
    expect(author.querySelector('b')).toBeNull();
  });

  // Both shapes leave `_embedded?.replies` undefined, which is what makes the page wait for the
  // site instead of showing an embedded list.
  it.each([
    ['no _embedded', (post: Post): Post => ({ ...post, _embedded: undefined })],
    ['no replies, as the lists send it', withoutReplies],
  ])('with %s, says it loads, then that the site failed, and a retry brings them', async (_, strip) => {
    // The delay of 1500 ms leaves time to see the loading text, and `times: 1` lets the request
    // sent by the retry button reach the ordinary answer.
    const { page, demo } = await openComments(strip(await fetchPost(DEMO_IDS.withComments)), (demo) =>
      demo.addFault({ path: COMMENTS_PATH, status: 500, delayMs: 1500, times: 1 }),
    );
    // The request is on its way and not answered yet.
    await waitFor(async () => (await demo.requests()).some((r) => r.url.startsWith(COMMENTS_PATH)));
    expect(content(page).textContent!.trim()).toBe(LOADING_COMMENTS_TEXT);
    const failure = await waitFor(() => page.querySelector('.comments-failed'));
    expect(failure.getAttribute('role')).toBe('alert');
    expect(failure.textContent).toContain(COMMENTS_FAILED_TEXT);
    expect(cards(page)).toHaveLength(0);
    failure.querySelector<HTMLElement>('.comments-retry')!.click();
    await waitFor(() => cards(page).length === 3);
    expect(page.querySelector('.comments-failed')).toBeNull();
  });

  // An embedded `[[]]` is a list, though an empty one: the page neither waits nor reports the
  // failure, and it cannot yet say that there are no comments.
  it('leaves the page blank for an empty first collection while the site does not answer', async () => {
    const post = await fetchPost(DEMO_IDS.withComments);
    const { page } = await openComments(
      { ...post, _embedded: { ...post._embedded, replies: [[]] } },
      failComments,
    );
    expect(content(page).textContent!.trim()).toBe('');
    expect(cards(page)).toHaveLength(0);
  });

  it('shows the empty text once the site lists no comment', async () => {
    // The empty text needs the site's own answer here, hence a wait and not a direct check.
    const { page } = await openComments(await fetchPost(DEMO_IDS.newest));
    await waitFor(() => content(page).textContent!.trim() === EMPTY);
  });

  it('shows the ten embedded at once, then all twelve from the site with the reply under its comment', async () => {
    const post = await fetchPost(DEMO_IDS.manyComments);
    expect(post._embedded!.replies![0]).toHaveLength(10);
    // Holds the full list back for two seconds, so that the ten embedded cards can be counted
    // before the twelve replace them.
    const { page, demo } = await openComments(post, (demo) =>
      demo.addFault({ path: COMMENTS_PATH, delayMs: 2000, times: 1 }),
    );
    // The request is on its way and not answered yet.
    await waitFor(async () => (await demo.requests()).some((r) => r.url.startsWith(COMMENTS_PATH)));
    expect(cards(page)).toHaveLength(10);
    await waitFor(() => cards(page).length === 12);
    const asked = (await demo.requests()).filter((r) => r.url.startsWith(COMMENTS_PATH));
    // One request exactly, although the page tries to fetch both when attached and at each update.
    // It asks for 100 at a time, so twelve comments fit in the first page and no button for older
    // ones is needed.
    expect(asked.map((r) => r.url)).toEqual([
      `${COMMENTS_PATH}?post=${DEMO_IDS.manyComments}&per_page=100&orderby=date_gmt`,
    ]);
    const replies = page.querySelector('.comment-replies')!;
    // A reply block is rendered right after the card it answers, so the element before it is the
    // parent comment.
    expect(replies.previousElementSibling!.querySelector('.comment-author')!.textContent!.trim()).toBe(
      'Par Julien',
    );
    expect(replies.querySelectorAll('.comment-card')).toHaveLength(1);
    expect(replies.querySelector('.comment-body')!.textContent).toContain('le budget a été voté');
    expect(page.querySelector('.older-button')).toBeNull();
  });

  it('keeps the ten embedded when the site cannot list them', async () => {
    const post = await fetchPost(DEMO_IDS.manyComments);
    const { page, demo } = await openComments(post, failComments);
    // Waiting for the answer matters: before it, ten cards would be there whether or not the
    // failure is handled well.
    await untilAnswered(demo, COMMENTS_PATH);
    expect(cards(page)).toHaveLength(10);
  });

  it('brings older comments with its button while the site has more pages, and says when it cannot', async () => {
    const post = await fetchPost(DEMO_IDS.manyComments);
    // Read before the answers are replaced below, so that both pages can be cut from the real
    // twelve comments.
    const all = (await (
      await fetch(`${demoNamespace().siteBaseUrl}wp-json/wp/v2/comments?post=${post.id}&per_page=100`)
    ).json()) as Comment[];
    // The header announcing two pages is what makes the page offer its button after the first.
    const pageOf = (items: Comment[]) => ({
      body: JSON.stringify(items),
      headers: { 'X-WP-Total': '12', 'X-WP-TotalPages': '2' },
    });
    const { page } = await openComments(post, async (demo) => {
      // Page 2 fails once, then gives the last five; the entry without a query serves the first
      // page with seven. The cards thus go 7, still 7 after the failure, then 7 + 5 = 12.
      await demo.addFault({ path: COMMENTS_PATH, query: 'page=2', status: 503, times: 1 });
      await demo.addFault({ path: COMMENTS_PATH, query: 'page=2', ...pageOf(all.slice(7)) });
      await demo.addFault({ path: COMMENTS_PATH, ...pageOf(all.slice(0, 7)) });
    });
    const older = await waitFor(() => page.querySelector<HTMLElement>('.older-button'));
    expect(older.textContent!.trim()).toBe('Commentaires plus anciens');
    // Seven, not ten: the site's first page has replaced the embedded comments.
    expect(cards(page)).toHaveLength(7);
    older.click();
    await waitFor(() => page.querySelector('.older-failed'));
    expect(cards(page)).toHaveLength(7);
    page.querySelector<HTMLElement>('.older-button')!.click();
    await waitFor(() => cards(page).length === 12);
    expect(page.querySelector('.older-button')).toBeNull();
    expect(page.querySelector('.older-failed')).toBeNull();
  });

  it('offers no form on an article whose comments are closed, and says so', async () => {
    const post = await fetchPost(DEMO_IDS.closedComments);
    expect(post.comment_status).toBe('closed');
    const { page } = await openComments(post);
    expect(page.querySelector('.add-comment-button')).toBeNull();
    expect(page.querySelector('.comments-closed')!.textContent).toBe(
      'Les commentaires sont fermés pour cet article.',
    );
  });

  // No article is handed in, so nothing is requested: the empty text is the final state, and the
  // footer, which needs an article, is left out.
  it('shows the empty text, and no way to comment, when opened at its address alone', async () => {
    const { nav } = await startApp({ segment: 'comments' });
    const page = (await waitFor(() => nav.querySelector<CommentsPage>('comments-page')))!;
    await page.updateComplete;
    expect(content(page).textContent!.trim()).toBe(EMPTY);
    expect(page.querySelector('.add-comment-button')).toBeNull();
  });

  it('opens the add-comment form for this article', async () => {
    const post = await fetchPost(DEMO_IDS.withComments);
    const { page, nav } = await openComments(post);
    const button = page.querySelector<HTMLElement>('.add-comment-button')!;
    expect(button.textContent!.trim()).toBe('Ajouter un commentaire');
    button.click();
    const form = await waitFor(() => {
      const top = topPage(nav);
      return top?.localName === 'add-comment-page' ? (top as HTMLElement & { post?: Post }) : null;
    });
    // Compares identity: the form receives the very record the page holds, not a copy.
    expect(form.post).toBe(post);
  });

  it('opens the links of a comment in the in-app browser, never in the app, and drops a form', async () => {
    // Collects the addresses handed to the in-app browser, in order of the clicks; openComments is
    // not used because it takes no platform of its own.
    const opened: string[] = [];
    const app = await startApp({
      segment: 'about',
      platform: { browser: { open: (url) => (opened.push(url), Promise.resolve()) } },
    });
    const post = await fetchPost(DEMO_IDS.withComments);
    const [first] = post._embedded!.replies![0];
    const linked: Comment = {
      ...first,
      parent: 0,
      content: {
        rendered:
          '<p>Voir <a class="web" href="https://conso-infos.example.org/avis">cet avis</a>, <a class="top" href="/2018/" target="_top">les archives</a> et <a class="js" href="javascript:parent.__owned=1">ceci</a>.</p><form action="https://ailleurs.example/"><input name="q"><button>Envoyer</button></form>',
      },
    };
    // The site answers with this one comment.
    await app.demo.addFault({
      path: '/wp-json/wp/v2/comments',
      body: JSON.stringify([linked]),
      contentType: 'application/json',
    });
    // The embedded comments may show first, so the wait below looks for the link that exists only
    // in the prepared answer.
    await navigate(topPage(app.nav)!, 'comments', { post });
    const page = await waitFor(
      () =>
        app.nav
          .querySelector<CommentsPage>('comments-page .comment-body .web')
          ?.closest('comments-page') as CommentsPage | null,
    );
    const address = location.href;
    for (const selector of ['.web', '.top', '.js'])
      page.querySelector<HTMLElement>(`.comment-body ${selector}`)!.click();
    // Two addresses for three clicks: the script link opens nothing, and `/2018/` is resolved
    // against the article's own link, not against the address of the app.
    expect(opened).toEqual(['https://conso-infos.example.org/avis', new URL('/2018/', post.link).href]);
    expect(location.href).toBe(address);
    expect(page.querySelector('.comment-body form, .comment-body input, .comment-body button')).toBeNull();
    expect((window as { __owned?: number }).__owned).toBeUndefined();
  });
});
