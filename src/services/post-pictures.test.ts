/*
 * Checks how withPictures fills a list of posts with their pictures, by counting the media
 * requests that reach the demo site. latest fetches a list under the given site settings, then
 * clears the request log, so the counts concern withPictures alone.
 */
import { describe, expect, it } from 'vitest';
import { demoNamespace, demoSiteApi } from '../../tests/helpers/demo';
import { DEMO_IDS } from '../../demo/fixtures/ids';
import type { SiteSettings } from '../../demo/namespace';
import { nearestImageUrl } from '../models/post';
import { PreferencesStore, memoryBackend } from '../store/key-value-store';
import { withPictures } from './post-pictures';
import { storedList } from './stored-lists';

async function latest(settings: Partial<SiteSettings> = {}) {
  const demo = demoNamespace();
  // Must come before the fetch, since the settings decide what the posts carry when they arrive.
  await demo.configure(settings);
  const api = demoSiteApi(demo, { store: new PreferencesStore(memoryBackend()) });
  const { items } = await api.getLatestPosts();
  await demo.clearRequests();
  const mediaAsked = async () => (await demo.requests()).filter((r) => r.url.includes('/wp/v2/media')).length;
  return { api, demo, items, mediaAsked };
}

describe('withPictures', () => {
  it("embeds each row's picture from one request, and a stored list needs none", async () => {
    const { api, items, mediaAsked } = await latest();
    expect(items.every((post) => post._embedded?.['wp:featuredmedia'] === undefined)).toBe(true);
    const filled = await withPictures(api, items);
    expect(filled.complete).toBe(true);
    expect(await mediaAsked()).toBe(1);
    const withPicture = filled.posts.filter((post) => post.featured_media);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(withPicture.length).toBeGreaterThan(15);
    for (const post of withPicture) expect(nearestImageUrl(post, 'divarev_biglasts')).toMatch(/\.png$/);
    const bare = filled.posts.find((post) => post.id === DEMO_IDS.noImage);
    expect(bare).toBeDefined();
    // A post without a picture stays without one, and does not make the result incomplete.
    expect(bare!._embedded?.['wp:featuredmedia']).toBeUndefined();

    const again = await withPictures(api, storedList(filled.posts).items);
    // The count runs on from the first call, so 1 again means the second call asked for nothing.
    expect(await mediaAsked()).toBe(1);
    expect(again.posts.map((post) => nearestImageUrl(post, 'full'))).toEqual(
      filled.posts.map((post) => nearestImageUrl(post, 'full')),
    );
  });

  it('asks nothing of a site that embeds the pictures anyway', async () => {
    const { api, items, mediaAsked } = await latest({ ignoresFields: true, embedsAll: true });
    const filled = await withPictures(api, items);
    expect(filled).toEqual({ posts: items, complete: true });
    expect(await mediaAsked()).toBe(0);
  });

  // The second fault has status 200, so it is the answer's shape that must be noticed. Either way
  // the posts come back unchanged, with complete false.
  it.each([
    ['an error', { status: 500 }],
    ['an answer that is not a list', { status: 200, body: '{"id":1}', contentType: 'application/json' }],
  ])('%s leaves the list as it came, unfinished', async (_name, fault) => {
    const { api, demo, items } = await latest();
    await demo.addFault({ path: '/wp-json/wp/v2/media', ...fault });
    expect(await withPictures(api, items)).toEqual({ posts: items, complete: false });
  });
});
