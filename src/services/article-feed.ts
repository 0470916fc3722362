import type { Post } from '../models/post';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys, type StoreKey } from '../store/store-keys';
import { LatestRequest, requestFailure, UnusableAnswerError, withDeadline, type Failure } from './outcome';
import type { SiteApi } from './site-api';

export type FeedOutcome =
  | { kind: 'done'; posts: Post[]; page: number }
  /** A later request was made meanwhile: its answer is the one to show. */
  | { kind: 'stale' }
  | Failure;

export type RefreshOutcome =
  | { kind: 'done'; posts: Post[]; alaune: Post[] }
  | { kind: 'stale' }
  /** `posts`: the latest articles, when they came before the front page failed. */
  | (Failure & { posts?: Post[] });

export interface ArticleFeedDeps {
  api: Pick<SiteApi, 'getPosts' | 'getPostsByPage' | 'getPostsALaUne' | 'search'>;
  store: KeyValueStore;
  clock: Clock;
}

/**
 * The latest articles with their paging, the front-page articles, and their cache in the store.
 * The list answers to the latest request made (a refresh or a page); the cache is rewritten only
 * when an answer differs from what it holds.
 */
export class ArticleFeed {
  private readonly list = new LatestRequest();
  private readonly searches = new LatestRequest();

  constructor(private readonly deps: ArticleFeedDeps) {}

  /** What the last start or refresh stored, for a page to show before any answer. */
  async cached(): Promise<{ posts?: Post[]; alaune?: Post[] }> {
    const read = (key: StoreKey) =>
      this.deps.store.get<unknown>(key).then(
        (value) => (Array.isArray(value) ? (value as Post[]) : undefined),
        (error: unknown) => {
          console.log(`Feed: could not read ${key}`, error);
          return undefined;
        },
      );
    const [posts, alaune] = await Promise.all([read(StoreKeys.posts), read(StoreKeys.alaune)]);
    return { posts, alaune };
  }

  /** The first page, then the front page, each stored when it changed; `onPosts` hears of the first. */
  async refresh(onPosts?: (posts: Post[]) => void): Promise<RefreshOutcome> {
    const isLatest = this.list.begin();
    let posts: Post[];
    try {
      posts = await this.fetchList(this.deps.api.getPosts());
    } catch (error) {
      return isLatest() ? requestFailure(error) : { kind: 'stale' };
    }
    if (isLatest()) onPosts?.(posts);
    await this.storeIfChanged(StoreKeys.posts, posts);
    let alaune: Post[];
    try {
      alaune = await this.fetchList(this.deps.api.getPostsALaUne());
    } catch (error) {
      return isLatest() ? { ...requestFailure(error), posts } : { kind: 'stale' };
    }
    await this.storeIfChanged(StoreKeys.alaune, alaune);
    return isLatest() ? { kind: 'done', posts, alaune } : { kind: 'stale' };
  }

  /** Page `n` of the latest articles; never stored. */
  async page(n: number): Promise<FeedOutcome> {
    const isLatest = this.list.begin();
    try {
      const posts = await this.fetchList(this.deps.api.getPostsByPage(n));
      return isLatest() ? { kind: 'done', posts, page: n } : { kind: 'stale' };
    } catch (error) {
      return isLatest() ? requestFailure(error) : { kind: 'stale' };
    }
  }

  /** The articles matching `text`, as typed; the site does the matching, the latest search wins. */
  async search(text: string): Promise<FeedOutcome> {
    const isLatest = this.searches.begin();
    try {
      const posts = await this.fetchList(this.deps.api.search(text));
      return isLatest() ? { kind: 'done', posts, page: 1 } : { kind: 'stale' };
    } catch (error) {
      return isLatest() ? requestFailure(error) : { kind: 'stale' };
    }
  }

  private async fetchList(request: Promise<unknown>): Promise<Post[]> {
    const answer = await withDeadline(request, this.deps.clock);
    if (!Array.isArray(answer)) throw new UnusableAnswerError('The answer is not a list of posts');
    return answer as Post[];
  }

  /** Identical answers every ten minutes would rewrite the same megabytes on the phone for nothing. */
  private async storeIfChanged(key: StoreKey, value: Post[]): Promise<void> {
    const { store } = this.deps;
    try {
      const stored = await store.get<unknown>(key).catch(() => undefined);
      if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(value)) return;
      await store.set(key, value);
    } catch (error) {
      // Only the cache of the next start is missing: the reader sees the fresh list all the same.
      console.log(`Feed: could not store ${key}`, error);
    }
  }
}
