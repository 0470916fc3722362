import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { addIcons } from 'ionicons';
import { arrowDown, radioButtonOff, radioButtonOn, refresh } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { PageLifecycle } from '../../app/page-lifecycle';
import { notify } from '../../services/notify';
import { failureText } from '../../services/outcome';
import { pushPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { showTimedOverlay } from '../../components/timed-overlay';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import './front-page-slider';
import type { Post } from '../../models/post';
import type { PrayerEntry } from '../../models/prayer-entry';
import { startRepeating } from '../../platform/clock';
import './list-page.css';

defineButton();
defineContent();
defineTitle();
addIcons({
  'arrow-down': arrowDown,
  'radio-button-on': radioButtonOn,
  'radio-button-off': radioButtonOff,
  refresh,
});

export const NEXT_PRAYER_PERIOD_MS = 1000;
export const REFRESH_PERIOD_MS = 600_000;
export { OVERLAY_TIMEOUT_MS } from '../../components/timed-overlay';
export const PULL_END_DELAY_MS = 2000;
export const SYNC_TEXT = 'Synchronisation en cours';
export const PAGE_LOADING_TEXT = 'Chargement de la page en cours';
export const REFRESH_FAILED_WHAT = 'Les actualités n’ont pas pu être chargées';
export const FRONT_PAGE_FAILED_WHAT = 'Les articles à la une n’ont pas pu être chargés';
export const RETRY_TEXT = 'Réessayer';

/** The next prayer as the bar shows it: the first entry with a countdown, "13:05" written "13h05". */
export function nextPrayerOf(list: readonly PrayerEntry[]): PrayerEntry | undefined {
  const entry = list.find((e) => e?.remaining !== '' && e?.remaining !== undefined);
  return entry ? { ...entry, time: String(entry.time ?? '').replace(':', 'h') } : undefined;
}

/** The home page: next prayer, front-page slider, latest articles with paging, advertisements. */
export class ListPage extends PageElement {
  static override properties = {
    posts: { state: true },
    alaune: { state: true },
    currentPage: { state: true },
    loadFailure: { state: true },
    next: {
      state: true,
      hasChanged: (a?: PrayerEntry, b?: PrayerEntry) => a?.title !== b?.title || a?.time !== b?.time,
    },
  };

  posts: Post[] = [];
  alaune: Post[] = [];
  readonly type = 'blog';
  readonly pages: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);
  currentPage = 1;
  next?: PrayerEntry;
  /** Said in the page when there is no list at all to show (a first start without network). */
  loadFailure?: string;
  /** Back online after a loss of connection, the list refreshes once. */
  private offline = false;

  private loaded = false;
  private readonly lifecycle = new PageLifecycle(this);

  /** True while Ionic shows the page: its timers run. */
  get shown(): boolean {
    return this.lifecycle.shown;
  }

  constructor() {
    super();
    // Only while the page is shown: a page pushed over it stops both.
    const lifecycle = this.lifecycle;
    lifecycle.whileShown(() =>
      startRepeating(this.services.clock, NEXT_PRAYER_PERIOD_MS, () => this.readNextPrayer()),
    );
    lifecycle.whileShown(() =>
      startRepeating(this.services.clock, REFRESH_PERIOD_MS, () => void this.batchRefresh()),
    );
    lifecycle.whileShown(() => this.followNetwork());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    void this.firstLoad();
  }

  /** The stored lists at once; without them, a fetch. */
  private async firstLoad(): Promise<void> {
    const { posts, alaune } = await this.services.articles.cached();
    if (!posts) {
      await this.fetchFirstPage();
      return;
    }
    this.posts = posts;
    if (alaune) this.alaune = alaune;
  }

  protected override firstUpdated(): void {
    import('./pull-to-refresh').catch((error: unknown) => console.log('No pull to refresh', error));
  }

  /** Follows the connection while shown; back online, the list refreshes once. */
  private followNetwork(): () => void {
    const { network } = this.services.platform;
    const stop = network.onChange((connected) => {
      const wasOffline = this.offline;
      this.offline = !connected;
      if (connected && wasOffline) void this.batchRefresh();
    });
    network.connected().then(
      (connected) => {
        if (!connected) this.offline = true;
      },
      (error: unknown) => console.log('List: could not read the connection', error),
    );
    return stop;
  }

  private readNextPrayer(): void {
    this.services.api.getNextPrayer().then(
      (list) => {
        if (!Array.isArray(list)) return;
        this.next = nextPrayerOf(list);
      },
      (error: unknown) => console.log('List: could not read the prayer list', error),
    );
  }

  /**
   * Latest articles, then front-page articles. The first page is back in the list, so its marker
   * is the current one. A failure is said: in the page when it has nothing to show, else in a toast.
   */
  private async fetchFirstPage(onPosts?: () => void): Promise<boolean> {
    const outcome = await this.services.articles.refresh((posts) => {
      this.posts = posts;
      this.currentPage = 1;
      this.loadFailure = undefined;
      onPosts?.();
    });
    if (outcome.kind === 'done') this.alaune = outcome.alaune;
    if (outcome.kind !== 'failed') return true;
    const what = outcome.posts ? FRONT_PAGE_FAILED_WHAT : REFRESH_FAILED_WHAT;
    const text = failureText(what, outcome.reason);
    if (this.posts.length === 0) this.loadFailure = text;
    else void notify(text, { tone: 'failure' });
    return false;
  }

  batchRefresh(): Promise<boolean> {
    return this.fetchFirstPage();
  }

  /** The pull: the same refresh; the control closes 2 s after both lists are stored, or at a failure. */
  async doRefresh(refresher: Pick<HTMLIonRefresherElement, 'complete'>): Promise<void> {
    if (!(await this.fetchFirstPage())) {
      void refresher.complete();
      return;
    }
    this.services.clock.setTimeout(() => void refresher.complete(), PULL_END_DELAY_MS);
  }

  /** The refresh icon: the first page behind an overlay, closed with the answer or the failure. */
  async refresh(): Promise<void> {
    const overlay = showTimedOverlay(this.services.clock, SYNC_TEXT);
    // Without its overlay code the refresh still runs, uncovered.
    await overlay.shown.catch(() => undefined);
    await this.fetchFirstPage(() => overlay.close());
    overlay.close();
  }

  /** Page `n` of the latest articles behind an overlay; never stored. */
  async loadPage(n: number): Promise<void> {
    const overlay = showTimedOverlay(this.services.clock, PAGE_LOADING_TEXT);
    await overlay.shown.catch(() => undefined);
    const outcome = await this.services.articles.page(n);
    overlay.close();
    if (outcome.kind === 'done') {
      this.posts = outcome.posts;
      this.currentPage = n;
      this.loadFailure = undefined;
    } else if (outcome.kind === 'failed') {
      // The markers stay with the list still shown.
      void notify(failureText(`La page ${n} n’a pas pu être chargée`, outcome.reason), { tone: 'failure' });
    }
  }

  isCurrent(n: number): 'radio-button-on' | 'radio-button-off' {
    return n === this.currentPage ? 'radio-button-on' : 'radio-button-off';
  }

  openContactPage(): Promise<void> {
    return pushPage(this, 'contact');
  }

  goToPrayerTimes(): Promise<void> {
    return pushPage(this, 'prayer-times');
  }

  private readonly onRefresh = (event: Event) => {
    void this.doRefresh(event.target as HTMLIonRefresherElement);
  };

  override render() {
    const next = this.next;
    return html`${pageBar({
        middle: next
          ? html`<ion-title class="next-prayer">
              <button type="button" class="next-prayer-line" @click=${() => void this.goToPrayerTimes()}>
                <span>Prochaine prière : </span
                ><span class="next-prayer-when">${`${next.title} à ${next.time}`}</span>
              </button>
            </ion-title>`
          : nothing,
        onCamera: () => void this.openContactPage(),
      })}
      <ion-content>
        <ion-refresher slot="fixed" @ionRefresh=${this.onRefresh}>
          <ion-refresher-content
            pulling-icon="arrow-down"
            pulling-text="Pull to refresh"
            refreshing-spinner="bubbles"
            refreshing-text="Actualisation ..."
          ></ion-refresher-content>
        </ion-refresher>
        ${this.alaune.length ? html`<front-page-slider .posts=${this.alaune}></front-page-slider>` : nothing}
        ${
          this.loadFailure && this.posts.length === 0
            ? html`<div class="list-failure ion-padding ion-text-center" role="alert">
                <p>${this.loadFailure}</p>
                <ion-button class="list-retry" @click=${() => void this.refresh()}>${RETRY_TEXT}</ion-button>
              </div>`
            : nothing
        }
        <div class="post-list">
          ${this.posts.map((post) => html`<post-preview .post=${post} type=${this.type}></post-preview>`)}
        </div>
        <div class="page-markers">
          <button
            type="button"
            class="page-refresh"
            aria-label="Actualiser"
            @click=${() => void this.refresh()}
          >
            <ion-icon name="refresh" size="small" aria-hidden="true"></ion-icon>
          </button>
          ${this.pages.map(
            (n) =>
              html`<button
                type="button"
                class="page-marker"
                aria-label=${`Page ${n}`}
                aria-current=${n === this.currentPage ? 'page' : 'false'}
                @click=${() => void this.loadPage(n)}
              >
                <ion-icon name=${this.isCurrent(n)} aria-hidden="true"></ion-icon>
              </button>`,
          )}
        </div>
      </ion-content>
      ${sharedAdsFooter()}`;
  }
}

customElements.define('list-page', ListPage);

declare global {
  interface HTMLElementTagNameMap {
    'list-page': ListPage;
  }
}
