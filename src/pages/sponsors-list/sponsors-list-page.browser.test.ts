/*
 * Opens the sponsors page in a real browser against the demo site and checks its list, its ads,
 * its failure message and the way back from an article. `openSponsors` registers the faults before
 * the page exists, because the page asks for its posts as soon as it is connected. Sponsors and
 * ads come from the same path and differ only in their category, so the query constants let a test
 * delay, fail or count one without the other.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { DemoFault } from '../../../tests/helpers/demo';
import { REQUEST_FAULTS } from '../../../tests/helpers/fixtures';
import { navigateBack, setRoot } from '../../app/navigation';
import type { AdsSlideComponent } from '../../components/ads-slide';
import type { PostPreviewComponent } from '../../components/post-preview';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import type { SponsorsListPage } from './sponsors-list-page';

const POSTS_PATH = '/wp-json/wp/v2/posts';
const SPONSORS_QUERY = 'categories=7257';
const ADS_QUERY = 'categories=7258';

async function openSponsors(faults: DemoFault[] = []) {
  // Faults go in before the page asks: the namespace is made first, then the app opens on it.
  const app = await startApp({ segment: 'about' });
  for (const fault of faults) await app.demo.addFault(fault);
  const nav = app.nav;
  await setRoot(nav, 'sponsors-list');
  const page = await waitFor(() => {
    const top = topPage(nav);
    return top?.localName === 'sponsors-list-page' ? (top as SponsorsListPage) : null;
  });
  return { ...app, page };
}

const previews = (page: SponsorsListPage) => [...page.querySelectorAll<PostPreviewComponent>('post-preview')];
/**
 * Undefined both when there is no slide yet and when the slide has not received its ads.
 */
const adsOf = (page: SponsorsListPage) => page.querySelector<AdsSlideComponent>('ads-slide')?.ads;

describe('SponsorsListPage', () => {
  it('lists the sponsor posts in order, as sponsors, under its bar', async () => {
    const { page, nav } = await openSponsors();
    await waitFor(() => previews(page).length > 0 && adsOf(page));
    expect(previews(page).map((p) => p.post!.id)).toEqual([...DEMO_IDS.sponsors]);
    expect(previews(page).every((p) => p.type === 'sponsor')).toBe(true);
    expect(adsOf(page)!.map((p) => p.id)).toEqual([...DEMO_IDS.ads]);
    const title = page.querySelector('ion-title')!;
    // The page's title is "Sponsors" without spaces; the bar adds one on each side, and the text
    // is compared untrimmed.
    expect(title.textContent).toBe(' Sponsors ');
    expect(title.classList.contains('bar-title-end')).toBe(true);
    expect(page.querySelector('.bar-menu-button')).not.toBeNull();

    page.querySelector<HTMLElement>('.bar-camera-button')!.click();
    await waitFor(() => topPage(nav)?.localName === 'contact-page');
  });

  it('shows an empty list and no message when there are no sponsors', async () => {
    const { page } = await openSponsors([
      { path: POSTS_PATH, query: SPONSORS_QUERY, status: 200, body: '[]', contentType: 'application/json' },
    ]);
    // Waits for the list element itself, since zero previews is also what the page shows before
    // any answer.
    await waitFor(() => page.querySelector('.sponsor-list'));
    expect(previews(page)).toHaveLength(0);
    expect(page.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  // `late` is the query held back for 800 ms; `first` only completes the test's name.
  it.each([
    { first: 'sponsors', late: ADS_QUERY },
    { first: 'ads', late: SPONSORS_QUERY },
  ])('gives the same screen when the $first answer comes first', async ({ late }) => {
    const { page, demo } = await openSponsors([{ path: POSTS_PATH, query: late, delayMs: 800, times: 1 }]);
    // Waits for whichever side is not delayed.
    const early = late === ADS_QUERY ? () => previews(page).length > 0 : () => adsOf(page) !== undefined;
    await waitFor(early);
    // The delayed side must still be missing, or the order was not the one being tested. Missing
    // is undefined for the ads and 0 for the previews, hence the falsy check.
    expect(late === ADS_QUERY ? adsOf(page) : previews(page).length).toBeFalsy();
    await waitFor(() => previews(page).length > 0 && adsOf(page));
    expect(previews(page).map((p) => p.post!.id)).toEqual([...DEMO_IDS.sponsors]);
    expect(adsOf(page)!.map((p) => p.id)).toEqual([...DEMO_IDS.ads]);
    const asked = (await demo.requests()).filter((r) => r.url.startsWith(POSTS_PATH));
    // One request for the sponsors and one for the ads: neither order makes the page ask again.
    expect(asked).toHaveLength(2);
  });

  // Each row gives a fault to spread into the request's rule and, in fourth place, the reason
  // expected in the message.
  it.each(REQUEST_FAULTS)(
    'says in the page what failed on %s, and "Réessayer" loads the list',
    async (_, fault, __, reason) => {
      const { page, demo } = await openSponsors([{ path: POSTS_PATH, query: SPONSORS_QUERY, ...fault }]);
      const failure = await waitFor(() => page.querySelector('.sponsors-failure'));
      expect(failure.getAttribute('role')).toBe('alert');
      expect(failure.textContent).toContain(`Les sponsors n’ont pas pu être chargés\u00A0: ${reason}.`);
      // Cleared before the click, so the retry does not meet the same fault.
      await demo.clearFaults();
      page.querySelector<HTMLElement>('.sponsors-retry')!.click();
      await waitFor(() => previews(page).length === DEMO_IDS.sponsors.length);
      // `load` resets the failure as it starts, so the message does not stay above the new list.
      expect(page.querySelector('.sponsors-failure')).toBeNull();
    },
  );

  it('opens a sponsor without its date and author line, and comes back to the same list', async () => {
    const { page, nav, demo } = await openSponsors();
    await waitFor(() => previews(page).length > 0);
    previews(page)[0].querySelector<HTMLElement>('.post-preview-row')!.click();
    const post = await waitFor(() => {
      const top = topPage(nav);
      // Waits for the article's title, because the missing byline checked below would also be
      // missing from a page not yet drawn.
      return top?.localName === 'post-page' && top.querySelector('.post-title') ? top : null;
    });
    expect((post as HTMLElement & { type?: string }).type).toBe('sponsor');
    expect(post.querySelector('.post-byline')).toBeNull();

    await navigateBack(post);
    // The same element is back on top, with the list it had already loaded.
    await waitFor(() => topPage(nav) === page);
    expect(previews(page).map((p) => p.post!.id)).toEqual([...DEMO_IDS.sponsors]);
    const sponsorRequests = (await demo.requests()).filter((r) => r.url.includes(SPONSORS_QUERY));
    // Still one request after the return: the page loads on its first connection only.
    expect(sponsorRequests).toHaveLength(1);
  });
});
