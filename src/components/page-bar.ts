import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { camera, menu } from 'ionicons/icons';
import './page-bar.css';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();
defineMenuButton();
defineIcon();
addIcons({ camera, menu });
// The start page is a root, whose bar shows no back button: it upgrades in place when pushed pages come.

export interface PageBarOptions {
  /** The page's title; shown at the end side when `titleEnd` is set. */
  title?: string;
  titleEnd?: boolean;
  /** What stands in the title's place (the home page's next-prayer line). */
  middle?: TemplateResult | typeof nothing;
  /** Shows the camera button, which calls `onCamera`. */
  onCamera?: () => void;
  /** Hides the back button even when the page was pushed; the menu button then stays, as its way out. */
  hideBackButton?: boolean;
  /** Extra buttons at the end of the bar. */
  end?: TemplateResult | typeof nothing;
}

/**
 * The bar of a page: the menu button while the page is the root of the stack, the back button
 * once it was pushed (Ionic marks pushed pages with `can-go-back`; the theme hides
 * `.bar-menu-button` there), the title, the camera button.
 */
export function pageBar(options: PageBarOptions): TemplateResult {
  const title =
    options.title === undefined ? nothing : options.titleEnd ? ` ${options.title} ` : options.title;
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button
          class=${options.hideBackButton ? 'bar-menu-button-kept' : 'bar-menu-button'}
          auto-hide="false"
          aria-label="Menu"
        >
          <ion-icon name="menu" aria-hidden="true"></ion-icon>
        </ion-menu-button>
        ${
          options.hideBackButton
            ? nothing
            : html`<ion-back-button class="bar-back-button" text="" aria-label="Retour"></ion-back-button>`
        }
      </ion-buttons>
      ${options.middle ?? nothing}
      ${
        title === nothing
          ? nothing
          : html`<ion-title class=${options.titleEnd ? 'bar-title-end' : ''}>${title}</ion-title>`
      }
      ${
        options.onCamera || options.end
          ? html`<ion-buttons slot="end">
              ${options.end ?? nothing}
              ${
                options.onCamera
                  ? html`<button
                      type="button"
                      class="bar-camera-button"
                      aria-label="Contribuez"
                      @click=${options.onCamera}
                    >
                      <ion-icon name="camera" aria-hidden="true"></ion-icon>
                    </button>`
                  : nothing
              }
            </ion-buttons>`
          : nothing
      }
    </ion-toolbar>
  </ion-header>`;
}
