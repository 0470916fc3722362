/*
 * Checks how readStoredList treats what it finds under a key: a bare array is trimmed and written
 * back, a record of the current version is returned as it is, and other shapes are left alone.
 * Whole posts fetched from the demo site play the old array, and a projection of the fields pages
 * read is compared before and after trimming. The memory backend's raw text shows what was really
 * written.
 */
import { describe, expect, it } from 'vitest';
import { featuredImageUrl, nearestImageUrl, type Post } from '../models/post';
import { PreferencesStore, memoryBackend } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { demoNamespace } from '../../tests/helpers/demo';
import { DEMO_IDS } from '../../demo/fixtures/ids';
import { readStoredList, STORED_LIST_VERSION } from './stored-lists';

/** Whole records as an older version of the app stored them: every relation embedded. */
async function wholeRecords(): Promise<Post[]> {
  const ids = [
    DEMO_IDS.newest,
    DEMO_IDS.withComments,
    DEMO_IDS.noImage,
    DEMO_IDS.noAuthor,
    DEMO_IDS.thumbnailOnly,
    DEMO_IDS.noMediaDetails,
    DEMO_IDS.centerImg,
  ];
  // Bare _embed without _fields brings every relation in full, which is what trimming has to cut.
  // per_page equals the number of ids, so one page can hold them all.
  const res = await fetch(
    `${demoNamespace().siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${ids.join(',')}&per_page=${ids.length}`,
  );
  return (await res.json()) as Post[];
}

/** Everything a page reads of a post: the row, the slide, the ad band, the article, its sharing and comments. */
const whatTheReaderSees = (post: Post) => ({
  id: post.id,
  date: post.date,
  link: post.link,
  slug: post.slug,
  title: post.title?.rendered,
  content: post.content?.rendered,
  comments: post.comment_status,
  byline: post._embedded?.author?.[0]?.name,
  row: nearestImageUrl(post, 'divarev_biglasts'),
  slide: nearestImageUrl(post, 'full'),
  band: featuredImageUrl(post, 'full'),
  header: featuredImageUrl(post, 'uploaded'),
  small: featuredImageUrl(post, 'divarev_biglasts'),
});

describe('stored lists', () => {
  it('reads a whole record of an older version once, and writes it back trimmed, losing nothing shown', async () => {
    const whole = await wholeRecords();
    // The old format is a plain array with no version, and that alone sends readStoredList down
    // its trimming path.
    const backend = memoryBackend({ [StoreKeys.posts]: JSON.stringify(whole) });
    const store = new PreferencesStore(backend);

    const read = await readStoredList(store, StoreKeys.posts);
    expect(read?.items.map(whatTheReaderSees)).toEqual(whole.map(whatTheReaderSees));
    const written = JSON.parse(backend.data.get(StoreKeys.posts)!) as { version: number; items: Post[] };
    expect(written.version).toBe(STORED_LIST_VERSION);
    expect(written.items.map(whatTheReaderSees)).toEqual(whole.map(whatTheReaderSees));
    // Comments, terms and links are the pages' own requests, not the store's.
    expect(written.items.some((p) => p._embedded?.replies || p._embedded?.['wp:term'] || p._links)).toBe(
      false,
    );
    expect(backend.data.get(StoreKeys.posts)!.length).toBeLessThan(JSON.stringify(whole).length / 2);

    // Read again on the next start, it is the trimmed record, and it is not written again.
    let writes = 0;
    // Counts writes while passing them on to the same data. The new PreferencesStore around it has
    // to read from the backend, as at a real start.
    const counted = { ...backend, set: (o: { key: string; value: string }) => (writes++, backend.set(o)) };
    expect(await readStoredList(new PreferencesStore(counted), StoreKeys.posts)).toEqual(written);
    expect(writes).toBe(0);
  });

  // A plain array is absent from these rows because it is the one unversioned shape that is
  // accepted. With the current version at 2, the first row holds version 3.
  it.each([
    ['a record of a newer version', { version: STORED_LIST_VERSION + 1, items: [{ id: 1 }] }],
    ['a record without version', { items: [{ id: 1 }] }],
    ['a versioned record without a list', { version: STORED_LIST_VERSION, items: 'x' }],
    ['a value of no known shape', 'posts'],
  ])('leaves %s unread and untouched', async (_name, record) => {
    const text = JSON.stringify(record);
    const backend = memoryBackend({ [StoreKeys.posts]: text });
    expect(await readStoredList(new PreferencesStore(backend), StoreKeys.posts)).toBeUndefined();
    // The raw text must match exactly, so a record this version cannot read is still there for one
    // that can.
    expect(backend.data.get(StoreKeys.posts)).toBe(text);
  });
});
