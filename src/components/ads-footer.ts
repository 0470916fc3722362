import { html } from 'lit';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './ads-slide';

defineFooter();
defineToolbar();

/** The footer bar with the advertisements shared by every page, fetched once per start. */
export function sharedAdsFooter() {
  return html`<ion-footer class="ads-footer">
    <ion-toolbar><ads-slide shared></ads-slide></ion-toolbar>
  </ion-footer>`;
}
