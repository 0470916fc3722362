import type { Post } from '../models/post';
import { decodePosts } from '../models/decode-post';
import { readShared, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys, type StoreKey } from '../store/store-keys';
import type { ListPageAnswer, SiteApi } from './site-api';

/** One run of the chain: the first page once it arrives, then the front page once both are stored. */
export interface LatestFetch {
  posts: Promise<ListPageAnswer<Post>>;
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
    const posts = this.api.getLatestPosts();
    const alaune = posts.then(async (answer) => {
      await this.storeIfChanged(StoreKeys.posts, answer.items);
      const front = await this.api.getPostsALaUne();
      if (!Array.isArray(front)) throw new TypeError('The answer is not a list of posts');
      await this.storeIfChanged(StoreKeys.alaune, front);
      return front;
    });
    const run: LatestFetch = { posts, alaune };
    this.running = run;
    alaune.then(
      () => (this.last = { fetch: run, at: this.now() }),
      () => {},
    );
    alaune
      .finally(() => {
        if (this.running === run) this.running = undefined;
      })
      .catch(() => {});
    // Callers may only listen to one of the two: neither failure goes unhandled.
    posts.catch(() => {});
    alaune.catch(() => {});
    return run;
  }

  /** Identical answers every ten minutes would rewrite the same megabytes on the phone for nothing. */
  private async storeIfChanged(key: StoreKey, value: unknown): Promise<void> {
    const stored = await this.store.get<unknown>(key).catch(() => undefined);
    if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(value)) return;
    await this.store.set(key, value);
  }

  /** The first page as last stored, shared with every reader of it (never to be changed in place). */
  async storedPosts(): Promise<readonly Post[] | undefined> {
    const stored = await readShared<unknown>(this.store, StoreKeys.posts);
    return Array.isArray(stored) ? decodePosts(stored) : undefined;
  }

  /** The front page as last stored, shared likewise. */
  async storedFrontPage(): Promise<readonly Post[] | undefined> {
    const stored = await readShared<unknown>(this.store, StoreKeys.alaune);
    return Array.isArray(stored) ? decodePosts(stored) : undefined;
  }

  /** When the last run that stored both lists ended. */
  get lastFetchedAt(): number | undefined {
    return this.last?.at;
  }

  /** The run under way, or one that ended well less than `maxAgeMs` ago, or a fresh one. */
  recent(maxAgeMs: number): LatestFetch {
    if (this.running) return this.running;
    if (this.last && this.now() - this.last.at < maxAgeMs) return this.last.fetch;
    return this.refresh();
  }
}
