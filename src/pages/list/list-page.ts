import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { PageElement } from '../../app/page-element';
import { PageLifecycle } from '../../app/page-lifecycle';
import { failureText, requestFailure, withDeadline } from '../../services/outcome';
import type { NotifyOptions } from '../../services/notify';
import { afterStart, onceStarted } from '../../app/after-start';
import { navigate } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { radioOffIcon, radioOnIcon, refreshIcon } from '../../components/icons';
import type { PullRefreshDetail } from '../../components/pull-refresh';
import '../../components/pull-refresh';
import { showTimedOverlay } from '../../components/timed-overlay';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import './front-page-slider';
import type { Post } from '../../models/post';
import type { PrayerEntry } from '../../models/prayer-entry';
import { startRepeating } from '../../services/clock';
import { keptPrayerList } from '../../services/kept-prayer-list';
import type { LatestFetch } from '../../services/latest-posts';
import { ArticleFeed } from '../../services/article-feed';
import { withPictures } from '../../services/post-pictures';
import { subscribeWhenLoaded } from '../../platform/support/lazy-adapter';
import './list-page.css';

defineContent();
defineTitle();

export const REFRESH_PERIOD_MS = 600_000;
export const PULL_END_DELAY_MS = 2000;
export const SYNC_TEXT = 'Synchronisation en cours';
export const PAGE_LOADING_TEXT = 'Chargement de la page en cours';
export const NO_MORE_TEXT = 'Il n’y a pas d’autres articles.';
export const PAGE_FAILED_TEXT = 'La page n’a pas pu être chargée. Vérifiez votre connexion puis réessayez.';
export const MAX_PAGE_MARKERS = 12;
export const REFRESH_FAILED_WHAT = 'Les actualités n’ont pas pu être chargées';
export const RETRY_TEXT = 'Réessayer';
/** More than a tall phone shows under the slider. */
const FIRST_ROWS = 6;

/** The next prayer as the bar shows it: the first entry with a countdown, "13:05" written "13h05". */
export function nextPrayerOf(list: readonly PrayerEntry[]): PrayerEntry | undefined {
  const entry = list.find((e) => e?.remaining !== '' && e?.remaining !== undefined);
  return entry ? { ...entry, time: String(entry.time ?? '').replace(':', 'h') } : undefined;
}

/** A list answer as it came; anything else counts as a failed answer and changes nothing. */
function postList(answer: unknown): Post[] {
  if (!Array.isArray(answer)) throw new TypeError('The answer is not a list of posts');
  return answer as Post[];
}

/** The home page: next prayer, front-page slider, latest articles with paging, advertisements. */
export class ListPage extends PageElement {
  static override properties = {
    posts: { state: true },
    alaune: { state: true },
    loadFailure: { state: true },
    currentPage: { state: true },
    pages: { state: true },
    drawnAll: { state: true },
    next: {
      state: true,
      hasChanged: (a?: PrayerEntry, b?: PrayerEntry) => a?.title !== b?.title || a?.time !== b?.time,
    },
  };

  posts: Post[] = [];
  alaune: Post[] = [];
  readonly type = 'blog';
  /** Markers of the pages that exist, at most twelve; all twelve until the site has said how many. */
  pages: readonly number[] = markers(MAX_PAGE_MARKERS);
  currentPage = 1;
  next?: PrayerEntry;

  /** Said in the page when there is no list at all to show (a first start without network). */
  loadFailure?: string;
  private offline = false;

  private loaded = false;
  /** Until the start page's first frame, only the rows a phone screen shows are drawn, and no ads band yet. */
  drawnAll = false;
  private readonly lifecycle = new PageLifecycle(this);

  /** True while Ionic shows the page: its timers run. */
  get shown(): boolean {
    return this.lifecycle.shown;
  }

  constructor() {
    super();
    // Only while the page is shown: a page pushed over it stops them all.
    const lifecycle = this.lifecycle;
    lifecycle.whileShown(() => this.followNextPrayer());
    lifecycle.whileShown(() => this.refreshEveryTenMinutes());
    lifecycle.whileShown(() => this.followNetwork());
    lifecycle.whileShown(() => this.services.platform.appState.onResume(() => void this.batchRefresh()));
    lifecycle.whileAttached(() => this.loadTravelOfferWhenOffered());
  }

  /** The traveller's offer is rare: its code comes with the first offer, not with the first rows. */
  private loadTravelOfferWhenOffered(): () => void {
    let loading = false;
    return subscribeWhenLoaded(
      () => afterStart().then(() => this.services.later()),
      ({ travel }) =>
        travel.subscribe((offer) => {
          if (!offer || loading) return;
          loading = true;
          import('../../components/travel-offer').catch(logFailure);
        }),
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.loaded) {
      this.loaded = true;
      this.firstLoad();
    }
  }

  /** The feed's numbered pages and refreshes; made on first use, once the services are there. */
  private get feed(): ArticleFeed {
    this.articleFeed ??= new ArticleFeed(this.services);
    return this.articleFeed;
  }

  private articleFeed?: ArticleFeed;

  /**
   * A refresh every ten minutes while shown. The first show's comes at once (sharing what start-up
   * fetched); back on the page, the next one comes when the lists are ten minutes old, not at once.
   */
  private refreshEveryTenMinutes(): () => void {
    const { clock } = this.services;
    // The first refresh waits for the stored rows to be drawn.
    const repeat = () =>
      startRepeating(clock, REFRESH_PERIOD_MS, () => onceStarted(() => void this.batchRefresh()));
    const delay = this.refreshTicks === 0 ? 0 : this.feed.dueIn(REFRESH_PERIOD_MS);
    if (delay === 0) return repeat();
    let stop: (() => void) | undefined;
    const wait = clock.setTimeout(() => (stop = repeat()), delay);
    return () => {
      clock.clearTimeout(wait);
      stop?.();
    };
  }

  /** Shows the cached lists; the refresh timer's first tick, at 0 ms, brings the fresh ones. */
  private firstLoad(): void {
    const { latest } = this.services;
    // The page only shows the stored lists and replaces them whole: no copy of its own needed.
    latest.storedPosts().then((stored) => {
      // A fresh answer may have come first.
      if (!stored || this.freshShown) return;
      this.posts = stored as Post[];
      latest.storedFrontPage().then((alaune) => {
        if (alaune && !this.freshShown) this.alaune = alaune as Post[];
      }, logFailure);
    }, logFailure);
  }

  protected override firstUpdated(): void {
    void afterStart().then(() => (this.drawnAll = true));
    if (this.services.platform.push.available)
      void afterStart().then(() => import('../../components/new-articles-offer'), logFailure);
  }

  /** Follows the connection while shown; back online, the list refreshes once. */
  private followNetwork(): () => void {
    const { network } = this.services.platform;
    const stop = network.onChange((connected) => {
      const wasOffline = this.offline;
      this.offline = !connected;
      if (connected && wasOffline) void this.batchRefresh();
    });
    network.connected().then((connected) => {
      if (!connected) this.offline = true;
    }, logFailure);
    return stop;
  }

  /**
   * The line follows the list the calculator publishes; until that code has come, after the
   * first frame, it shows the list kept from the last run.
   */
  private followNextPrayer(): () => void {
    let published = false;
    keptPrayerList(this.services.store).then((list) => {
      if (!published && list) this.next = nextPrayerOf(list);
    }, logFailure);
    return subscribeWhenLoaded(
      () => afterStart().then(() => this.services.later()),
      ({ prayers }) =>
        prayers.subscribe((list) => {
          published = true;
          this.next = nextPrayerOf(list);
        }),
    );
  }

  /** Whether a fresh first page has been shown: the cache no longer replaces anything. */
  private freshShown = false;
  private refreshTicks = 0;

  /**
   * Shows a run of the latest-articles chain (which stores both lists). `keepPlace`: a reader on
   * another page stays there, and only the markers and the slider change.
   */
  private async showLatest(run: LatestFetch, keepPlace: boolean, onPosts?: () => void): Promise<void> {
    // A site that never answers is said, not left behind an overlay or a spinning pull.
    const answer = await withDeadline(run.posts, this.services.clock);
    const posts = postList(answer.items);
    this.setPageCount(answer.totalPages);
    if (!keepPlace || this.currentPage === 1) {
      this.posts = posts;
      this.currentPage = 1;
      this.freshShown = true;
    }
    this.loadFailure = undefined;
    onPosts?.();
    // The pictures fill the rows in when they come; without them the rows keep their placeholder.
    run.pictured.then((pictured) => {
      if (this.posts === posts) this.posts = pictured;
    }, logFailure);
    this.alaune = postList(await withDeadline(run.alaune, this.services.clock));
    this.freshShown = true;
  }

  /** The ten-minute refresh; its first tick shares what start-up has just fetched. */
  batchRefresh(): Promise<void> {
    const run = this.refreshTicks++ === 0 ? this.feed.sharedWithStart() : this.feed.check();
    return this.showLatest(run, true).catch((error: unknown) => this.sayRefreshFailed(error));
  }

  /** In the page when it has nothing to show (a first start without network), else in a toast. */
  private sayRefreshFailed(error: unknown): void {
    logFailure(error);
    const text = failureText(REFRESH_FAILED_WHAT, requestFailure(error).reason);
    if (this.posts.length === 0) this.loadFailure = text;
    else void notice(text, { tone: 'failure' });
  }

  private setPageCount(totalPages: number | undefined): void {
    if (totalPages === undefined) return;
    const count = Math.min(MAX_PAGE_MARKERS, totalPages);
    if (count !== this.pages.length) this.pages = markers(count);
  }

  private scrollToTop(): void {
    void this.querySelector('ion-content')
      ?.scrollToTop(0)
      .catch(() => {});
  }

  /** The pull: the same refresh; the control closes 2 s after both lists are stored, or at a failure. */
  async doRefresh(refresher: PullRefreshDetail): Promise<void> {
    try {
      this.feed.dropPage();
      await this.showLatest(this.feed.refresh(), false);
    } catch (error) {
      this.sayRefreshFailed(error);
      void refresher.complete();
      return;
    }
    this.lifecycle.setTimeout(this.services.clock, () => void refresher.complete(), PULL_END_DELAY_MS);
  }

  /** The refresh icon: the first page behind an overlay. */
  async refresh(): Promise<void> {
    const overlay = showTimedOverlay(this.services.clock, SYNC_TEXT);
    // Without its overlay code the refresh still runs, uncovered.
    await overlay.shown.catch(logFailure);
    this.feed.dropPage();
    await this.showLatest(this.feed.refresh(), false, () => {
      overlay.close();
      this.scrollToTop();
    }).catch((error: unknown) => {
      overlay.close();
      this.sayRefreshFailed(error);
    });
  }

  /**
   * Page `n` of the latest articles behind an overlay; never stored. Its marker turns current only
   * once its articles are shown; a page past the last one, or a failure, leaves the list and the
   * marker as they were and says so. Of two taps, the last one's page shows.
   */
  async loadPage(n: number): Promise<void> {
    const overlay = showTimedOverlay(this.services.clock, PAGE_LOADING_TEXT);
    const result = await this.feed.page(n, overlay.shown.catch(logFailure));
    overlay.close();
    switch (result.kind) {
      case 'stale':
        return;
      case 'shown':
        this.posts = result.posts;
        void this.showPictures(result.posts);
        this.currentPage = n;
        this.setPageCount(result.totalPages);
        this.scrollToTop();
        return;
      case 'past-the-end':
        // The site has fewer pages than the markers said.
        this.pages = this.pages.filter((page) => page < n);
        void notice(NO_MORE_TEXT);
        return;
      default:
        void notice(PAGE_FAILED_TEXT);
    }
  }

  /** The pictures of a numbered page, once they come, while that page is still the one shown. */
  private async showPictures(posts: Post[]): Promise<void> {
    const pictured = await withPictures(this.services.api, posts);
    if (this.posts === posts) this.posts = pictured.posts;
  }

  openContactPage(): Promise<void> {
    return navigate(this, 'contact');
  }

  goToPrayerTimes(): Promise<void> {
    return navigate(this, 'prayer-times');
  }

  private readonly onRefresh = (event: CustomEvent<PullRefreshDetail>) => {
    void this.doRefresh(event.detail);
  };

  override render() {
    const next = this.next;
    return html`${pageBar({
        middle: next
          ? html`<ion-title class="next-prayer">
              <button type="button" class="next-prayer-line" @click=${() => void this.goToPrayerTimes()}>
                <span class="next-prayer-text"
                  ><span>Prochaine prière&nbsp;: </span
                  ><span class="next-prayer-when">${`${next.title} à ${next.time}`}</span></span
                >
              </button>
            </ion-title>`
          : nothing,
        onCamera: () => void this.openContactPage(),
      })}
      <ion-content>
        <pull-refresh
          slot="fixed"
          pulling-text="Tirez pour actualiser"
          refreshing-text="Actualisation…"
          @pullrefresh=${this.onRefresh}
        ></pull-refresh>
        <travel-offer></travel-offer>
        ${this.alaune.length ? html`<front-page-slider .posts=${this.alaune}></front-page-slider>` : nothing}
        ${
          this.loadFailure && this.posts.length === 0
            ? html`<div class="list-failure ion-padding ion-text-center" role="alert">
                <p>${this.loadFailure}</p>
                <button type="button" class="list-retry" @click=${() => void this.refresh()}>
                  ${RETRY_TEXT}
                </button>
              </div>`
            : nothing
        }
        ${this.drawnAll ? html`<new-articles-offer></new-articles-offer>` : nothing}
        <div class="post-list">
          ${(this.drawnAll ? this.posts : this.posts.slice(0, FIRST_ROWS)).map(
            (post) => html`<post-preview .post=${post} type=${this.type}></post-preview>`,
          )}
        </div>
        <div class="page-markers">
          <button
            type="button"
            class="page-refresh"
            aria-label="Actualiser"
            @click=${() => void this.refresh()}
          >
            ${refreshIcon}
          </button>
          ${(this.drawnAll ? this.pages : []).map(
            (n) =>
              html`<button
                type="button"
                class="page-marker"
                aria-label=${`Page ${n}`}
                aria-current=${n === this.currentPage ? 'page' : 'false'}
                @click=${() => void this.loadPage(n)}
              >
                ${n === this.currentPage ? radioOnIcon : radioOffIcon}
              </button>`,
          )}
        </div>
      </ion-content>
      ${
        // On a first start over a slow network, the ads' pictures would share it with the list.
        this.drawnAll && (this.posts.length > 0 || this.loadFailure !== undefined)
          ? sharedAdsFooter()
          : nothing
      }`;
  }
}

function markers(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The toast code stays out of the start page's bundle until a first word is said. */
function notice(text: string, options: NotifyOptions = {}): Promise<void> {
  return import('../../services/notify').then(
    ({ notify }) => void notify(text, { position: 'top', ...options, cssClass: 'list-notice' }),
    (error: unknown) => console.log('No toast', error),
  );
}

function logFailure(error: unknown): void {
  console.log('List: request failed', error);
}

customElements.define('list-page', ListPage);

declare global {
  interface HTMLElementTagNameMap {
    'list-page': ListPage;
  }
}
