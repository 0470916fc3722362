/*
 * Browser tests that run the whole app and check how article rows and slides draw pictures and
 * titles and how a tap opens the article. Posts come from the demo site's REST API, then go into
 * the app's stored lists through `homeWith`, so the same records appear as rows and as slides.
 * `rowOf` and `slideOf` then find a post's element by its id. The test of failing pictures works
 * the other way round: it starts the app with an empty list, sets the faults, and only then gives
 * the page its posts.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../tests/helpers/app-harness';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { demoNamespace } from '../../tests/helpers/demo';
import { imagesSettled } from '../../tests/helpers/events';
import { DEMO_IDS } from '../../demo/fixtures/ids';
import type { Post } from '../models/post';
import { trimPost } from '../services/stored-lists';
import type { PostPage } from '../pages/post/post-page';
import type { PostPreviewComponent } from './post-preview';
import { LOCAL_PLACEHOLDER, PLACEHOLDER_PATH } from './post-image';

/**
 * Returns the posts in the order of `ids`, whatever order the site answers in, so that tests can
 * read them by position. `per_page` matches the number of ids so that paging cuts none off, and
 * `_embed` brings the featured image along in the same answer. An id the site doesn't return
 * leaves an undefined entry, which the `!` hides from the compiler.
 */
async function fetchPosts(ids: number[], siteBaseUrl = demoNamespace().siteBaseUrl): Promise<Post[]> {
  const res = await fetch(
    `${siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${ids.join(',')}&per_page=${ids.length}`,
  );
  const posts = (await res.json()) as Post[];
  return ids.map((id) => posts.find((p) => p.id === id)!);
}

/**
 * The order counts: the first test reads `posts[1]`, `posts[2]`, `posts[4]` and `posts[5]` by
 * their place in this list.
 */
const IDS = [
  DEMO_IDS.noImage,
  DEMO_IDS.fullNoThumb,
  DEMO_IDS.emTitle,
  DEMO_IDS.apostropheTitle,
  DEMO_IDS.thumbnailOnly,
  DEMO_IDS.noMediaDetails,
];

/** The home page showing `posts` as rows and as slides, with no request of its own yet. */
async function homeWith(posts: Post[]) {
  const app = await startApp({ clock: new FakeClock(), stored: { posts, alaune: posts } });
  // The condition ends in the page element itself, so the wait yields that element and not just
  // true.
  const page = await waitFor(() => topPage(app.nav)?.localName === 'list-page' && topPage(app.nav)!);
  await waitFor(() => page.querySelectorAll('post-preview .post-preview-thumbnail').length === posts.length);
  // Rows must match the number of posts exactly, while slides may hold more images than there are
  // posts.
  await waitFor(() => page.querySelectorAll('post-slide img').length >= posts.length);
  return { ...app, page };
}

/**
 * Matches on the `post` property, not on the place in the page. Without a match the result is
 * undefined despite the `!`, and the test fails at its first use.
 */
const rowOf = (page: Element, id: number) =>
  [...page.querySelectorAll<PostPreviewComponent>('post-preview')].find((r) => r.post?.id === id)!;
const slideOf = (page: Element, id: number) =>
  [...page.querySelectorAll<HTMLElement & { post?: Post }>('post-slide')].find((s) => s.post?.id === id)!;

describe('rows and slides', () => {
  it('show the size asked for or the nearest one the site made, the placeholder only without image', async () => {
    const posts = await fetchPosts(IDS);
    const { page, demo } = await homeWith(posts);
    const placeholder = `${demo.siteBaseUrl}${PLACEHOLDER_PATH}`;
    const sizes = (post: Post) => post._embedded?.['wp:featuredmedia']?.[0]?.media_details?.sizes;
    const thumbnailOf = (id: number) => rowOf(page, id).querySelector('img')!;
    const slideImageOf = (id: number) => slideOf(page, id).querySelector('img')!;

    expect(thumbnailOf(DEMO_IDS.noImage).src).toBe(placeholder);
    expect(slideImageOf(DEMO_IDS.noImage).src).toBe(placeholder);
    // With no thumbnail and no row size on offer, the row falls back to the same full picture as
    // the slide.
    const fullNoThumb = posts[1];
    expect(thumbnailOf(DEMO_IDS.fullNoThumb).src).toBe(sizes(fullNoThumb)!.full!.source_url);
    expect(slideImageOf(DEMO_IDS.fullNoThumb).src).toBe(sizes(fullNoThumb)!.full!.source_url);
    const em = posts[2];
    expect(thumbnailOf(DEMO_IDS.emTitle).src).toBe(sizes(em)!.divarev_biglasts!.source_url);
    // The two fall back differently here: the row takes the thumbnail, while the slide, which
    // wants the full picture, takes the original upload's address and not the small size.
    const thumbOnly = posts[4];
    expect(Object.keys(sizes(thumbOnly)!)).toEqual(['thumbnail']);
    expect(thumbnailOf(DEMO_IDS.thumbnailOnly).src).toBe(sizes(thumbOnly)!.thumbnail!.source_url);
    const original = thumbOnly._embedded!['wp:featuredmedia']![0]!.source_url!;
    expect(slideImageOf(DEMO_IDS.thumbnailOnly).src).toBe(original);
    const uploadedOnly = posts[5]._embedded!['wp:featuredmedia']![0]!.source_url!;
    expect(thumbnailOf(DEMO_IDS.noMediaDetails).src).toBe(uploadedOnly);

    const thumbnail = thumbnailOf(DEMO_IDS.emTitle);
    // The attributes reserve the picture's space before it loads; the measured box further down
    // shows that the loaded picture keeps to it.
    expect([thumbnail.getAttribute('width'), thumbnail.getAttribute('height')]).toEqual(['150', '113']);
    expect(thumbnail.loading).toBe('lazy');
    expect(slideImageOf(DEMO_IDS.emTitle).loading).toBe('lazy');
    // `complete` is also true for a picture that failed, so the natural width is what proves it
    // loaded.
    await waitFor(() => thumbnail.complete && thumbnail.naturalWidth > 0);
    expect(thumbnail.getBoundingClientRect()).toMatchObject({ width: 150, height: 113 });
    // Every address exists on the site.
    for (const img of page.querySelectorAll<HTMLImageElement>('post-preview img, post-slide img')) {
      // A lazy picture outside the view might never start loading, and the wait below would then
      // not end.
      img.loading = 'eager';
      await waitFor(() => img.complete);
      expect(img.naturalWidth, img.src).toBeGreaterThan(0);
    }
  });

  it('show the placeholder shipped with the app when a picture, the site’s placeholder too, fails to load', async () => {
    // Starts without posts so that no article picture is requested before both faults are in
    // place.
    const app = await startApp({ clock: new FakeClock(), stored: { posts: [] } });
    // Addresses of the app's own site, where the pictures fail.
    const posts = await fetchPosts([DEMO_IDS.noImage, DEMO_IDS.emTitle], app.demo.siteBaseUrl);
    await app.demo.addFault({
      path: `/${PLACEHOLDER_PATH}`,
      status: 404,
      body: 'Not Found',
      contentType: 'text/html',
    });
    await app.demo.addFault({
      path: '/wp-content/uploads/',
      status: 404,
      body: 'Not Found',
      contentType: 'text/html',
    });
    const page = await waitFor(
      () =>
        topPage(app.nav)?.localName === 'list-page' && (topPage(app.nav) as HTMLElement & { posts: Post[] }),
    );
    // Rows are drawn only from here on, when the placeholder and the uploads already answer 404.
    page.posts = posts;
    const images = await waitFor(() => {
      const found = [...page.querySelectorAll<HTMLImageElement>('post-preview img')];
      return found.length === 2 && found;
    });
    for (const img of images) {
      img.loading = 'eager';
      // Compares the attribute as written, because the `src` property would give the resolved
      // absolute address.
      await waitFor(() => img.getAttribute('src') === LOCAL_PLACEHOLDER && img.complete);
      expect(img.naturalWidth).toBeGreaterThan(0);
    }
    // Shows that the site's placeholder was tried first, and that the shipped one didn't simply
    // take its place from the start.
    expect((await app.demo.requests()).some((r) => r.url === `/${PLACEHOLDER_PATH}`)).toBe(true);
  });

  it('render the title markup and entities, in Georgia 900 in rows and bold white in slides', async () => {
    const posts = await fetchPosts(IDS);
    // A copy of a real post under an id of its own, so that `rowOf` and `slideOf` can find it
    // beside the original.
    const hostile = {
      ...posts[0],
      id: 1,
      title: { rendered: 'Piège<script>window.__owned = 1</script><img src=x onerror="window.__owned = 2">' },
    };
    const { page } = await homeWith([...posts, hostile]);
    for (const el of [rowOf(page, DEMO_IDS.emTitle), slideOf(page, DEMO_IDS.emTitle)]) {
      expect(el.querySelector('h2 em, .post-slide-title em')).not.toBeNull();
    }
    const apostrophe = rowOf(page, DEMO_IDS.apostropheTitle).querySelector('h2')!;
    // The entity must arrive as the typographic apostrophe itself, not as its source text.
    expect(apostrophe.textContent).toContain('\u2019');
    expect(apostrophe.textContent).not.toContain('&#8217;');
    expect(getComputedStyle(apostrophe).fontFamily).toContain('Georgia');
    expect(getComputedStyle(apostrophe).fontWeight).toBe('900');
    const band = slideOf(page, DEMO_IDS.apostropheTitle).querySelector('.post-slide-title')!;
    expect(getComputedStyle(band).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(band).fontWeight).toBe('700');

    expect(rowOf(page, 1).querySelector('h2')!.innerHTML).not.toMatch(/script|onerror/);
    const titles = [
      rowOf(page, 1).querySelector('h2')!,
      slideOf(page, 1).querySelector('.post-slide-title')!,
    ];
    // An `onerror` handler would run only after its picture had failed, so checking the flag
    // earlier could pass too soon.
    await imagesSettled(...titles);
    expect((window as { __owned?: number }).__owned).toBeUndefined();
  });

  it.each([
    { from: 'a row', type: 'blog' as const },
    { from: 'a sponsor row', type: 'sponsor' as const },
    { from: 'a slide', type: 'blog' as const },
  ])('$from without an image opens the article with type $type', async ({ from, type }) => {
    const posts = await fetchPosts([DEMO_IDS.noImage]);
    const { page, nav } = await homeWith(posts);
    let target: HTMLElement;
    if (from === 'a slide') {
      target = slideOf(page, DEMO_IDS.noImage).querySelector('.post-slide-card')!;
    } else {
      const row = rowOf(page, DEMO_IDS.noImage);
      if (type === 'sponsor') {
        // Set on the live element, then awaited so that the row has finished updating before the
        // tap.
        row.type = 'sponsor';
        await row.updateComplete;
      }
      // The click lands on the title and bubbles up to the row's own handler.
      target = row.querySelector('h2')!;
    }
    target.click();
    const post = await waitFor(() => topPage(nav)?.localName === 'post-page' && (topPage(nav) as PostPage));
    // The row hands on the record as the cache keeps it.
    expect(post.post).toEqual(trimPost(posts[0]!));
    expect(post.type).toBe(type);
  });

  it('takes its type from the attribute, as the sponsors page writes it', async () => {
    // The component is imported above as a type only, so it is the running app that registers
    // `post-preview`; the drawn rows show that this has happened.
    await homeWith(await fetchPosts([DEMO_IDS.noImage]));
    const row = document.createElement('div');
    row.innerHTML = '<post-preview type="sponsor"></post-preview>';
    // Elements parsed inside a detached `div` become components once they enter the document, so
    // `type` can be read only after this.
    document.body.append(row);
    expect((row.firstElementChild as PostPreviewComponent).type).toBe('sponsor');
    row.remove();
  });
});
