/*
 * Walks through the news as a reader does, from list to article to comments and back, then page 2
 * and a search. Expected values come from two sources: the demo fixtures, and the demo site itself
 * asked directly for its latest titles. Both give HTML, while the page gives rendered text, so
 * `plainTitle` and `spaced` bring the two to the same plain form before they are compared. The
 * site's request log is cleared before a tap and read afterwards to check what the app asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { commentsOf, postById } from '../../demo/fixtures';
import { DEMO_IDS } from '../../demo/fixtures/ids';
import { demoNamespace } from '../helpers/demo';
import { chooseFromMenu, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

/** Titles of page `n` of the latest articles as the site answers them, asked outside the app's namespace. */
async function latestTitles(n: number): Promise<string[]> {
  // A separate namespace, so that the page 2 request made here is not mistaken for the app's own
  // when the test reads `app.demo.requests()`.
  const site = demoNamespace('e2e-oracle').siteBaseUrl;
  // `n` counts from 1. The page size and the excluded categories decide which titles fall on a
  // page, so they have to match what the home list shows.
  const res = await fetch(`${site}wp-json/wp/v2/posts?per_page=20&page=${n}&categories_exclude=7257,7258`);
  const posts = (await res.json()) as { title: { rendered: string } }[];
  return posts.map((p) => plainTitle(p.title.rendered));
}

/** What a reader sees of a rendered title. */
function plainTitle(html: string): string {
  // Only these four names are decoded; any other named entity stays as written, and so does a
  // hexadecimal one.
  const named: Record<string, string> = { amp: '&', nbsp: '\u00a0', laquo: '«', raquo: '»' };
  // The order matters. Tags go first, so that a decoded `&#60;` is kept as text and not removed as
  // markup. Numbers come before names, so `&amp;#8217;` ends as the literal `&#8217;`, as a
  // browser shows it. No-break spaces are replaced last, once `&nbsp;` and `&#160;` have produced
  // them.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&(\w+);/g, (whole, name: string) => named[name] ?? whole)
    .replace(/\u00a0/g, ' ')
    .trim();
}

/** Text as read on screen, with no-break spaces as plain ones. */
const spaced = (text: string) => text.replace(/\u00a0/g, ' ').trim();

/**
 * Reads the top page only, because the pages below it stay in the `ion-nav` and may have rows of
 * their own.
 */
const rowTitles = (page: Page) =>
  topPage(page)
    .locator('post-preview .post-preview-title')
    .allInnerTexts()
    .then((titles) => titles.map(spaced));

async function goBack(page: Page) {
  // Counts before the tap, then waits for one page fewer. Without that wait, a second call could
  // start while the old page is still on top and tap its button again.
  const pages = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).locator('.bar-back-button').click();
  await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(pages - 1);
}

describe('reading the news', () => {
  it('home list → article → comments → back, then page 2', async () => {
    const page = await app.open();
    const home = topPage(page);

    // The expected titles are fetched once; only the reading of the rows is repeated.
    await eventually(() => rowTitles(page)).toEqual(await latestTitles(1));
    const slides = home.locator('front-page-slider post-slide');
    await eventually(() => slides.count()).toBeGreaterThan(0);
    const active = home.locator('front-page-slider .carousel-slide-active');
    await eventually(() => active.isVisible()).toBe(true);
    const frontPage = DEMO_IDS.alaune.map((id) => plainTitle(postById(id)!.title));
    // Any of the front-page articles will do, so the check does not depend on which slide is
    // active at that moment.
    expect(frontPage).toContain(spaced(await active.innerText()));

    const article = postById(DEMO_IDS.withComments)!;
    const title = plainTitle(article.title);
    // `hasText` matches part of the text, so the first 20 characters are enough, but they must fit
    // a single row for the click to be accepted.
    await home.locator('post-preview', { hasText: title.slice(0, 20) }).click();
    const post = topPage(page);
    await eventually(() => post.evaluate((el) => el.tagName.toLowerCase())).toBe('post-page');
    await eventually(() => post.locator('.post-title').innerText().then(spaced)).toBe(title);
    expect(await post.locator('.post-byline').innerText()).toBe('4 janv. 2018 | par Karim Lahlou');
    expect((await post.locator('.post-body').innerText()).length).toBeGreaterThan(100);
    await eventually(() => post.locator('.bar-back-button').isVisible()).toBe(true);

    await post.getByRole('button', { name: 'Commentaires' }).click();
    const comments = topPage(page);
    await eventually(() => comments.evaluate((el) => el.tagName.toLowerCase())).toBe('comments-page');
    const expected = commentsOf(article.id);
    await eventually(() => comments.locator('.comment-card').count()).toBe(expected.length);
    const authors = await comments.locator('.comment-author').allInnerTexts();
    // Compares the arrays in order, so the comments must also appear in the order of the fixtures.
    expect(authors).toEqual(expected.map((c) => `Par ${c.authorName}`));
    await eventually(() => comments.getByText('Les medjool sont hors de prix').isVisible()).toBe(true);

    // Two steps back: from the comments to the article, then from the article to the list.
    await goBack(page);
    await goBack(page);
    await eventually(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('list-page');
    expect(await rowTitles(page)).toHaveLength(20);
    await eventually(() => topPage(page).locator('.bar-menu-button').isVisible()).toBe(true);

    // Empties the log so that what is read below was asked after this point.
    await app.demo.clearRequests();
    // `exact` keeps the name from also matching a longer one such as "Page 20".
    await topPage(page).getByRole('button', { name: 'Page 2', exact: true }).click();
    await eventually(() => rowTitles(page)).toEqual(await latestTitles(2));
    expect(
      await topPage(page).getByRole('button', { name: 'Page 2', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    const asked = (await app.demo.requests()).filter((r) => r.url.startsWith('/wp-json/wp/v2/posts'));
    // The `?` or `&` before `page` keeps `per_page=20` from matching, and the `&` or end after the
    // 2 rules out `page=20`.
    expect(asked.some((r) => /[?&]page=2(&|$)/.test(r.url) && /per_page=20/.test(r.url))).toBe(true);
    app.expectClean();
  });

  it('the menu’s "Rechercher" finds an article by a word of its title', async () => {
    const page = await app.open();
    await eventually(() => rowTitles(page)).toHaveLength(20);

    await chooseFromMenu(page, 'Rechercher');
    const search = topPage(page);
    await eventually(() => search.evaluate((el) => el.tagName.toLowerCase())).toBe('search-page');

    await app.demo.clearRequests();
    await search.getByRole('textbox', { name: 'recherche' }).fill('tayyib');
    await search.getByRole('button', { name: 'Chercher' }).click();
    const tayyib = plainTitle(postById(DEMO_IDS.emTitle)!.title);
    await eventually(() => rowTitles(page)).toContain(tayyib);

    const searches = (await app.demo.requests()).filter((r) => r.url.includes('search='));
    // Logged addresses are paths, so `URL` needs some base to parse them. Comparing the whole list
    // proves that exactly one search was sent.
    expect(searches.map((r) => new URL(r.url, 'http://x').searchParams.get('search'))).toEqual(['tayyib']);

    // The result opens the article.
    await search.locator('post-preview', { hasText: tayyib }).click();
    await eventually(() => topPage(page).locator('.post-title').innerText().then(spaced)).toBe(tayyib);
    app.expectClean();
  });
});
