/*
 * Shows the site's sponsor posts, or a message with a retry button when they can't be had. The
 * first connection to the document starts `load`, which ends by setting either `posts` or
 * `failure`; both are reactive, so each change draws the page again. Until one of them is set, the
 * content area stays blank. The retry button calls the same `load`.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { PageElement } from '../../app/page-element';
import { failureText, requestFailure, UnusableAnswerError, withDeadline } from '../../services/outcome';
import { navigate } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import '../../components/post-preview';
import type { Post } from '../../models/post';

defineButton();
defineContent();
defineList();

/**
 * First half of the message; `failureText` joins the reason to it.
 */
export const FAILED_WHAT = 'Les sponsors n’ont pas pu être chargés';

/** The site's sponsor posts, opened in the post page as sponsor posts. */
export class SponsorsListPage extends PageElement {
  /**
   * `loaded` is left out because it changes nothing on screen.
   */
  static override properties = {
    posts: { state: true },
    failure: { state: true },
  };

  // Not `title`: that would set the element's tooltip attribute.
  readonly pageTitle = 'Sponsors';
  readonly type = 'sponsor';
  /**
   * Undefined until a usable answer comes, which draws no list; an empty array draws an empty one.
   */
  posts?: Post[];
  failure?: string;
  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // The browser calls this again each time the element is put back in the document. The flag is
    // set before the answer arrives, so a failed load is not repeated here, only by the button.
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  /** The list, or what failed, said in the page with a way to try again. */
  private async load(): Promise<void> {
    // Takes the message and its button off the screen while the new attempt runs.
    this.failure = undefined;
    try {
      const posts = await withDeadline(this.services.api.getSponsors(), this.services.clock);
      // Thrown inside the `try`, so an answer of the wrong shape ends in the same message as a
      // failed request.
      if (!Array.isArray(posts)) throw new UnusableAnswerError('The answer is not a list of posts');
      this.posts = posts;
    } catch (error) {
      this.failure = failureText(FAILED_WHAT, requestFailure(error).reason);
    }
  }

  openContactPage(): void {
    void navigate(this, 'contact');
  }

  override render() {
    return html`${pageBar({ title: this.pageTitle, titleEnd: true, onCamera: () => this.openContactPage() })}
      <ion-content class="ion-padding">
        ${
          this.failure
            ? html`<div class="sponsors-failure ion-text-center" role="alert">
                <p>${this.failure}</p>
                <ion-button class="sponsors-retry" @click=${() => void this.load()}>Réessayer</ion-button>
              </div>`
            : nothing
        }
        ${
          Array.isArray(this.posts)
            ? html`<ion-list class="sponsor-list">
                ${this.posts.map((p) => html`<post-preview role="listitem" .post=${p} type=${this.type}></post-preview>`)}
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
