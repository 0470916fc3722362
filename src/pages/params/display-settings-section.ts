import { html } from 'lit';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { PageElement } from '../../app/page-element';
import {
  TEXT_SCALES,
  THEME_CHOICES,
  textSizeLabel,
  type DisplaySettings,
  type ThemeChoice,
} from '../../services/display-settings';

defineList();
defineListHeader();
defineItem();
defineLabel();
defineSegment();
defineSegmentButton();

/** The "Affichage" part of the settings: text size and theme, applied as soon as picked. */
export class DisplaySettingsSection extends PageElement {
  static override properties = {
    settings: { state: true },
  };

  settings?: DisplaySettings;
  private stop?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    const { display } = this.services;
    this.settings = display.settings;
    this.stop ??= display.subscribe((settings) => (this.settings = settings));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop?.();
    this.stop = undefined;
  }

  override render() {
    const settings = this.settings;
    if (!settings) return html``;
    const { display } = this.services;
    return html`<ion-list class="display-settings">
      <ion-list-header><ion-label>Affichage</ion-label></ion-list-header>
      <ion-item lines="none" class="display-row">
        <ion-label id="text-size-label" class="display-label">Taille du texte</ion-label>
      </ion-item>
      <ion-item class="display-row">
        <ion-segment
          class="text-size-choice"
          aria-labelledby="text-size-label"
          .value=${String(settings.textSize)}
          @ionChange=${(event: CustomEvent<{ value?: unknown }>) =>
            void display.setTextSize(Number(event.detail.value))}
        >
          ${TEXT_SCALES.map(
            (_, step) =>
              html`<ion-segment-button value=${String(step)}
                ><ion-label>${textSizeLabel(step)}</ion-label></ion-segment-button
              >`,
          )}
        </ion-segment>
      </ion-item>
      <ion-item lines="none" class="display-row">
        <ion-label id="theme-label" class="display-label">Thème</ion-label>
      </ion-item>
      <ion-item class="display-row">
        <ion-segment
          class="theme-choice"
          aria-labelledby="theme-label"
          .value=${settings.theme}
          @ionChange=${(event: CustomEvent<{ value?: unknown }>) =>
            void display.setTheme(event.detail.value as ThemeChoice)}
        >
          ${THEME_CHOICES.map(
            (choice) =>
              html`<ion-segment-button value=${choice.value}
                ><ion-label>${choice.label}</ion-label></ion-segment-button
              >`,
          )}
        </ion-segment>
      </ion-item>
    </ion-list>`;
  }
}

customElements.define('display-settings-section', DisplaySettingsSection);

declare global {
  interface HTMLElementTagNameMap {
    'display-settings-section': DisplaySettingsSection;
  }
}
