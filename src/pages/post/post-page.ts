import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { chatbubble, share } from 'ionicons/icons';
import { notify } from '../../services/notify';
import { PageElement } from '../../app/page-element';
import { openLinkInApp } from '../../pipes/in-app-links';
import { pushPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import type { PostType } from '../../components/post-preview';
import { featuredImageUrl, type Post } from '../../models/post';
import { FrenchDatePipe } from '../../pipes/french-date-pipe';
import { sanitizeTitle } from '../../pipes/sanitize';
import { sanitizeBody } from '../../pipes/sanitize-body';
import './post-page.css';

defineContent();
defineFooter();
defineToolbar();
defineButton();
addIcons({ share, text: chatbubble });

export const CENTERED_IMAGE_PREFIX = '<p><center><img';
export const SHARE_SIGNATURE = " \n Envoyé via l'application @Nabirel ! ";
export const COPIED_TEXT = 'Message copié : collez-le où vous voulez le partager';
export const SHARE_FAILED_TEXT = 'Le partage n’a pas pu s’ouvrir sur ce téléphone.';

const frenchDate = new FrenchDatePipe();

/** True when the body opens with a centred image, which then stands in for the header image. */
export function startsWithCenteredImage(content: string | undefined | null): boolean {
  return typeof content === 'string' && content.startsWith(CENTERED_IMAGE_PREFIX);
}

/** The share text: the title as the site sent it (entities and all), the link, our signature. */
export function compileMessage(post: Pick<Post, 'title' | 'link'>): string {
  return `${post.title?.rendered ?? ''}${post.link ?? ''}${SHARE_SIGNATURE}`;
}

/** One article in full: header image, title, date and author, body; sharing and comments. */
export class PostPage extends PageElement {
  static override properties = {
    post: { attribute: false },
    type: { attribute: false },
  };

  /** Navigation parameters, handed in by the row or slide that was tapped. */
  post?: Post;
  type?: PostType;
  withImage = false;
  /** The body, sanitised once at load. */
  safeContent = '';

  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    const content = this.post?.content?.rendered;
    this.withImage = startsWithCenteredImage(content);
    this.safeContent = this.clean(content);
  }

  /** The body as safe HTML: the site's own markup kept, active content removed. */
  clean(html: string | undefined | null): string {
    return sanitizeBody(html);
  }

  compileMessage(): string {
    return this.post ? compileMessage(this.post) : '';
  }

  /** Opens the share sheet with the message as its only content; the outcome goes to the log. */
  async regularShare(): Promise<void> {
    if (!this.post) return;
    try {
      const outcome = await this.services.platform.share.share(this.compileMessage());
      if (outcome === 'cancelled') {
        console.log('error', outcome);
        return;
      }
      console.log('Success', outcome);
      // Without a share sheet the message went to the clipboard: the reader must know where it is.
      if (outcome === 'copied') await notify(COPIED_TEXT);
    } catch (error) {
      console.log('error', error);
      void notify(SHARE_FAILED_TEXT, { tone: 'failure' });
    }
  }

  goToComments(post: Post | undefined = this.post): Promise<void> {
    if (!post) return Promise.resolve();
    // Under its key: spread as element properties, the record's `title` would land on HTMLElement.title.
    return pushPage(this, 'comments', { post });
  }

  /** Links in the body open over the app in the in-app browser, never in the app's own view. */
  private readonly onBodyClick = (event: MouseEvent) =>
    openLinkInApp(event, event.currentTarget as Element, this.services.platform.browser, this.post?.link);

  override render() {
    return html`${pageBar({
        title: '',
        end: html`<ion-button
          class="share-button"
          aria-label="Partager"
          @click=${() => void this.regularShare()}
        >
          <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
        </ion-button>`,
      })}
      <ion-content class="ion-padding post-content"
        >${this.post ? this.article(this.post) : nothing}</ion-content
      >
      <ion-footer>
        <ion-toolbar class="post-footer">
          <ion-button
            class="comments-button"
            shape="round"
            size="small"
            aria-label="Commentaires"
            @click=${() => void this.goToComments()}
          >
            <ion-icon slot="icon-only" name="text" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-toolbar>
      </ion-footer>`;
  }

  private article(post: Post) {
    const image = featuredImageUrl(post, 'uploaded');
    return html`${
        image && !this.withImage
          ? html`<div class="post-header-image"><img src=${image} alt="" decoding="async" /></div>`
          : nothing
      }
      <h2 class="post-title">${unsafeHTML(sanitizeTitle(post.title?.rendered))}</h2>
      ${this.type === 'sponsor' ? nothing : html`<p class="post-byline">${byline(post)}</p>`}
      <div class="post-body" @click=${this.onBodyClick}>${unsafeHTML(this.safeContent)}</div>`;
  }
}

/** The date, then " | par " and the author; the date alone when the site embedded no author. */
function byline(post: Post): string {
  const date = frenchDate.transform(post.date);
  const author = post._embedded?.author?.[0]?.name;
  return author ? `${date} | par ${author}` : date;
}

customElements.define('post-page', PostPage);

declare global {
  interface HTMLElementTagNameMap {
    'post-page': PostPage;
  }
}
