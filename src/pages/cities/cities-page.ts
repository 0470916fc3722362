import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { PageElement } from '../../app/page-element';
import { navOf, setRootPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { defaultParams, type Params } from '../../models/params';
import type { GeocodeAnswer } from '../../services/site-api';
import { StoreKeys } from '../../store/store-keys';
import { placeOffset } from '../localisation/place-offset';
import './cities-page.css';

defineContent();
defineItem();
defineLabel();
defineList();
defineSearchbar();

export type GeocodeResult = NonNullable<GeocodeAnswer['results']>[number];

/** The manual way to set the place: an address search, then a tap on one of its answers. */
export class CitiesPage extends PageElement {
  static override properties = {
    results: { state: true },
  };

  /** The results of the answer to the latest text sent; absent until it arrives. */
  results?: GeocodeResult[];

  private sent = 0;
  private choosing = false;

  /** Each input of the search bar: the text exactly as it stands, even empty. */
  selectCity(event: Event): void {
    const text = (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    const request = ++this.sent;
    this.services.api.searchByGoogle(text).then(
      (answer) => {
        // Answers can overtake each other: only the one to the latest text is shown.
        if (request !== this.sent) return;
        this.results = Array.isArray(answer.results) ? answer.results : [];
      },
      // The list keeps what it showed.
      () => {},
    );
  }

  /** Saves the tapped address as the place, then goes back past the location page. */
  async onSelectAddress(result: GeocodeResult): Promise<void> {
    // One choice at a time: a second tap while the first waits for its time zone is ignored.
    if (this.choosing) return;
    this.choosing = true;
    const { api, calculator, store } = this.services;
    let params: Params;
    try {
      const stored = await store.get<Params>(StoreKeys.params);
      params = stored ? structuredClone(stored) : defaultParams();
      const { lat, lng } = result.geometry.location;
      params.place.locality = result.formatted_address;
      params.place.coords = { lat, lng };
      const offset = await api.getTimeZone(lat, lng).then(placeOffset, () => undefined);
      // Without an answer the place keeps its previous offset.
      if (offset !== undefined) params.place.offset = offset;
      await store.set(StoreKeys.params, params);
    } catch (error) {
      console.log('Error saving the place', error instanceof Error ? error.message : error);
      this.choosing = false;
      return;
    }
    // The prayer times page shows the new place's times as soon as it is back, not a tick later.
    await calculator.calculateAndStore().catch(() => undefined);
    await this.leave();
  }

  /** Back to the page beneath the location page; opened on its own, to the prayer times. */
  private async leave(): Promise<void> {
    const nav = navOf(this);
    if (!nav) return;
    const length = await nav.getLength();
    if (length >= 3) await nav.popTo(length - 3);
    else await setRootPage(nav, 'prayer-times');
  }

  override render() {
    return html`${pageBar({ title: 'Choisir votre ville' })}
      <ion-content class="cities-content">
        <ion-searchbar
          class="cities-search"
          placeholder=""
          @ionInput=${(event: Event) => this.selectCity(event)}
        ></ion-searchbar>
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
