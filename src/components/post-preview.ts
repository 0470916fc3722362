import { LitElement, html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../app/services';
import { pushPage } from '../app/navigation';
import { featuredImageUrl, type Post } from '../models/post';
import { sanitizeTitle } from '../pipes/sanitize';
import { placeholderImage } from './post-image';
import './post-preview.css';

export type PostType = 'blog' | 'sponsor';

export const THUMBNAIL_WIDTH = 150;
export const THUMBNAIL_HEIGHT = 113;

/** One row of an article list: the title and the thumbnail; a tap opens the article. */
export class PostPreviewComponent extends LitElement {
  static override properties = {
    post: { attribute: false },
    type: {},
  };

  post?: Post;
  /** Handed on unchanged to the post page. */
  type: PostType = 'blog';

  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });

  // Light DOM: the pages' typography reaches the row, and ion-nav is found from here.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const post = this.post;
    if (!post) return nothing;
    const image = featuredImageUrl(post, 'divarev_biglasts') ?? placeholderImage(this.servicesConsumer.value);
    return html`<div
      class="post-preview-row"
      role="link"
      tabindex="0"
      @click=${this.onTap}
      @keydown=${this.onKey}
    >
      <h2 class="post-preview-title">${unsafeHTML(sanitizeTitle(post.title?.rendered))}</h2>
      <img
        class="post-preview-thumbnail"
        src=${image}
        alt=""
        width=${THUMBNAIL_WIDTH}
        height=${THUMBNAIL_HEIGHT}
        loading="lazy"
        decoding="async"
      />
    </div>`;
  }

  /** Pushes the post page with the row's article and type. */
  goToPost(post: Post | undefined = this.post, type: PostType = this.type): Promise<void> {
    if (!post) return Promise.resolve();
    return pushPage(this, 'post', { post, type });
  }

  private readonly onTap = () => {
    this.goToPost().catch((error: unknown) => console.log('Could not open the article', error));
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.onTap();
    }
  };
}

customElements.define('post-preview', PostPreviewComponent);

declare global {
  interface HTMLElementTagNameMap {
    'post-preview': PostPreviewComponent;
  }
}
