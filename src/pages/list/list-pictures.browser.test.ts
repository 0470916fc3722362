/*
 * Runs the home page in a browser against the demo site to check that article rows are usable
 * before their pictures arrive, and stay usable when pictures fail. Each test sets a fault on the
 * media address, either a delay or an error, before the app starts, then compares the rendered
 * images, the request log and the stored lists. Time moves only through the fake clock, so a
 * refresh happens when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { answered, until } from '../../../tests/helpers/events';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import type { DemoFault } from '../../../tests/helpers/demo';
import type { Post } from '../../models/post';
import { LOCAL_PLACEHOLDER } from '../../components/post-image';
import { StoreKeys } from '../../store/store-keys';
import type { ListPage } from './list-page';

const isMedia = (r: { url: string }) => r.url.startsWith('/wp-json/wp/v2/media?');
const rows = (page: ListPage) => [...page.querySelectorAll<HTMLElement & { post: Post }>('post-preview')];
const thumb = (row: Element) => row.querySelector<HTMLImageElement>('img')!;

/** A first start on the home page, its first run begun. */
async function firstStart(faults: DemoFault[]) {
  const clock = new FakeClock();
  const app = await startApp({ clock, faults });
  const page = await waitFor(
    () => topPage(app.nav)?.localName === 'list-page' && (topPage(app.nav) as ListPage),
  );
  await waitFor(() => page.shown);
  // The refresh timer starts only once the page is shown, and its first tick is due at 0 ms.
  // Advancing by zero fires that tick; done before the wait above, there would be no timer to
  // fire.
  clock.advance(0);
  return { ...app, clock, page };
}

describe("the lists' pictures, asked for apart", () => {
  it('the rows come before their pictures, which then fill the places kept for them', async () => {
    const app = await firstStart([{ path: '/wp-json/wp/v2/media', delayMs: 3000, times: 1 }]);
    await waitFor(() => rows(app.page).length > 0);
    // The premise: the pictures have not come yet.
    expect(answered(app.demo).some(isMedia)).toBe(false);
    const first = rows(app.page)[0]!;
    expect(first.querySelector('h2')!.textContent).not.toBe('');
    expect(thumb(first).getAttribute('src')).toBe(LOCAL_PLACEHOLDER);
    // Both boxes are measured while the placeholder is still in place, so the comparison further
    // down proves that an arriving picture moves neither itself nor the title.
    const before = thumb(first).getBoundingClientRect();
    const titleBefore = first.querySelector('h2')!.getBoundingClientRect();

    await waitFor(() => thumb(rows(app.page)[0]!).getAttribute('src') !== LOCAL_PLACEHOLDER);
    const filled = rows(app.page)[0]!;
    expect(thumb(filled).getAttribute('src')).toMatch(/\/wp-content\/uploads\/.+-150x113\.png$/);
    expect(thumb(filled).getBoundingClientRect().toJSON()).toEqual(before.toJSON());
    expect(filled.querySelector('h2')!.getBoundingClientRect().toJSON()).toEqual(titleBefore.toJSON());
    // A row without a picture shows the site's own stand-in, a row missing the size the nearest one.
    const byId = (id: number) => rows(app.page).find((row) => row.post.id === id);
    // The slider is drawn only once the front-page list has arrived, after the rows. Waiting for
    // its image ensures that both media requests, one for each list, are in the log before they
    // are counted.
    await waitFor(() => app.page.querySelector('front-page-slider post-slide img'));
    expect((await app.demo.requests()).filter(isMedia)).toHaveLength(2);
    for (const [id, src] of [
      [DEMO_IDS.noImage, /fake-slide-2\.png$/],
      [DEMO_IDS.noBiglasts, /-300x\d+\.png$/],
    ] as const)
      expect(thumb(byId(id)!).getAttribute('src')).toMatch(src);

    // The slide shows the uploaded file; the stored lists keep the addresses for a cached start.
    const slide = app.page.querySelector<HTMLImageElement>('front-page-slider post-slide img')!;
    expect(slide.getAttribute('src')).toMatch(/\/wp-content\/uploads\/\d{4}\/\d{2}\/[^/]+\.png$/);
    // A resized copy carries its dimensions in its name, as in "-300x200.png"; the uploaded file
    // does not.
    expect(slide.getAttribute('src')).not.toMatch(/-\d+x\d+\.png$/);
    await waitFor(async () => (await app.services.store.get(StoreKeys.latestChange)) !== undefined);
    const stored = await app.services.latest.storedPosts();
    expect(stored![0]!._embedded!['wp:featuredmedia']![0]!.media_details!.sizes!.divarev_biglasts).toEqual({
      source_url: expect.stringMatching(/-150x113\.png$/),
    });
  });

  it('a failed picture request leaves the rows with their placeholder and asks again at the next refresh', async () => {
    const app = await firstStart([{ path: '/wp-json/wp/v2/media', status: 500, times: 2 }]);
    await waitFor(() => rows(app.page).length === 20);
    await waitFor(() => app.page.querySelector('front-page-slider post-slide'));
    await until(() => answered(app.demo).filter(isMedia).length === 2, 'both picture requests');
    expect(app.page.querySelector('.list-failure')).toBeNull();
    // Posts whose featured_media is 0 have no picture to fail, so they are left out. The count
    // above 15 matters because every() is true on an empty array.
    const pictured = rows(app.page).filter((row) => row.post.featured_media);
    expect(pictured.length).toBeGreaterThan(15);
    expect(pictured.every((row) => thumb(row).getAttribute('src') === LOCAL_PLACEHOLDER)).toBe(true);
    // Lists stored without their pictures do not stand for the site: the next check fetches them.
    await waitFor(async () => (await app.services.store.get(StoreKeys.alaune)) !== undefined);
    // Read only after the front-page list is stored; earlier, a missing value would merely mean
    // that the run had not finished.
    expect(await app.services.store.get(StoreKeys.latestChange)).toBeUndefined();
    // One full refresh period. The fault covered two requests, both used up by the first run, so
    // this run's picture request succeeds.
    app.clock.advance(600_000);
    await waitFor(() => thumb(rows(app.page)[0]!).getAttribute('src') !== LOCAL_PLACEHOLDER);
  });
});
