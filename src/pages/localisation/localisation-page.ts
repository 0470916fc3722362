import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { navigate, search } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { popPage, pushPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { showTimedOverlay } from '../../components/timed-overlay';
import { loadParams, type Params } from '../../models/params';
import type { GeocodedPlace } from '../../platform/geocoder';
import { StoreKeys } from '../../store/store-keys';
import { placeOffset } from './place-offset';
import './localisation-page.css';

defineButton();
defineContent();
defineIcon();
addIcons({ navigate, search });

/** The loading overlay of a GPS step closes by itself after this long, whatever became of the step. */
export const GPS_OVERLAY_MS = 15_000;
export const GEOCODING_MAX_RESULTS = 5;

const NOTE =
  '* Les horaires de prière sont disponibles pour le monde entier. Attention : pour obtenir les horaires d’une ville d’un autre pays que celui depuis lequel vous vous connectez, vérifiez qu’elle figure dans le même fuseau horaire que celui de votre smartphone. Sinon, procédez au changement pour obtenir des horaires corrects.';

/** Sets the place of the prayer times: from the phone's position, or by a search on the next page. */
export class LocalisationPage extends PageElement {
  static override properties = {
    params: { state: true },
  };

  /** The record as last read: on loading, then by each GPS step once it is saved. */
  params?: Params;

  private loaded = false;
  /** A tap is taken while the overlay that will cover the buttons is not up yet. */
  private starting = false;
  private leaving = false;
  private opening = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    // A failed read leaves the locality line out; nothing else depends on it.
    loadParams(this.services.store).then(
      (params) => (this.params = params),
      () => {},
    );
  }

  /**
   * Position, then the time zone and the town's name side by side; the place is saved once both
   * are known, and the page closes. No town at that point: the page stays as it was.
   */
  async localiseByGps(): Promise<void> {
    // A quick second tap would start a second step, and both would go back a page.
    if (this.starting) return;
    this.starting = true;
    const { api, calculator, clock, platform, store } = this.services;
    // Its timer runs from the tap, whatever the step is waiting for.
    const overlay = showTimedOverlay(clock, 'Recherche de votre position', { timeoutMs: GPS_OVERLAY_MS });
    const close = overlay.close;
    await overlay.shown;
    this.starting = false;
    const giveUp = (error: unknown) => {
      console.log('Error getting location', error instanceof Error ? error.message : error);
      close();
      void this.leave();
    };

    let latitude: number;
    let longitude: number;
    let params: Params;
    try {
      ({ latitude, longitude } = await platform.geolocation.getCurrentPosition());
      params = structuredClone(await loadParams(store));
    } catch (error) {
      giveUp(error);
      return;
    }
    params.place.coords = { lat: latitude, lng: longitude };
    const timeZone = api.getTimeZone(latitude, longitude).then(
      (answer) => {
        const offset = placeOffset(answer);
        if (offset !== undefined) params.place.offset = offset;
      },
      // The place keeps its previous offset.
      () => {},
    );

    let places: GeocodedPlace[];
    try {
      places = await platform.geocoder.reverseGeocode(latitude, longitude, {
        maxResults: GEOCODING_MAX_RESULTS,
        locale: navigator.language,
      });
    } catch (error) {
      giveUp(error);
      return;
    }
    // Nothing known at that point: the overlay's own timer closes it.
    if (places.length === 0) return;
    // No town there (open country): saved without a name, as the service gave it.
    params.place.locality = places[0].locality ?? '';
    await timeZone;
    try {
      await store.set(StoreKeys.params, params);
    } catch (error) {
      // Not saved: the page keeps showing the place that is still stored.
      console.log('Error saving location', error instanceof Error ? error.message : error);
      close();
      return;
    }
    this.params = params;
    // The prayer times page shows the new place's times as soon as it is back, not a tick later.
    await calculator.calculateAndStore().catch(() => undefined);
    close();
    await this.leave();
  }

  /** Back to the page that opened this one, once only: a retried step may end after the first. */
  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await popPage(this);
  }

  async localiseByHand(): Promise<void> {
    // A second tap while the search page slides in would stack a second one.
    if (this.opening) return;
    this.opening = true;
    try {
      await pushPage(this, 'cities');
    } finally {
      this.opening = false;
    }
  }

  override render() {
    return html`${pageBar({ title: 'Définir votre localisation' })}
      <ion-content class="ion-padding localisation-content">
        <p class="ion-text-center localisation-current">Votre localisation actuelle :</p>
        ${
          this.params
            ? html`<p class="ion-text-center localisation-locality">
                <strong>${this.params.place?.locality ?? ''}</strong>
              </p>`
            : nothing
        }
        <ion-button
          class="localisation-gps"
          expand="block"
          color="primary"
          @click=${() => void this.localiseByGps()}
        >
          <ion-icon slot="start" name="navigate" aria-hidden="true"></ion-icon>
          Localisation par GPS
        </ion-button>
        <ion-button
          class="localisation-hand"
          expand="block"
          color="primary"
          @click=${() => void this.localiseByHand()}
        >
          <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>
          Recherche manuelle
        </ion-button>
        <p class="localisation-note">${NOTE}</p>
      </ion-content>`;
  }
}

customElements.define('localisation-page', LocalisationPage);

declare global {
  interface HTMLElementTagNameMap {
    'localisation-page': LocalisationPage;
  }
}
