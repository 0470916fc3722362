/*
 * Drives the search page in a real browser against the demo site, which records its requests and
 * can be told to delay or fail an answer. `openSearch` starts the app on a clock whose one-shot
 * timers run only when a test fires them, so the 15 s limit is reached without waiting for it.
 * `search` starts a search and returns once the indicator is up, while the request may still be
 * running. Each test then waits for the DOM to settle, and checks the ids shown, the recorded
 * requests or the timers still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { DemoNamespace } from '../../../tests/helpers/app-harness';
import { navigateBack } from '../../app/navigation';
import { systemClock, type Clock } from '../../services/clock';
import type { PostPreviewComponent } from '../../components/post-preview';
import { SEARCHING_TEXT, type SearchPage } from './search-page';
import { REQUEST_TIMEOUT_MS } from '../../services/outcome';
import { DEMO_IDS } from '../../../demo/fixtures/ids';

const POSTS_PATH = '/wp-json/wp/v2/posts';

/** Real time, but one-shot timers wait until the test fires them. */
function manualClock(): Clock & { fire(ms: number): number } {
  let next = 1;
  const pending = new Map<number, { fn: () => void; ms: number }>();
  // The three functions below come after the spread, so they replace the system clock's own; the
  // rest of the clock stays real.
  return {
    ...systemClock,
    setTimeout(fn, ms) {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    fire(ms) {
      // Picks timers by the exact delay they were set with, not by elapsed time. The list is
      // copied first, so a timer set by a callback waits for the next `fire`. The count returned
      // tells a test whether a timer was still pending (1) or already cleared (0).
      const due = [...pending].filter(([, t]) => t.ms === ms);
      for (const [handle, t] of due) {
        pending.delete(handle);
        t.fn();
      }
      return due.length;
    },
  };
}

async function openSearch() {
  const clock = manualClock();
  const app = await startApp({ segment: 'search', clock });
  // The page can be on top before `ion-input` has drawn its native input, which the tests type
  // into, so both are awaited.
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'search-page' && top.querySelector('.search-field input')
      ? (top as SearchPage)
      : null;
  });
  return { ...app, page, clock };
}

const field = (page: SearchPage) => page.querySelector<HTMLInputElement>('.search-field input')!;
const previews = (page: SearchPage) => [...page.querySelectorAll<PostPreviewComponent>('post-preview')];
const shownIds = (page: SearchPage) => previews(page).map((p) => p.post!.id);
/**
 * Looked up in the whole document, because Ionic puts its overlays outside the page that asked for
 * them.
 */
const indicator = () => document.querySelector<HTMLIonLoadingElement>('ion-loading.search-loading');

async function searches(demo: DemoNamespace) {
  // Other requests on the same path, such as the one for the ads, carry no `search` parameter and
  // are left out. An empty `search=` still counts.
  return (await demo.requests()).filter((r) => r.url.startsWith(POSTS_PATH) && /[?&]search=/.test(r.url));
}

/**
 * A null `term` leaves the field untouched, which is not the same as filling it with an empty
 * text.
 */
async function search(page: SearchPage, term: string | null) {
  if (term !== null) await userEvent.fill(field(page), term);
  page.querySelector<HTMLElement>('.search-button')!.click();
  const loading = await waitFor(() => indicator());
  expect(loading.message).toBe(SEARCHING_TEXT);
}

/** The ids the site answers for a term, asked straight from it. */
async function answerFor(demo: DemoNamespace, term: string): Promise<number[]> {
  // Encoding keeps a space or an `&` inside the term instead of ending the parameter there.
  const url = `${demo.siteBaseUrl}wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&per_page=20&categories_exclude=7257,7258`;
  return ((await (await fetch(url)).json()) as { id: number }[]).map((p) => p.id);
}

beforeEach(() => {
  // An indicator left over from one test would be taken for the next test's own.
  document.querySelectorAll('ion-loading').forEach((el) => el.remove());
});

describe('SearchPage', () => {
  it('has its bar, field and button; the enter key searches too, and no match says so', async () => {
    const { page, demo } = await openSearch();
    expect(page.querySelector('ion-title')!.textContent).toBe("Recherche d'articles dans Nabirel");
    await browser.viewport(390, 844);
    // The page is laid out again at that width before it is measured.
    await waitFor(() => window.innerWidth === 390);
    // The element that clips the text is inside the shadow root of `ion-title`, so a plain query
    // on the page would not reach it.
    const shownTitle = page.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
    // Whole on a phone's width, not cut off by an ellipsis.
    expect(shownTitle.scrollWidth).toBeLessThanOrEqual(shownTitle.clientWidth);
    expect(page.querySelector('.bar-camera-button')).toBeNull();
    expect(page.querySelector('ion-input.search-field')!.getAttribute('placeholder')).toBe('recherche');
    expect(page.querySelector('.search-button')!.textContent!.trim()).toBe('Chercher');
    // `posts` is undefined until an answer comes, so not even an empty list is drawn.
    expect(page.querySelector('.search-results')).toBeNull();
    await waitFor(() => page.querySelector('ads-slide'));

    // Enter goes through the field's key handler; the button is not touched.
    await userEvent.type(field(page), 'zzzqqq{Enter}');
    await waitFor(() => page.querySelector('.search-empty'));
    await waitFor(() => !indicator());
    expect(previews(page)).toHaveLength(0);
    expect(page.querySelector('.search-empty')!.textContent!.trim()).toBe(
      'Aucun article ne correspond à «\u00A0zzzqqq\u00A0»',
    );
    const [request] = await searches(demo);
    // The closing `&` shows that the term ends there, with nothing added to it.
    expect(request.url).toContain('search=zzzqqq&');
  });

  it('sends the empty field and the text exactly as typed', async () => {
    const { page, demo } = await openSearch();
    await search(page, null);
    await waitFor(() => previews(page).length > 0);
    await search(page, '  Dattes & sirop ');
    await waitFor(() => !indicator());
    const [empty, typed] = await searches(demo);
    // The recorded url is only a path, so `URL` needs some base; the host plays no part. An empty
    // string means the parameter was sent empty, where a missing one would give null.
    expect(new URL(empty.url, 'http://x').searchParams.get('search')).toBe('');
    expect(new URL(typed.url, 'http://x').searchParams.get('search')).toBe('  Dattes & sirop ');
  });

  it('finds the same articles whichever apostrophe is typed', async () => {
    const { page, demo } = await openSearch();
    for (const term of ["huile d'olive", 'huile d’olive']) {
      await search(page, term);
      // On the second term the two ids of the first may still be on screen, so the count alone
      // proves nothing; the closed indicator shows that the new search has ended.
      await waitFor(() => shownIds(page).length === 2 && !indicator());
      expect(shownIds(page)).toEqual([DEMO_IDS.curlyApostrophe, DEMO_IDS.straightApostrophe]);
    }
    // Two searches make four requests, so a term with an apostrophe costs more than one. A plain
    // term such as "ramadan" below is awaited as a single request.
    expect(await searches(demo)).toHaveLength(4);
  });

  it('says so when the search fails, at once, instead of a silent indicator', async () => {
    const { page, demo, clock } = await openSearch();
    // A first search that succeeds puts a list on screen, so the test can see the failure take it
    // away.
    await search(page, 'halal');
    await waitFor(() => previews(page).length > 0 && !indicator());
    await demo.addFault({ path: POSTS_PATH, query: 'search=', status: 503 });
    await search(page, 'dattes');
    // The 15 s timer has not fired: the failure closed the indicator.
    await waitFor(() => page.querySelector('.search-failed') && !indicator());
    expect(page.querySelector('.search-failed')!.textContent!.trim()).toBe(
      'La recherche n’a pas abouti. Vérifiez votre connexion puis réessayez.',
    );
    // The page still holds the earlier posts, but draws no list while `failed` is set.
    expect(previews(page)).toHaveLength(0);
    expect(clock.fire(REQUEST_TIMEOUT_MS)).toBe(0);
  });

  it('closes the indicator at 15 s and still fills the list when a slow answer comes', async () => {
    const { page, demo, clock } = await openSearch();
    // The delay applies once, so the page's request uses it up and `answerFor` gets a prompt
    // answer for the same term.
    await demo.addFault({ path: POSTS_PATH, query: 'search=ramadan', delayMs: 1500, times: 1 });
    await search(page, 'ramadan');
    // The page sends its request only after the indicator is shown, so seeing the indicator does
    // not mean the request has left.
    await waitFor(async () => (await searches(demo)).length === 1);
    // Exactly one timer of this length is pending, and firing it closes the indicator. The search
    // itself goes on, and its late answer is still shown.
    expect(clock.fire(REQUEST_TIMEOUT_MS)).toBe(1);
    await waitFor(() => !indicator());
    expect(page.querySelector('.search-results')).toBeNull();
    await waitFor(() => previews(page).length > 0, 5000);
    expect(shownIds(page)).toEqual(await answerFor(demo, 'ramadan'));
  });

  it('stops the 15 s timer once the answer has closed the indicator', async () => {
    const { page, clock } = await openSearch();
    await search(page, 'halal');
    await waitFor(() => previews(page).length > 0);
    await waitFor(() => !indicator());
    // Zero timers fired means that closing the indicator also cleared its timer.
    expect(clock.fire(REQUEST_TIMEOUT_MS)).toBe(0);
  });

  it('keeps the answer to the latest search when an older one arrives after it', async () => {
    const { page, demo, clock } = await openSearch();
    await demo.addFault({ path: POSTS_PATH, query: 'search=dattes', delayMs: 1500, times: 1 });
    await userEvent.fill(field(page), 'dattes');
    // Called directly rather than through the button, to keep the promise. It settles only once
    // the older answer has been handled.
    const first = page.search();
    await waitFor(async () => (await searches(demo)).length === 1);
    // Closes the first indicator, so that the one `search` finds next belongs to the second
    // search.
    clock.fire(REQUEST_TIMEOUT_MS);
    await waitFor(() => !indicator());

    await search(page, 'halal');
    const halal = await answerFor(demo, 'halal');
    await waitFor(() => shownIds(page).join() === halal.join());
    // The older answer has now really come.
    await first;
    const dattes = await answerFor(demo, 'dattes');
    // If both terms gave the same ids, the check below would pass even with the wrong answer on
    // screen.
    expect(dattes).not.toEqual(halal);
    // Lit draws a changed state in a later update, so an older answer wrongly stored would not
    // show in the DOM before this.
    await page.updateComplete;
    expect(shownIds(page)).toEqual(halal);
    expect(previews(page).every((p) => p.type === 'blog')).toBe(true);
  });

  it('keeps the text and the results when the reader comes back from an article', async () => {
    const { page, nav } = await openSearch();
    await search(page, 'halal');
    await waitFor(() => previews(page).length > 0);
    await waitFor(() => !indicator());
    const before = shownIds(page);

    // The second result is opened, not the first, so a page that opened the first one whatever was
    // clicked would fail.
    previews(page)[1].querySelector<HTMLElement>('.post-preview-row')!.click();
    const post = await waitFor(() => {
      const top = topPage(nav);
      return top?.localName === 'post-page'
        ? (top as HTMLElement & { post?: { id: number }; type?: string })
        : null;
    });
    expect(post.post?.id).toBe(before[1]);
    expect(post.type).toBe('blog');

    await navigateBack(post);
    // Compares the element itself, not its tag name: the text and the results live in its fields,
    // and a new page would start empty.
    await waitFor(() => topPage(nav) === page);
    expect(shownIds(page)).toEqual(before);
    expect(page.term).toBe('halal');
    expect(field(page).value).toBe('halal');
  });
});
