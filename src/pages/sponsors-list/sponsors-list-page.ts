import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';
import { pushPage } from '../../app/navigation';

defineContent();

export class SponsorsListPage extends PageElement {
  override render() {
    return html`${pageBar({ title: 'Sponsors', titleEnd: true, onCamera: () => void pushPage(this, 'contact') })}
      <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('sponsors-list-page', SponsorsListPage);
