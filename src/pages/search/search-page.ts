import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';
import { showTimedOverlay } from '../../components/timed-overlay';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import type { Post } from '../../models/post';
import { LatestRequest } from '../../services/latest-request';
import { frenchText } from '../../models/french-text';

defineContent();
defineInput();
defineButton();
defineList();

export const SEARCHING_TEXT = 'Recherche en cours';
export const SEARCH_FAILED_TEXT = 'La recherche n’a pas abouti. Vérifiez votre connexion puis réessayez.';

/** What the page says when the site found nothing for the text. */
export function nothingFoundText(term: string): string {
  return frenchText`Aucun article ne correspond à « ${term.trim()} »`;
}

/** Searches the site's articles for the typed text; the site does the matching. */
export class SearchPage extends PageElement {
  static override properties = {
    term: { state: true },
    posts: { state: true },
    searchedTerm: { state: true },
    failed: { state: true },
  };

  term = '';
  /** The answer to the latest search; undefined until it comes. */
  posts?: Post[];
  /** The text the shown answer is for. */
  searchedTerm = '';
  /** The latest search failed. */
  failed = false;
  /** An older, slower answer never replaces a newer one. */
  private readonly searches = new LatestRequest();
  readonly type = 'blog';

  /**
   * Shows the indicator, then sends `term` as typed. The answer and the 15 s timer each close the
   * indicator, whichever comes first. Only the answer to the latest search is shown, even when it
   * comes late; a failure says so.
   */
  async search(): Promise<void> {
    const { api, clock } = this.services;
    const term = this.term;
    const { isLatest } = this.searches.begin();
    const overlay = showTimedOverlay(clock, SEARCHING_TEXT, { cssClass: 'search-loading' });
    // Without its overlay code the search still runs, uncovered.
    await overlay.shown.catch((error: unknown) => console.log('No overlay', error));
    try {
      const posts = await api.search(term);
      if (!isLatest()) return;
      if (!Array.isArray(posts)) throw new TypeError('The answer is not a list of posts');
      this.posts = posts;
      this.searchedTerm = term;
      this.failed = false;
    } catch (error) {
      console.log('Search failed', error);
      if (isLatest()) this.failed = true;
    } finally {
      overlay.close();
    }
  }

  private onInput(event: Event): void {
    this.term = String((event.target as HTMLIonInputElement).value ?? '');
  }

  /** The keyboard's enter (or "search") key starts a search too. */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void this.search();
  };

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
        search-page .search-message {
          margin: 16px 4px;
          color: var(--ion-color-medium-shade);
        }
        search-page .search-failed {
          color: var(--ion-color-danger-shade, #b00020);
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
            enterkeyhint="search"
            .value=${this.term}
            @ionInput=${this.onInput}
            @keydown=${this.onKey}
          ></ion-input>
          <ion-button class="search-button" color="primary" @click=${() => void this.search()}>
            Chercher
          </ion-button>
        </div>
        ${this.failed ? html`<p class="search-message search-failed" role="alert">${SEARCH_FAILED_TEXT}</p>` : nothing}
        ${
          !this.failed && this.posts?.length === 0
            ? html`<p class="search-message search-empty" role="status">
                ${nothingFoundText(this.searchedTerm)}
              </p>`
            : nothing
        }
        ${
          Array.isArray(this.posts) && !this.failed
            ? html`<ion-list class="search-results">
                ${this.posts.map((p) => html`<post-preview role="listitem" .post=${p} type=${this.type}></post-preview>`)}
              </ion-list>`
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
