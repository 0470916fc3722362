import type { Post } from '../models/post';
import type { Clock } from '../services/clock';
import { LatestRequest } from './latest-request';
import { REUSE_AT_START_MS, type LatestFetch, type LatestPosts } from './latest-posts';
import { requestFailure, UnusableAnswerError, withDeadline, type Failure } from './outcome';
import { isSiteApiError } from './site-api-error';
import type { SiteApi } from './site-api';

/** How asking for a numbered page of the latest articles went; the home page shows it. */
type FeedPageOutcome =
  | { kind: 'shown'; page: number; posts: Post[]; totalPages?: number }
  /** The site has fewer pages than that. */
  | { kind: 'past-the-end'; page: number }
  /** A later page was asked for meanwhile: this answer is of no use. */
  | { kind: 'stale' }
  | Failure;

interface ArticleFeedDeps {
  api: Pick<SiteApi, 'getLatestPosts'>;
  latest: LatestPosts;
  clock: Clock;
}

/** A list answer as it came; anything else is an unusable answer and changes nothing. */
function postList(answer: unknown): Post[] {
  if (!Array.isArray(answer)) throw new UnusableAnswerError('The answer is not a list of posts');
  return answer as Post[];
}

/**
 * The home page's articles: the refreshed first page and front page (stored, shared with start-up)
 * and the numbered pages (never stored), where only the latest page asked for is shown.
 */
export class ArticleFeed {
  private readonly pages = new LatestRequest();

  constructor(private readonly deps: ArticleFeedDeps) {}

  /** A fresh run of the first page and the front page, or the one under way. */
  refresh(): LatestFetch {
    return this.deps.latest.refresh();
  }

  /** The lists only if the site changed since they were stored: the ten-minute refresh, the return to the app. */
  check(): LatestFetch {
    return this.deps.latest.check();
  }

  /** What start-up has just fetched, when it has; else a fresh run. */
  sharedWithStart(): LatestFetch {
    return this.deps.latest.recent(REUSE_AT_START_MS);
  }

  /** How long until the lists last fetched are `periodMs` old: 0 when they are, or none was. */
  dueIn(periodMs: number): number {
    const at = this.deps.latest.lastFetchedAt;
    return at === undefined ? 0 : Math.max(0, at + periodMs - this.deps.clock.now());
  }

  /**
   * Page `n` of the latest articles, asked for once `ready` (the overlay shown) has settled. The
   * latest call wins, in the order of the calls: a page asked for meanwhile makes this one stale.
   */
  async page(n: number, ready: Promise<unknown> = Promise.resolve()): Promise<FeedPageOutcome> {
    const { isLatest } = this.pages.begin();
    await ready.catch(() => {});
    if (!isLatest()) return { kind: 'stale' };
    let outcome: FeedPageOutcome;
    try {
      const answer = await withDeadline(this.deps.api.getLatestPosts(n), this.deps.clock);
      outcome = { kind: 'shown', page: n, posts: postList(answer.items), totalPages: answer.totalPages };
    } catch (error) {
      console.log('List: request failed', error);
      outcome =
        isSiteApiError(error) && error.code === 'rest_post_invalid_page_number'
          ? { kind: 'past-the-end', page: n }
          : requestFailure(error);
    }
    return isLatest() ? outcome : { kind: 'stale' };
  }

  /** The page under way, if any, will be of no use (the first page is being shown instead). */
  dropPage(): void {
    this.pages.cancel();
  }
}
