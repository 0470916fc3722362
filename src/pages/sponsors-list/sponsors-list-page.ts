import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { PageElement } from '../../app/page-element';
import { pushPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import type { Post } from '../../models/post';

defineContent();
defineList();

/** The site's sponsor posts, opened in the post page as sponsor posts. */
export class SponsorsListPage extends PageElement {
  static override properties = {
    posts: { state: true },
  };

  // Not `title`: that would set the element's tooltip attribute.
  readonly pageTitle = 'Sponsors';
  readonly type = 'sponsor';
  posts?: Post[];
  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    // Two independent requests: each answer is shown when it arrives.
    const { api } = this.services;
    api.getSponsors().then(
      (posts) => (this.posts = posts),
      () => {},
    );
  }

  openContactPage(): void {
    void pushPage(this, 'contact');
  }

  override render() {
    return html`${pageBar({ title: this.pageTitle, titleEnd: true, onCamera: () => this.openContactPage() })}
      <ion-content class="ion-padding">
        ${
          Array.isArray(this.posts)
            ? html`<ion-list class="sponsor-list">
                ${this.posts.map((p) => html`<post-preview .post=${p} type=${this.type}></post-preview>`)}
              </ion-list>`
            : nothing
        }
      </ion-content>
      ${sharedAdsFooter()}`;
  }
}

customElements.define('sponsors-list-page', SponsorsListPage);

declare global {
  interface HTMLElementTagNameMap {
    'sponsors-list-page': SponsorsListPage;
  }
}
