import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';

defineContent();

export class SearchPage extends PageElement {
  override render() {
    return html`${pageBar({ title: "Recherche d'articles dans Nabirel" })}
      <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('search-page', SearchPage);
