/*
 * Draws an article row and registers it as `post-preview`. The base class supplies the image
 * choice and the tap and key handlers, and the row supplies its article type and markup. A picture
 * that fails to load is handed to the shared placeholder handler.
 */
import { html, nothing } from 'lit';
import { inlineTitle } from '../pipes/inline-title';
import { PostLinkElement, type PostType } from './post-link-element';
import { showPlaceholderOnError } from './post-image';
import './post-preview.css';

export type { PostType };

export const THUMBNAIL_WIDTH = 150;
export const THUMBNAIL_HEIGHT = 113;

/** One row of an article list: the title and the thumbnail; a tap opens the article. */
export class PostPreviewComponent extends PostLinkElement {
  /**
   * `post` is an object and can be set only as a property, while `type` can also be written as an
   * attribute in markup.
   */
  static override properties = {
    post: { attribute: false },
    type: {},
  };

  /** Handed on unchanged to the post page. */
  type: PostType = 'blog';

  protected get postType(): PostType {
    return this.type;
  }

  override render() {
    const post = this.post;
    // Draws nothing until a post has been set.
    if (!post) return nothing;
    const image = this.imageOf(post, 'divarev_biglasts');
    return html`<div
      class="post-preview-row"
      role="link"
      tabindex="0"
      @click=${this.onTap}
      @keydown=${this.onKey}
    >
      <h2 class="post-preview-title">${inlineTitle(post.title.rendered)}</h2>
      <img
        class="post-preview-thumbnail"
        src=${image}
        @error=${showPlaceholderOnError}
        alt=""
        width=${THUMBNAIL_WIDTH}
        height=${THUMBNAIL_HEIGHT}
        loading="lazy"
        decoding="async"
      />
    </div>`;
  }
}

customElements.define('post-preview', PostPreviewComponent);

declare global {
  interface HTMLElementTagNameMap {
    'post-preview': PostPreviewComponent;
  }
}
