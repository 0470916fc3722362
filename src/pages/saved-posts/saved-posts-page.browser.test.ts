/*
 * Drives the real app in a browser against the demo site and checks what saving an article leaves
 * behind: the stored list, the images in Cache Storage and the blob addresses held in memory.
 * Articles are mostly saved through the page's own button, then looked up in the services, the
 * cache and the rendered rows. Stores that refuse writes, damaged records and an image store whose
 * answers can be delayed provoke the failures and races. Since pages load and render
 * asynchronously, steps wait for a visible or stored result before going on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { featuredImageUrl, type Post } from '../../models/post';
import { CacheImageStore, IMAGE_CACHE } from '../../platform/image-store/cache';
import type { ImageStore } from '../../platform/image-store/definitions';
import { webImageDownload } from '../../platform/image-store/web';
import { navigate, navigateBack, setRoot } from '../../app/navigation';
import type { SavedPost } from '../../services/saved-posts';
import { StoreKeys } from '../../store/store-keys';
import { SAVE_FAILED_TEXT, SAVED_UNREADABLE_TEXT, type PostPage } from '../post/post-page';
import {
  PreferencesStore,
  memoryBackend,
  webStorageBackend,
  type KeyValueStore,
} from '../../store/key-value-store';
import { EMPTY_TEXT, UNREADABLE_TEXT, type SavedPostsPage } from './saved-posts-page';

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * The `&&` yields the page itself once the tag matches, so the wait resolves with the element
 * rather than with `true`.
 */
const top = <T extends HTMLElement>(nav: HTMLIonNavElement, tag: string) =>
  waitFor(() => topPage(nav)?.localName === tag && (topPage(nav) as T));

/** Opens article `id` from its address and saves it with the bar's button. */
async function saveFromItsPage(app: App, id: number): Promise<PostPage> {
  // `replaceState` fires no `hashchange`, so the event is dispatched by hand to make the app read
  // the new address.
  history.replaceState(null, '', `#/post/${id}`);
  window.dispatchEvent(new HashChangeEvent('hashchange'));
  // Waiting for the id, not just for a post page, avoids picking up an article left on top by an
  // earlier step.
  const page = await waitFor(
    () => (topPage(app.nav) as PostPage | null)?.post?.id === id && (topPage(app.nav) as PostPage),
  );
  // The same button saves and removes. Its label must say the article is unsaved before the click,
  // or the click could take the article out.
  const button = await waitFor(() => page.querySelector<HTMLElement>('.save-button'));
  await waitFor(() => label(button) === 'Enregistrer');
  button.click();
  // Both sides must agree before the test moves on: the service holds the article and the button
  // has redrawn.
  await waitFor(
    async () => (await (await app.services.later()).saved.has(id)) && saveLabel(page) === 'Retirer',
  );
  return page;
}

/** The name a screen reader gives the button: Ionic moves the label onto its inner button. */
const label = (el: Element | null) =>
  el?.getAttribute('aria-label') ?? el?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
const saveLabel = (page: Element) => label(page.querySelector('.save-button'));

async function openSavedPage(app: App): Promise<SavedPostsPage> {
  await setRoot(app.nav, 'saved-posts');
  const page = await top<SavedPostsPage>(app.nav, 'saved-posts-page');
  // The page sets one of these two when its load ends. Thumbnails arrive later, so a test that
  // needs them has to wait again.
  await waitFor(() => page.saved !== undefined || page.failure !== undefined);
  await page.updateComplete;
  return page;
}

const rowTitles = (page: Element) =>
  [...page.querySelectorAll('.saved-post-title')].map((el) => el.textContent?.trim());

/**
 * The keys are the images' addresses on the site, not the blob addresses that pages display. The
 * cache order is not under test, so callers sort when they expect several.
 */
const kept = async () => (await (await caches.open(IMAGE_CACHE)).keys()).map((r) => r.url);

/** An image that really shows: loaded, with its pixels. */
const shows = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0;

// Cache Storage outlives a test, and images left by one would falsify the counts of the next.
beforeEach(async () => {
  await caches.delete(IMAGE_CACHE);
});

describe('saved articles', () => {
  it('keeps the whole record and its images, lists the last saved first, and reads them with the site cut off', async () => {
    const app = await startApp({ segment: 'list', stored: { posts: [] } });
    const header = await saveFromItsPage(app, DEMO_IDS.newest);
    const headerUrl = featuredImageUrl(header.post, 'uploaded')!;
    await saveFromItsPage(app, DEMO_IDS.centerImg);

    const stored = (await app.services.store.get<SavedPost[]>(StoreKeys.savedPosts))!;
    // Saved second, listed first: new entries go to the front.
    expect(stored.map((s) => s.post.id)).toEqual([DEMO_IDS.centerImg, DEMO_IDS.newest]);
    expect(stored[1].post).toEqual(header.post);
    const bodyImage = `${app.demo.siteBaseUrl}wp-content/uploads/2017/12/marche-solidaire-etals.png`;
    // Each of the two articles contributes one image, the first its header and the second a
    // picture in its body, so both kinds are covered.
    expect((await kept()).sort()).toEqual([bodyImage, headerUrl].sort());

    // The site is gone: nothing the reader opens may need it.
    await app.demo.addFault({ path: '/', drop: true });
    // Forgets the requests made while saving, so that the empty log expected further down speaks
    // only of offline reading.
    await app.demo.clearRequests();
    const list = await openSavedPage(app);
    expect(rowTitles(list)).toEqual([
      'Le marché solidaire de fin d\u2019année en images',
      'L\u2019étiquetage halal devant les députés',
    ]);
    expect(list.querySelector('.saved-posts-note')?.textContent).toContain('200 articles');
    // The row of the article with a header image shows it, from the phone.
    const thumbnails = await waitFor(() => {
      // Exactly one thumbnail is expected, since only one of the two articles has a header image.
      // The `blob:` test proves that it is the local copy and not the site's address.
      const imgs = [...list.querySelectorAll<HTMLImageElement>('.saved-post-thumbnail')];
      return imgs.length === 1 && imgs.every((img) => img.src.startsWith('blob:') && shows(img)) && imgs;
    });
    // The article with the header was saved first, so it is in the second row.
    expect(thumbnails[0].closest('.saved-post')).toBe(list.querySelectorAll('.saved-post')[1]);

    list.querySelectorAll<HTMLElement>('.saved-post-title')[1].click();
    const offline = await top<PostPage>(app.nav, 'post-page');
    const headerImg = await waitFor(() => {
      const img = offline.querySelector<HTMLImageElement>('.post-header-image img');
      return img?.src.startsWith('blob:') && shows(img) && img;
    });
    expect(headerImg.naturalWidth).toBeGreaterThan(0);
    expect(offline.querySelector('.post-body')?.textContent?.length).toBeGreaterThan(100);

    // The list page stays in the navigation stack under the article, which is why the same `list`
    // element can be used again after going back.
    await navigateBack(offline);
    await top(app.nav, 'saved-posts-page');
    list.querySelectorAll<HTMLElement>('.saved-post-title')[0].click();
    const withBodyImage = await waitFor(
      () => (topPage(app.nav) as PostPage).post?.id === DEMO_IDS.centerImg && (topPage(app.nav) as PostPage),
    );
    await waitFor(() => {
      const img = withBodyImage.querySelector<HTMLImageElement>('.post-body img');
      return img?.src.startsWith('blob:') && shows(img);
    });
    // Read before the step by address below, which does try the site and would add to the log.
    const asked = (await app.demo.requests()).map((r) => r.url);
    expect(asked).toEqual([]);

    // Its address still opens it: the site does not answer, the saved copy does.
    history.replaceState(null, '', `#/post/${DEMO_IDS.newest}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // One remaining page means the earlier stack is gone. The id alone would not tell this page
    // from one opened previously for the same article.
    const byAddress = await waitFor(
      () =>
        app.nav.querySelectorAll(':scope > .ion-page').length === 1 &&
        (topPage(app.nav) as PostPage).post?.id === DEMO_IDS.newest &&
        (topPage(app.nav) as PostPage),
    );
    await waitFor(() => shows(byAddress.querySelector<HTMLImageElement>('.post-header-image img')));
  });

  it('removes an article from its row and frees its images, down to the empty page', async () => {
    const app = await startApp({ segment: 'list', stored: { posts: [] } });
    await saveFromItsPage(app, DEMO_IDS.newest);
    // Makes the later empty cache meaningful: there was an image to free.
    expect(await kept()).toHaveLength(1);
    const list = await openSavedPage(app);
    list.querySelector<HTMLElement>('.saved-post-remove')!.click();
    await waitFor(() => list.querySelector('.saved-posts-empty')?.textContent === EMPTY_TEXT);
    expect(await kept()).toEqual([]);
    // The record remains as an empty list; it is not deleted.
    expect(await app.services.store.get(StoreKeys.savedPosts)).toEqual([]);
  });

  it('"Retirer" on the article page takes it out again', async () => {
    const app = await startApp({ segment: 'list', stored: { posts: [] } });
    const page = await saveFromItsPage(app, DEMO_IDS.newest);
    page.querySelector<HTMLElement>('.save-button')!.click();
    await waitFor(() => saveLabel(page) === 'Enregistrer');
    // The label can change before the images have gone, so the service and the cache are polled
    // together.
    await waitFor(
      async () =>
        !(await (await app.services.later()).saved.has(DEMO_IDS.newest)) && (await kept()).length === 0,
    );
  });
});

/** A store whose every write of the saved list is refused: by a rejection, or a localStorage past its quota throwing at once. */
const refusingStores: [string, () => KeyValueStore][] = [
  [
    'rejects the write',
    () => {
      // Other keys still reach a working store, so the app starts normally and only the saved list
      // fails.
      const inner = new PreferencesStore(memoryBackend());
      return {
        get: (key) => inner.get(key),
        set: (key, value) =>
          key === StoreKeys.savedPosts ? Promise.reject(new Error('disque plein')) : inner.set(key, value),
      };
    },
  ],
  [
    'is a full localStorage',
    () => {
      // Only the two methods needed here are provided, hence the cast. The error is thrown inside
      // `setItem`, synchronously, unlike the rejected promise of the other store.
      const items = new Map<string, string>();
      const full = {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => {
          // Matching the end of the key leaves room for a prefix added by the backend.
          if (key.endsWith(StoreKeys.savedPosts)) throw new DOMException('quota', 'QuotaExceededError');
          items.set(key, value);
        },
      } as Storage;
      return new PreferencesStore(webStorageBackend(full));
    },
  ],
];

// Each case passes a name, which fills `%s` in the title, and a factory, so that a store is built
// inside the test that uses it.
it.each(refusingStores)(
  'says so when the phone refuses to keep the article (the store %s), and shows it unsaved',
  async (_, refusing) => {
    const store = refusing();
    // The images are kept before the list is written: they must go again.
    const images = new CacheImageStore(webImageDownload);
    // Records what was really kept. Without it, the empty cache at the end could also mean that no
    // image had ever been stored.
    const keptFirst: string[] = [];
    const recording: ImageStore = {
      keep: async (urls) => {
        const done = await images.keep(urls);
        keptFirst.push(...done);
        return done;
      },
      localUrl: (url) => images.localUrl(url),
      release: (urls) => images.release(urls),
      keptUrls: () => images.keptUrls(),
    };
    // Starts directly on the article, with the real image cache behind the recording wrapper.
    const app = await startApp({
      segment: `post/${DEMO_IDS.newest}`,
      store,
      platform: { images: recording },
    });
    const page = await top<PostPage>(app.nav, 'post-page');
    (await waitFor(() => page.querySelector<HTMLElement>('.save-button'))).click();
    const toast = await waitFor(() =>
      [...document.querySelectorAll('ion-toast')].find((t) => t.message === SAVE_FAILED_TEXT),
    );
    expect(saveLabel(page)).toBe('Enregistrer');
    expect(await (await app.services.later()).saved.list()).toEqual([]);
    // One image had been kept before the write failed, and the next wait sees it leave the cache.
    expect(keptFirst).toHaveLength(1);
    await waitFor(async () => (await kept()).length === 0);
    await toast.dismiss();
    const list = await openSavedPage(app);
    expect(list.querySelector('.saved-posts-empty')?.textContent).toBe(EMPTY_TEXT);
  },
);

describe('a damaged record of saved articles', () => {
  // The samples cover valid JSON of the wrong shape, JSON cut short and text that is not JSON,
  // with two of several megabytes.
  it.each<[string, string]>([
    ['null', 'null'],
    ['a string', '"articles"'],
    ['an object', '{"post":{"id":1}}'],
    ['cut JSON', '[{"post":{"id":40001,"title":{"rendered":"Le'],
    ['megabytes of text', 'x'.repeat(3_000_000)],
    ['megabytes of JSON text', JSON.stringify('x'.repeat(3_000_000))],
  ])(
    '(%s) is said unreadable, kept through a save, and replaced only when the reader asks',
    async (_, text) => {
      // The backend stays in reach so that the raw text can be compared directly, without a read
      // that would have to parse it.
      const backend = memoryBackend({ [StoreKeys.savedPosts]: text });
      const app = await startApp({ segment: 'list', store: new PreferencesStore(backend) });
      const list = await openSavedPage(app);
      await waitFor(() => list.querySelector('.saved-posts-failure p')?.textContent === UNREADABLE_TEXT);
      // A damaged record must not pass for an empty list, which would tell the reader that nothing
      // was ever saved.
      expect(list.querySelector('.saved-posts-empty')).toBeNull();

      // A save must not write over what could not be read.
      history.replaceState(null, '', `#/post/${DEMO_IDS.newest}`);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      const page = await waitFor(
        () =>
          (topPage(app.nav) as PostPage | null)?.post?.id === DEMO_IDS.newest &&
          (topPage(app.nav) as PostPage),
      );
      const button = await waitFor(() => page.querySelector<HTMLElement>('.save-button'));
      await waitFor(() => label(button) === 'Enregistrer');
      button.click();
      const toast = await waitFor(() =>
        [...document.querySelectorAll('ion-toast')].find((t) => t.message === SAVED_UNREADABLE_TEXT),
      );
      await waitFor(() => saveLabel(page) === 'Enregistrer');
      // The text is unchanged to the character, and no image remains from the refused save.
      expect(backend.data.get(StoreKeys.savedPosts)).toBe(text);
      expect(await kept()).toEqual([]);
      await toast.dismiss();

      const again = await openSavedPage(app);
      (await waitFor(() => again.querySelector<HTMLElement>('.saved-posts-start-empty'))).click();
      await waitFor(() => again.querySelector('.saved-posts-empty')?.textContent === EMPTY_TEXT);
      expect(again.querySelector('.saved-posts-failure')).toBeNull();
      // Only the reader's click replaces the damaged text, and it does so with a valid empty list.
      expect(backend.data.get(StoreKeys.savedPosts)).toBe('[]');
      // The helper waits until the article is stored, so returning at all proves that saving works
      // again.
      await saveFromItsPage(app, DEMO_IDS.newest);
    },
  );
});

describe('the cap', () => {
  it('lets the oldest go beyond it, freeing only the images no kept article uses', async () => {
    const app = await startApp({ segment: 'list', stored: { posts: [] } });
    const res = await fetch(
      `${app.demo.siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${DEMO_IDS.newest},${DEMO_IDS.ampTitle},${DEMO_IDS.emTitle}`,
    );
    // The names follow the order of the site's answer, so the destructuring depends on it.
    const [newest, amp, em] = (await res.json()) as Post[];
    const image = (post: Post) => featuredImageUrl(post, 'uploaded')!;
    // A copy of the oldest under another id shares its image: that image must stay.
    const twin = { ...newest, id: 1 };
    // The class is taken from the running instance, and `typeof import` serves the type only. The
    // last argument sets a cap of 2, so that three saves are enough to pass it.
    const saved = new (
      (await app.services.later()).saved.constructor as typeof import('../../services/saved-posts').SavedPosts
    )(app.services.store, app.services.platform.images, () => Date.now(), 2);
    await saved.save(newest);
    await saved.save(twin);
    await saved.save(amp);
    // The third save pushes out `newest`, the oldest entry, but its image stays because the twin
    // with id 1 still shows it.
    expect((await saved.list()).map((s) => s.post.id)).toEqual([amp.id, 1]);
    expect((await kept()).sort()).toEqual([image(newest), image(amp)].sort());
    // Now the twin goes too. No remaining article uses the shared image, so this time it is freed.
    await saved.save(em);
    expect((await saved.list()).map((s) => s.post.id)).toEqual([em.id, amp.id]);
    expect((await kept()).sort()).toEqual([image(amp), image(em)].sort());
  });
});

/**
 * The kept images, where the test holds back the copies asked for while `hold()` is on, until
 * `release()`: the page can be left, or the list changed, while they load.
 */
function heldImages() {
  // The real cache does the work; only `localUrl` is delayed, so keeping and releasing behave as
  // usual.
  const images = new CacheImageStore(webImageDownload);
  const handedOut: string[] = [];
  /** The copies of the calls that were held back. */
  const late: string[] = [];
  let holding = false;
  let release = () => {};
  let gate = Promise.resolve();
  let waiting = 0;
  const store: ImageStore = {
    keep: (urls) => images.keep(urls),
    release: (urls) => images.release(urls),
    keptUrls: () => images.keptUrls(),
    localUrl: async (url) => {
      // Decided when the call arrives: `passThrough` may change `holding` during the wait, but
      // this call still counts as a held one.
      const held = holding;
      if (held) {
        waiting++;
        await gate;
        waiting--;
      }
      // The copy is requested after the gate opens, so an image removed in the meantime may yield
      // none. Only real copies are recorded.
      const copy = await images.localUrl(url);
      if (copy) (held ? late : handedOut).push(copy);
      return copy;
    },
  };
  return {
    store,
    handedOut,
    late,
    hold: () => {
      // Each hold gets a new gate. The promise's executor runs at once, so `release` already opens
      // this gate when `hold` returns.
      holding = true;
      gate = new Promise((resolve) => (release = resolve));
    },
    /** Calls from now on pass; those held stay held. */
    passThrough: () => (holding = false),
    // Wrapped so that the current `release` is looked up at call time; handing over the variable
    // itself would fix the initial function that does nothing.
    release: () => release(),
    waiting: () => waiting,
  };
}

/** A blob address that still gives its bytes; a revoked one no longer loads. */
const live = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );
/**
 * An empty list counts as revoked too, so callers first wait until copies have been recorded.
 */
const allRevoked = async (urls: string[]) => !(await Promise.all(urls.map(live))).some(Boolean);

describe('kept images in memory', () => {
  /** An app whose images the test holds back, with these articles saved. */
  async function appWithSaved(...ids: number[]) {
    const images = heldImages();
    const app = await startApp({
      segment: 'list',
      stored: { posts: [] },
      platform: { images: images.store },
    });
    // Saved one after the other, since each save goes through the single page on top.
    for (const id of ids) await saveFromItsPage(app, id);
    return { app, images };
  }

  it('are freed when the article page goes while they load, or another article takes its place', async () => {
    const { app, images } = await appWithSaved(DEMO_IDS.newest, DEMO_IDS.centerImg);

    // Two ways to lose the page: going back removes it, while a new root puts another article in
    // its place.
    for (const leave of ['pop', 'replace'] as const) {
      await setRoot(app.nav, 'list');
      const home = await top(app.nav, 'list-page');
      images.hold();
      await navigate(home, 'post', { address: { id: DEMO_IDS.newest } });
      // At least one copy must be pending before the page is left, otherwise there would be no
      // race to observe.
      await waitFor(() => images.waiting() > 0);
      // The page that comes next gets its images at once; only the calls of the one being left
      // stay blocked.
      images.passThrough();
      if (leave === 'pop') await navigateBack(topPage(app.nav)!);
      else await setRoot(app.nav, 'post', { address: { id: DEMO_IDS.centerImg } });
      // After going back, the article page must have left the DOM. After a replacement there is
      // still a post page, so its absence cannot be awaited.
      await waitFor(() => !app.nav.querySelector(':scope > post-page') || leave === 'replace');
      // `late` grows over both rounds, so new copies are detected by comparison with this count.
      const lateBefore = images.late.length;
      images.release();
      await waitFor(() => images.waiting() === 0 && images.late.length > lateBefore);
      // The page that asked is gone: none of its copies may stay in memory.
      await waitFor(() => allRevoked(images.late));
    }
  });

  it('on the saved list follow the latest list, and the older load’s copies are freed', async () => {
    const { app, images } = await appWithSaved(DEMO_IDS.newest, DEMO_IDS.ampTitle);

    images.hold();
    await setRoot(app.nav, 'saved-posts');
    const list = await top<SavedPostsPage>(app.nav, 'saved-posts-page');
    await waitFor(() => images.waiting() > 0);
    // A removal while the first load waits: a second load starts, and ends first.
    images.passThrough();
    // Removed through the service rather than the row, so the page learns of it by its
    // subscription.
    await (await app.services.later()).saved.remove(DEMO_IDS.newest);
    // One row with a loaded image shows that the second load has finished while the first is still
    // held.
    const img = await waitFor(() => {
      const el = list.querySelector<HTMLImageElement>('.saved-post-thumbnail');
      return rowTitles(list).length === 1 && el && shows(el) && el;
    });
    // The first load takes its held copy; the removed article's image is gone from the phone.
    images.release();
    await waitFor(() => images.late.length === 1 && images.waiting() === 0);
    // Apart from the address on screen, all recorded copies must be dead, including those handed
    // out to the article pages during the saves.
    await waitFor(() => allRevoked([...images.late, ...images.handedOut.filter((url) => url !== img.src)]));
    // The opposite check: freeing the older load's copies must not revoke the image in use.
    expect(await live(img.src)).toBe(true);
    expect(list.querySelector<HTMLImageElement>('.saved-post-thumbnail')?.src).toBe(img.src);
    expect(list.thumbnails.size).toBe(1);
  });
});
