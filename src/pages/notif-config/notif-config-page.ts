import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';

defineContent();

export class NotifConfigPage extends PageElement {
  override render() {
    return html`${pageBar({})} <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('notif-config-page', NotifConfigPage);
