/*
 * Draws two rows of choices, text size and theme, from the shared display service. Nothing is
 * stored in the element itself: a pick calls the service, the service tells its subscribers, and
 * the new settings come back through the subscription to redraw the rows. While the element is
 * attached it follows the service, so a change made elsewhere shows here too.
 */
import { html } from 'lit';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { PageElement } from '../../app/page-element';
import { PageLifecycle } from '../../app/page-lifecycle';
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

  constructor() {
    super();
    // The current settings are read before subscribing, so the first draw doesn't depend on a
    // change being announced. What subscribe returns is handed back as the clean-up, which ends
    // the subscription on detach.
    new PageLifecycle(this).whileAttached(() => {
      const { display } = this.services;
      this.settings = display.settings;
      return display.subscribe((settings) => (this.settings = settings));
    });
  }

  override render() {
    const settings = this.settings;
    // Before the first attach there are no settings, and no sensible choice to highlight.
    if (!settings) return html``;
    const { display } = this.services;
    // A text size is stored as its position in TEXT_SCALES. Position 2 becomes the segment value
    // '2' and returns to setTextSize as the number 2, so reordering the scales changes what a
    // stored size means.
    return html`<ion-list class="display-settings">
      <ion-list-header><ion-label>Affichage</ion-label></ion-list-header>
      ${this.choice(
        'text-size',
        'Taille du texte',
        String(settings.textSize),
        TEXT_SCALES.map((_, step) => ({ value: String(step), label: textSizeLabel(step) })),
        (value) => void display.setTextSize(Number(value)),
      )}
      ${this.choice('theme', 'Thème', settings.theme, THEME_CHOICES, (value) => {
        void display.setTheme(value as ThemeChoice);
      })}
    </ion-list>`;
  }

  /** A label over a row of buttons, one per option: each choice shows at once. */
  private choice(
    name: string,
    label: string,
    value: string,
    options: readonly { value: string; label: string }[],
    pick: (value: string) => void,
  ) {
    // The name builds both the id of the label and the reference to it, for example
    // text-size-label. Two rows with the same name would clash on that id.
    return html`<ion-item lines="none" class="display-row">
        <ion-label id=${`${name}-label`} class="display-label">${label}</ion-label>
      </ion-item>
      <ion-item class="display-row">
        <ion-segment
          class=${`${name}-choice`}
          aria-labelledby=${`${name}-label`}
          .value=${value}
          @ionChange=${(event: CustomEvent<{ value?: unknown }>) => pick(String(event.detail.value))}
        >
          ${options.map(
            (option) =>
              html`<ion-segment-button value=${option.value}
                ><ion-label>${option.label}</ion-label></ion-segment-button
              >`,
          )}
        </ion-segment>
      </ion-item>`;
  }
}

customElements.define('display-settings-section', DisplaySettingsSection);

declare global {
  interface HTMLElementTagNameMap {
    'display-settings-section': DisplaySettingsSection;
  }
}
