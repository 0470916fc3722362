import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';

defineContent();

export class AddCommentPage extends PageElement {
  override render() {
    return html`${pageBar({ title: 'Ajouter un commentaire' })}
      <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('add-comment-page', AddCommentPage);
