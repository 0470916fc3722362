import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { menuController } from '@ionic/core/components';
import { navigateBack } from '../app/navigation';
import { backIcon, cameraIcon, menuIcon } from './icons';
import './page-bar.css';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();

// The bar's three buttons are plain buttons with inline icons: the start page draws them
// without Ionic's button, button group, icon and ripple code.
const toggleMenu = () => {
  const toggle = () => void menuController.toggle().catch(() => {});
  // At once when the menu's code is there (an entry tapped right after must find the opening
  // under way); a tap before it has come opens the menu when it does.
  if (customElements.get('ion-menu')) toggle();
  else void customElements.whenDefined('ion-menu').then(toggle);
};

const goBackFrom = (event: Event) => void navigateBack(event.currentTarget as Element).catch(() => {});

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
 * once it was pushed (Ionic marks pushed pages with `can-go-back`; the bar's styles swap the two
 * there), the title, the camera button.
 */
export function pageBar(options: PageBarOptions): TemplateResult {
  const title =
    options.title === undefined ? nothing : options.titleEnd ? ` ${options.title} ` : options.title;
  const camera = options.onCamera
    ? html`<button
        type="button"
        class="bar-icon-button bar-camera-button"
        aria-label="Contribuez"
        @click=${options.onCamera}
      >
        ${cameraIcon}
      </button>`
    : nothing;
  // Plain slots for our own plain buttons; Ionic's button group only where Ionic buttons go.
  return html`<ion-header>
    <ion-toolbar color="primary">
      <div slot="start" class="bar-buttons">
        <button
          type="button"
          class="bar-icon-button ${options.hideBackButton ? 'bar-menu-button-kept' : 'bar-menu-button'}"
          aria-label="Menu"
          @click=${toggleMenu}
        >
          ${menuIcon}
        </button>
        ${
          options.hideBackButton
            ? nothing
            : html`<button
                type="button"
                class="bar-icon-button bar-back-button"
                aria-label="Retour"
                @click=${goBackFrom}
              >
                ${backIcon}
              </button>`
        }
      </div>
      ${options.middle ?? nothing}
      ${
        title === nothing
          ? nothing
          : html`<ion-title class=${options.titleEnd ? 'bar-title-end' : ''}>${title}</ion-title>`
      }
      ${
        options.end
          ? html`<ion-buttons slot="end">${options.end}${camera}</ion-buttons>`
          : camera === nothing
            ? nothing
            : html`<div slot="end" class="bar-buttons">${camera}</div>`
      }
    </ion-toolbar>
  </ion-header>`;
}
