import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { navigate as navigateIcon, search } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { navigate, navigateBack } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { showTimedOverlay } from '../../components/timed-overlay';
import { followsTraveller, type Params } from '../../models/params';
import { notify } from '../../services/notify';
import { placeOutcomeText } from '../../services/place-outcome-text';
import type { PlaceOutcome } from '../../services/place-service';
import { tellMissingCode } from '../../components/missing-code';
import './localisation-page.css';
import { frenchText } from '../../models/french-text';

defineButton();
defineContent();
defineIcon();
defineToggle();
addIcons({ navigate: navigateIcon, search });

const NOTE = frenchText(
  '* Les horaires de prière sont disponibles pour le monde entier. Attention : pour obtenir les horaires d’une ville d’un autre pays que celui depuis lequel vous vous connectez, vérifiez qu’elle figure dans le même fuseau horaire que celui de votre smartphone. Sinon, procédez au changement pour obtenir des horaires corrects.',
);

/** Sets the place of the prayer times: from the phone's position, or by a search on the next page. */
export class LocalisationPage extends PageElement {
  static override properties = {
    params: { state: true },
  };

  /** The record as last read: on loading, then by each GPS step once it is saved. */
  params?: Readonly<Params>;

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
    this.services
      .later()
      .then(({ settings }) => settings.load())
      .then(
        (params) => (this.params = params),
        () => {},
      );
  }

  /**
   * Asks the place service for the phone's place. Saved: the page goes back. Otherwise the
   * overlay closes as soon as the outcome is known, the reader is told why, and the page stays.
   */
  async localiseByGps(): Promise<void> {
    // A quick second tap would start a second step, and both would go back a page.
    if (this.starting) return;
    this.starting = true;
    const { clock } = this.services;
    // Its timer runs from the tap, whatever the step is waiting for.
    const overlay = showTimedOverlay(clock, 'Recherche de votre position');
    // Without its overlay code the step still runs, uncovered.
    await overlay.shown.catch((error: unknown) => console.log('No overlay', error));
    let outcome: PlaceOutcome;
    try {
      outcome = await (await this.services.later()).places.fromGps();
    } catch (error) {
      overlay.close();
      this.starting = false;
      await tellMissingCode(error);
      return;
    }
    overlay.close();
    this.starting = false;
    const text = placeOutcomeText(outcome);
    if (outcome.kind !== 'saved') {
      await notify(text ?? '', { tone: 'failure' });
      return;
    }
    this.params = outcome.params;
    if (text) void notify(text, { tone: 'failure' });
    await this.leave();
  }

  /** Back to the page that opened this one, once only: a retried step may end after the first. */
  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await navigateBack(this);
  }

  /** "Suivre ma position en voyage": kept with the place, for places found by GPS only. */
  private async setFollow(follow: boolean): Promise<void> {
    try {
      const { settings } = await this.services.later();
      this.params = await settings.update((draft) => {
        draft.place.follow = follow;
      });
    } catch (error) {
      console.log('Travel setting not saved', error);
      await notify('Le réglage n’a pas pu être enregistré.', { tone: 'failure' });
      this.requestUpdate();
    }
  }

  async localiseByHand(): Promise<void> {
    // A second tap while the search page slides in would stack a second one.
    if (this.opening) return;
    this.opening = true;
    try {
      await navigate(this, 'cities');
    } catch (error) {
      await tellMissingCode(error);
    } finally {
      this.opening = false;
    }
  }

  private followSetting(params: Readonly<Params>) {
    const byGps = params.place.source === 'gps';
    return html`<div class="localisation-follow">
      <ion-toggle
        class="localisation-follow-toggle"
        justify="space-between"
        .checked=${followsTraveller(params.place)}
        ?disabled=${!byGps}
        aria-describedby="localisation-follow-note"
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) => void this.setFollow(event.detail.checked)}
        >Suivre ma position en voyage</ion-toggle
      >
      <p id="localisation-follow-note" class="localisation-follow-note">
        ${
          byGps
            ? 'À chaque ouverture de l’application, loin de ce lieu, l’accueil propose les horaires de la ville où vous êtes. Votre position ne sert qu’à trouver cette ville.'
            : frenchText(
                'Pour un lieu défini par GPS seulement : un lieu choisi par recherche ne change jamais de lui-même.',
              )
        }
      </p>
    </div>`;
  }

  override render() {
    return html`${pageBar({ title: 'Définir votre localisation' })}
      <ion-content class="ion-padding localisation-content">
        <p class="ion-text-center localisation-current">Votre localisation actuelle&nbsp;:</p>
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
        ${this.params ? this.followSetting(this.params) : nothing}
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
