import { LitElement, html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../app/services';
import { pushPage } from '../app/navigation';
import { featuredImageUrl, type Post } from '../models/post';
import { sanitizeTitle } from '../pipes/sanitize';
import { placeholderImage } from './post-image';
import './post-slide.css';

/** One slide of the front-page slider: the full image with the title on a dark band. */
export class PostSlideComponent extends LitElement {
  static override properties = { post: { attribute: false } };

  post?: Post;

  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });

  // Light DOM: Swiper copies slides for its loop, and copies keep their look this way.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const post = this.post;
    if (!post) return nothing;
    const image = featuredImageUrl(post, 'full') ?? placeholderImage(this.servicesConsumer.value);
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
        alt=""
        width="640"
        height="270"
        loading="lazy"
        decoding="async"
      />
      <div class="post-slide-title">${unsafeHTML(sanitizeTitle(post.title?.rendered))}</div>
    </div>`;
  }

  /** Slides only show ordinary articles. */
  goToPost(post: Post | undefined = this.post): Promise<void> {
    if (!post) return Promise.resolve();
    return pushPage(this, 'post', { post, type: 'blog' });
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

customElements.define('post-slide', PostSlideComponent);

declare global {
  interface HTMLElementTagNameMap {
    'post-slide': PostSlideComponent;
  }
}
