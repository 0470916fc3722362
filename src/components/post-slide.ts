import { html, nothing } from 'lit';
import { inlineTitle } from '../pipes/inline-title';
import { PostLinkElement, type PostType } from './post-link-element';
import { showPlaceholderOnError } from './post-image';
import './post-slide.css';

/** One slide of the front-page slider: the full image with the title on a dark band. */
export class PostSlideComponent extends PostLinkElement {
  static override properties = { post: { attribute: false } };

  /** Slides only show ordinary articles. Light DOM: the carousel's stylesheet reaches them. */
  protected get postType(): PostType {
    return 'blog';
  }

  override render() {
    const post = this.post;
    if (!post) return nothing;
    const image = this.imageOf(post, 'full');
    return html`<div
      class="post-slide-card"
      role="link"
      tabindex="0"
      @click=${this.onTap}
      @keydown=${this.onKey}
    >
      <img
        class="post-slide-image"
        src=${image}
        @error=${showPlaceholderOnError}
        alt=""
        width="640"
        height="270"
        loading="lazy"
        decoding="async"
      />
      <div class="post-slide-title">${inlineTitle(post.title.rendered)}</div>
    </div>`;
  }
}

customElements.define('post-slide', PostSlideComponent);

declare global {
  interface HTMLElementTagNameMap {
    'post-slide': PostSlideComponent;
  }
}
