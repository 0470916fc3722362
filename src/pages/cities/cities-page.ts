import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';

defineContent();

export class CitiesPage extends PageElement {
  override render() {
    return html`${pageBar({ title: 'Choisir votre ville' })} <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('cities-page', CitiesPage);
