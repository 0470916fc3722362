import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { PageElement } from '../../app/page-element';
import { notify } from '../../services/notify';
import { failureText } from '../../services/outcome';
import { pageBar } from '../../components/page-bar';
import { showTimedOverlay } from '../../components/timed-overlay';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import type { Post } from '../../models/post';

defineContent();
defineInput();
defineButton();
defineList();

export const SEARCH_TIMEOUT_MS = 15_000;
export const SEARCHING_TEXT = 'Recherche en cours';
export const SEARCH_FAILED_WHAT = 'La recherche a échoué';
export const NO_RESULT_TEXT = 'Aucun article ne correspond à votre recherche.';

/** Searches the site's articles for the typed text; the site does the matching. */
export class SearchPage extends PageElement {
  static override properties = {
    term: { state: true },
    posts: { state: true },
  };

  term = '';
  /** The last answer to arrive; undefined until the first one. */
  posts?: Post[];
  readonly type = 'blog';

  /**
   * Shows the indicator, then sends `term` as typed. The outcome closes the indicator: the list
   * of the latest search, or what failed while the previous results stay.
   */
  async search(): Promise<void> {
    const { articles, clock } = this.services;
    const term = this.term;
    const overlay = showTimedOverlay(clock, SEARCHING_TEXT, {
      timeoutMs: SEARCH_TIMEOUT_MS,
      cssClass: 'search-loading',
    });
    await overlay.shown;
    const outcome = await articles.search(term);
    if (outcome.kind === 'stale') return;
    overlay.close();
    if (outcome.kind === 'done') this.posts = outcome.posts;
    else void notify(failureText(SEARCH_FAILED_WHAT, outcome.reason), { tone: 'failure' });
  }

  private onInput(event: Event): void {
    this.term = String((event.target as HTMLIonInputElement).value ?? '');
  }

  override render() {
    return html`<style>
        search-page .search-row {
          display: flex;
          align-items: center;
          gap: 8px;
        }
        search-page .search-field {
          flex: 1;
        }
        /* The whole title fits a phone's bar instead of ending in an ellipsis. */
        search-page ion-header ion-title {
          font-size: 1.05rem;
        }
      </style>
      ${pageBar({ title: "Recherche d'articles dans Nabirel" })}
      <ion-content class="ion-padding">
        <div class="search-row">
          <ion-input
            class="search-field"
            placeholder="recherche"
            aria-label="recherche"
            fill="outline"
            .value=${this.term}
            @ionInput=${this.onInput}
          ></ion-input>
          <ion-button class="search-button" color="primary" @click=${() => void this.search()}>
            Chercher
          </ion-button>
        </div>
        ${
          Array.isArray(this.posts)
            ? html`<ion-list class="search-results">
                  ${this.posts.map((p) => html`<post-preview role="listitem" .post=${p} type=${this.type}></post-preview>`)}
                </ion-list>
                ${this.posts.length === 0 ? html`<p class="search-empty" role="status">${NO_RESULT_TEXT}</p>` : nothing}`
            : nothing
        }
      </ion-content>
      ${sharedAdsFooter()}`;
  }
}

customElements.define('search-page', SearchPage);

declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
