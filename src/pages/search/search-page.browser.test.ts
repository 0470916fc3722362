import { beforeEach, describe, expect, it } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { DemoNamespace } from '../../../tests/helpers/app-harness';
import { popPage } from '../../app/navigation';
import { systemClock, type Clock } from '../../platform/clock';
import type { PostPreviewComponent } from '../../components/post-preview';
import { REQUEST_FAULTS } from '../../../tests/helpers/fixtures';
import { NO_RESULT_TEXT, SEARCH_TIMEOUT_MS, SEARCHING_TEXT, type SearchPage } from './search-page';

const toastWith = (message: string) =>
  [...document.querySelectorAll('ion-toast')].find((toast) => toast.message === message);

const POSTS_PATH = '/wp-json/wp/v2/posts';

/** Real time, but one-shot timers wait until the test fires them. */
function manualClock(): Clock & { fire(ms: number): number; waiting(ms: number): number } {
  let next = 1;
  const pending = new Map<number, { fn: () => void; ms: number }>();
  return {
    ...systemClock,
    setTimeout(fn, ms) {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    waiting(ms) {
      return [...pending.values()].filter((t) => t.ms === ms).length;
    },
    fire(ms) {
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
const indicator = () => document.querySelector<HTMLIonLoadingElement>('ion-loading.search-loading');

async function searches(demo: DemoNamespace) {
  return (await demo.requests()).filter((r) => r.url.startsWith(POSTS_PATH) && /[?&]search=/.test(r.url));
}

async function search(page: SearchPage, term: string | null) {
  if (term !== null) await userEvent.fill(field(page), term);
  page.querySelector<HTMLElement>('.search-button')!.click();
  const loading = await waitFor(() => indicator());
  expect(loading.message).toBe(SEARCHING_TEXT);
}

/** The ids the site answers for a term, asked straight from it. */
async function answerFor(demo: DemoNamespace, term: string): Promise<number[]> {
  const url = `${demo.siteBaseUrl}wp-json/wp/v2/posts?search=${encodeURIComponent(term)}&per_page=20&categories_exclude=7257,7258`;
  return ((await (await fetch(url)).json()) as { id: number }[]).map((p) => p.id);
}

beforeEach(() => {
  document.querySelectorAll('ion-loading, ion-toast').forEach((el) => el.remove());
});

describe('SearchPage', () => {
  it('has its bar, field and button; only the button searches, and no match shows an empty list', async () => {
    const { page, demo } = await openSearch();
    expect(page.querySelector('ion-title')!.textContent).toBe("Recherche d'articles dans Nabirel");
    await browser.viewport(390, 844);
    const shownTitle = page.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
    // Whole on a phone's width, not cut off by an ellipsis.
    expect(shownTitle.scrollWidth).toBeLessThanOrEqual(shownTitle.clientWidth);
    expect(page.querySelector('.bar-camera-button')).toBeNull();
    expect(page.querySelector('ion-input.search-field')!.getAttribute('placeholder')).toBe('recherche');
    expect(page.querySelector('.search-button')!.textContent!.trim()).toBe('Chercher');
    expect(page.querySelector('.search-results')).toBeNull();
    await waitFor(() => page.querySelector('ads-slide'));

    await userEvent.type(field(page), 'zzzqqq{Enter}');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await searches(demo)).toHaveLength(0);
    expect(indicator()).toBeNull();

    await search(page, null);
    await waitFor(() => page.querySelector('.search-results'));
    await waitFor(() => !indicator());
    expect(previews(page)).toHaveLength(0);
    expect(page.querySelector('.search-empty')!.textContent).toBe(NO_RESULT_TEXT);
    const [request] = await searches(demo);
    expect(request.url).toContain('search=zzzqqq&');
  });

  it('sends the empty field and the text exactly as typed', async () => {
    const { page, demo } = await openSearch();
    await search(page, null);
    await waitFor(() => previews(page).length > 0);
    await search(page, '  Dattes & sirop ');
    await waitFor(() => !indicator());
    const [empty, typed] = await searches(demo);
    expect(new URL(empty.url, 'http://x').searchParams.get('search')).toBe('');
    expect(new URL(typed.url, 'http://x').searchParams.get('search')).toBe('  Dattes & sirop ');
  });

  it('says the site is too slow at 15 s, closing the indicator', async () => {
    const { page, demo, clock } = await openSearch();
    await demo.addFault({ path: POSTS_PATH, query: 'search=ramadan', delayMs: 1500, times: 1 });
    await search(page, 'ramadan');
    // The indicator's timer and the request's deadline.
    await waitFor(() => clock.waiting(SEARCH_TIMEOUT_MS) === 2);
    clock.fire(SEARCH_TIMEOUT_MS);
    await waitFor(() => toastWith('La recherche a échoué : le service met trop de temps à répondre.'));
    await waitFor(() => !indicator());
    expect(page.querySelector('.search-results')).toBeNull();
  });

  it.each(REQUEST_FAULTS)(
    'says at once what failed on %s, keeping the previous results',
    async (_, fault, __, reason) => {
      const { page, demo } = await openSearch();
      await search(page, 'halal');
      await waitFor(() => previews(page).length > 0 && !indicator());
      const before = shownIds(page);
      await demo.addFault({ path: POSTS_PATH, query: 'search=dattes', ...fault });
      await search(page, 'dattes');
      await waitFor(() => toastWith(`La recherche a échoué : ${reason}.`), 1000);
      await waitFor(() => !indicator());
      expect(shownIds(page)).toEqual(before);
    },
  );

  it('stops the 15 s timer once the answer has closed the indicator', async () => {
    const { page, clock } = await openSearch();
    await search(page, 'halal');
    await waitFor(() => previews(page).length > 0);
    await waitFor(() => !indicator());
    expect(clock.fire(SEARCH_TIMEOUT_MS)).toBe(0);
  });

  it('shows the answer to the latest search, not an earlier one that arrives later', async () => {
    const { page, demo } = await openSearch();
    await demo.addFault({ path: POSTS_PATH, query: 'search=dattes', delayMs: 800, times: 1 });
    await search(page, 'dattes');
    await waitFor(async () => (await searches(demo)).length === 1);
    await search(page, 'halal');
    const halal = await answerFor(demo, 'halal');
    await waitFor(() => shownIds(page).join() === halal.join());
    await waitFor(
      async () => (await searches(demo)).filter((r) => r.url.includes('search=dattes')).length === 1,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shownIds(page)).toEqual(halal);
    expect(previews(page).every((p) => p.type === 'blog')).toBe(true);
  });

  it('keeps the text and the results when the reader comes back from an article', async () => {
    const { page, nav } = await openSearch();
    await search(page, 'halal');
    await waitFor(() => previews(page).length > 0);
    await waitFor(() => !indicator());
    const before = shownIds(page);

    previews(page)[1].querySelector<HTMLElement>('.post-preview-row')!.click();
    const post = await waitFor(() => {
      const top = topPage(nav);
      return top?.localName === 'post-page'
        ? (top as HTMLElement & { post?: { id: number }; type?: string })
        : null;
    });
    expect(post.post?.id).toBe(before[1]);
    expect(post.type).toBe('blog');

    await popPage(post);
    await waitFor(() => topPage(nav) === page);
    expect(shownIds(page)).toEqual(before);
    expect(page.term).toBe('halal');
    expect(field(page).value).toBe('halal');
  });
});
