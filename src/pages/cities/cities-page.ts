import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { PageElement } from '../../app/page-element';
import { navOf, setRoot } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { notify } from '../../services/notify';
import { failureText } from '../../services/outcome';
import type { AddressResult, PlaceOutcome } from '../../services/place-service';
import { tellMissingCode } from '../../components/missing-code';
import { placeOutcomeText } from '../../services/place-outcome-text';
import './cities-page.css';

defineContent();
defineItem();
defineLabel();
defineList();
defineSearchbar();

export type GeocodeResult = AddressResult;

export const SEARCHING_TEXT = 'Recherche en cours…';
export const NO_ADDRESS_TEXT = 'Aucune adresse ne correspond à votre recherche.';
export const SEARCH_FAILED_WHAT = 'La recherche a échoué';

/** The manual way to set the place: an address search, then a tap on one of its answers. */
export class CitiesPage extends PageElement {
  static override properties = {
    results: { state: true },
    status: { state: true },
  };

  /** The results of the answer to the latest text sent; absent until it arrives. */
  results?: GeocodeResult[];
  /** The line under the search bar: searching, nothing found, or what failed. */
  status = '';

  private choosing = false;

  /** Each input of the search bar: the text exactly as it stands, even empty. */
  selectCity(event: Event): void {
    const text = (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.status = text.trim() === '' ? '' : SEARCHING_TEXT;
    void this.services.later().then(
      async ({ places }) => {
        const outcome = await places.searchAddress(text);
        switch (outcome.kind) {
          case 'stale':
            return;
          case 'found':
            this.results = outcome.results;
            this.status = '';
            return;
          case 'not-found':
            this.results = [];
            this.status = text.trim() === '' ? '' : NO_ADDRESS_TEXT;
            return;
          case 'failed':
            // The list keeps what it showed.
            this.status = failureText(SEARCH_FAILED_WHAT, outcome.reason);
        }
      },
      (error: unknown) => {
        this.status = '';
        void tellMissingCode(error);
      },
    );
  }

  /** Saves the tapped address as the place, then goes back past the location page. */
  async onSelectAddress(result: GeocodeResult): Promise<void> {
    // One choice at a time: a second tap while the first waits for its time zone is ignored.
    if (this.choosing) return;
    this.choosing = true;
    let outcome: PlaceOutcome;
    try {
      outcome = await (await this.services.later()).places.fromAddress(result);
    } catch (error) {
      this.choosing = false;
      await tellMissingCode(error);
      return;
    }
    const text = placeOutcomeText(outcome);
    if (outcome.kind !== 'saved') {
      this.choosing = false;
      await notify(text ?? '', { tone: 'failure' });
      return;
    }
    if (text) void notify(text, { tone: 'failure' });
    await this.leave();
  }

  /** Ionic names the field and its clear button in English, with no way to set them: named here. */
  protected override firstUpdated(): void {
    const bar = this.querySelector('ion-searchbar');
    if (!bar) return;
    // The searchbar draws its inside later, and may draw it again.
    new MutationObserver(() => this.nameSearchbar()).observe(bar, {
      childList: true,
      subtree: true,
      attributeFilter: ['aria-label'],
    });
    this.nameSearchbar();
  }

  private nameSearchbar(): void {
    const names: [string, string][] = [
      ['.searchbar-input', 'Rechercher une adresse'],
      ['.searchbar-clear-button', 'Effacer'],
    ];
    for (const [selector, name] of names) {
      const el = this.querySelector(`ion-searchbar ${selector}`);
      if (el && el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
    }
  }

  /** Back to the page beneath the location page; opened on its own, to the prayer times. */
  private async leave(): Promise<void> {
    const nav = navOf(this);
    if (!nav) return;
    const length = await nav.getLength();
    if (length >= 3) await nav.popTo(length - 3);
    else await setRoot(this, 'prayer-times');
  }

  override render() {
    return html`${pageBar({ title: 'Choisir votre ville' })}
      <ion-content class="cities-content">
        <ion-searchbar
          class="cities-search"
          placeholder=""
          @ionInput=${(event: Event) => this.selectCity(event)}
        ></ion-searchbar>
        <p class="cities-status ion-padding-horizontal" role="status">${this.status}</p>
        ${
          this.results
            ? html`<ion-list class="cities-results">
                ${this.results.map(
                  (result) =>
                    html`<ion-item button detail="false" @click=${() => void this.onSelectAddress(result)}>
                      <ion-label class="ion-text-wrap">${result.formatted_address}</ion-label>
                    </ion-item>`,
                )}
              </ion-list>`
            : nothing
        }
      </ion-content>`;
  }
}

customElements.define('cities-page', CitiesPage);

declare global {
  interface HTMLElementTagNameMap {
    'cities-page': CitiesPage;
  }
}
