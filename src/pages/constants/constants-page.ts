/*
 * Registers four Ionic elements, then defines a page that draws a titled header over an empty
 * content area and exposes the imported startup parameters as a static member of its class.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { PageElement } from '../../app/page-element';
import { STARTUP_PARAMS } from '../../models/params';

defineContent();
defineHeader();
defineToolbar();
defineTitle();

/** Holder of the default settings; its own page is bare and only its address leads to it. */
export class ConstantsPage extends PageElement {
  /**
   * The same object as the imported one, not a copy, so a change made through either name shows in
   * both.
   */
  static readonly STARTUP_PARAMS = STARTUP_PARAMS;

  override render() {
    return html`<ion-header>
        <ion-toolbar color="primary"><ion-title>constants</ion-title></ion-toolbar>
      </ion-header>
      <ion-content></ion-content>`;
  }
}

customElements.define('constants-page', ConstantsPage);

declare global {
  interface HTMLElementTagNameMap {
    'constants-page': ConstantsPage;
  }
}
