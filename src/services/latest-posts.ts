import type { Post } from '../models/post';
import { decodePosts } from '../models/decode-post';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys, type StoreKey } from '../store/store-keys';
import type { ListPageAnswer, SiteApi } from './site-api';
import { isSiteApiError } from './site-api-error';
import { withPictures } from './post-pictures';
import { readStoredList, storedList, type StoredList } from './stored-lists';

/** One run of the chain: the first page once it arrives, then the front page once both are stored. */
export interface LatestFetch {
  posts: Promise<ListPageAnswer<Post>>;
  /** The first page again once its pictures have come (or could not). */
  pictured: Promise<Post[]>;
  alaune: Promise<Post[]>;
}

/** An answer younger than this is reused by the home page's first tick: it is what start-up just fetched. */
export const REUSE_AT_START_MS = 60_000;

/**
 * The latest articles, then the front-page articles, each stored once it arrives, strictly one
 * after the other; the first failure ends the chain. Whoever asks while a run is under way joins it,
 * so the start-up fetch and the home page's first load share one run.
 */
export class LatestPosts {
  private running?: LatestFetch;
  private last?: { fetch: LatestFetch; at: number };

  constructor(
    private readonly api: SiteApi,
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {}

  /** A fresh run, or the one under way. */
  refresh(): LatestFetch {
    if (this.running) return this.running;
    return this.begin(this.lists());
  }

  /**
   * The run under way, or one that first asks the site for its last change and fetches the lists
   * only when it differs from the stored lists' (or there are none): what the ten-minute refresh
   * and the return to the app cost when nothing was published is one tiny answer.
   */
  check(): LatestFetch {
    if (this.running) return this.running;
    const lists = Promise.all([
      this.readList(StoreKeys.posts),
      this.readList(StoreKeys.alaune),
      this.store.get<unknown>(StoreKeys.latestChange).catch(() => undefined),
    ]).then(([posts, front, before]) => {
      // Nothing to compare with (a first start): the lists at once, no question first.
      if (!posts || !front || typeof before !== 'string') return this.lists();
      const change = this.api.getLatestChange().catch((error: unknown) => {
        // Offline, fetching the lists would fail too; a site that refuses the question gets the lists.
        if (isSiteApiError(error) && error.kind === 'network') throw error;
        return undefined;
      });
      return change.then((now) =>
        now === before
          ? {
              posts: Promise.resolve({ items: posts.items as Post[] }),
              pictured: Promise.resolve(posts.items as Post[]),
              alaune: Promise.resolve(front.items as Post[]),
            }
          : this.fetchLists(Promise.resolve(now)),
      );
    });
    return this.begin(lists);
  }

  private lists(): LatestFetch {
    // Asked before the list: a change between the two makes the next check fetch again, not miss it.
    return this.fetchLists(this.api.getLatestChange().catch(() => undefined));
  }

  /**
   * The latest articles, then their pictures, then the front page with its pictures, each stored
   * trimmed, then the site's change they are of.
   */
  private fetchLists(change: Promise<string | undefined>): LatestFetch {
    const posts = this.api.getLatestPosts();
    const pictured = posts.then((answer) => withPictures(this.api, answer.items));
    const alaune = pictured.then(async (latest) => {
      await this.storeIfChanged(StoreKeys.posts, storedList(latest.posts));
      const answer = await this.api.getPostsALaUne();
      if (!Array.isArray(answer)) throw new TypeError('The answer is not a list of posts');
      const front = await withPictures(this.api, answer);
      await this.storeIfChanged(StoreKeys.alaune, storedList(front.posts));
      // Only once both lists are stored do they stand for the site as it was; lists stored
      // without their pictures are asked for again at the next check.
      const now = await change;
      if (now !== undefined && latest.complete && front.complete)
        await this.storeIfChanged(StoreKeys.latestChange, now).catch(() => {});
      return front.posts;
    });
    return { posts, pictured: pictured.then((latest) => latest.posts), alaune };
  }

  private begin(lists: LatestFetch | Promise<LatestFetch>): LatestFetch {
    const chosen = Promise.resolve(lists);
    const run: LatestFetch = {
      posts: chosen.then((l) => l.posts),
      pictured: chosen.then((l) => l.pictured),
      alaune: chosen.then((l) => l.alaune),
    };
    this.running = run;
    run.alaune.then(
      () => (this.last = { fetch: run, at: this.now() }),
      () => {},
    );
    run.alaune
      .finally(() => {
        if (this.running === run) this.running = undefined;
      })
      .catch(() => {});
    // Callers may only listen to one of the two: neither failure goes unhandled.
    run.posts.catch(() => {});
    run.pictured.catch(() => {});
    run.alaune.catch(() => {});
    return run;
  }

  /** Identical answers every ten minutes would rewrite the same megabytes on the phone for nothing. */
  private async storeIfChanged(key: StoreKey, value: unknown): Promise<void> {
    const stored = await this.store.get<unknown>(key).catch(() => undefined);
    if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(value)) return;
    await this.store.set(key, value);
  }

  private readList(key: StoreKey): Promise<Readonly<StoredList> | undefined> {
    return readStoredList(this.store, key).catch(() => undefined);
  }

  /** The first page as last stored, shared with every reader of it (never to be changed in place). */
  async storedPosts(): Promise<readonly Post[] | undefined> {
    const items = (await readStoredList(this.store, StoreKeys.posts))?.items;
    return items && decodePosts(items);
  }

  /** The front page as last stored, shared likewise. */
  async storedFrontPage(): Promise<readonly Post[] | undefined> {
    const items = (await readStoredList(this.store, StoreKeys.alaune))?.items;
    return items && decodePosts(items);
  }

  /** When the last run that stored both lists ended. */
  get lastFetchedAt(): number | undefined {
    return this.last?.at;
  }

  /** The run under way, or one that ended well less than `maxAgeMs` ago, or a fresh check. */
  recent(maxAgeMs: number): LatestFetch {
    if (this.running) return this.running;
    if (this.last && this.now() - this.last.at < maxAgeMs) return this.last.fetch;
    return this.check();
  }
}
