import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type { Carousel } from '../../components/carousel';
import { loadCarousel, loopSlides } from '../../components/carousel-slides';
import '../../components/post-slide';
import type { Post } from '../../models/post';

export const SLIDER_AUTOPLAY_MS = 2000;

/** The front-page slider: one post-slide per article, advancing by itself and looping. */
export class FrontPageSlider extends LitElement {
  static override properties = { posts: { attribute: false } };

  posts: Post[] = [];
  carousel?: Carousel;
  private shownPosts?: Post[];

  // Light DOM: the carousel's stylesheet is global, and it rearranges the slides itself.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return this.posts.length
      ? html`<div class="carousel front-slider"><div class="carousel-track"></div></div>`
      : nothing;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('posts')) this.showPosts();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the document after a move: the carousel was taken down on the way out.
    if (this.hasUpdated && !this.carousel) this.showPosts();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.destroyCarousel();
  }

  private showPosts(): void {
    const posts = this.posts;
    if (this.carousel && this.shownPosts === posts) return;
    this.destroyCarousel();
    const carousel = this.querySelector<HTMLElement>('.front-slider');
    const track = carousel?.querySelector<HTMLElement>('.carousel-track');
    if (!posts.length || !carousel || !track) return;
    // The carousel moves the slides about, so they are built here rather than by the template;
    // the first one alone until the start page is drawn.
    track.replaceChildren(...slides(posts.slice(0, 1)));
    this.shownPosts = posts;
    loadCarousel().then(
      (Carousel) => {
        // Taken down, or showing other articles, while the code was on its way.
        if (this.shownPosts !== posts || this.carousel || !carousel.isConnected) return;
        const all = slides(posts);
        // The slide on show stays: its image is already drawn.
        all[0] = track.firstElementChild as HTMLElement;
        track.replaceChildren(...all);
        this.carousel = new Carousel(carousel, { loop: true, autoplayMs: SLIDER_AUTOPLAY_MS });
      },
      (error: unknown) => console.log('The slider could not start', error),
    );
  }

  private destroyCarousel(): void {
    this.carousel?.destroy();
    this.carousel = undefined;
    this.shownPosts = undefined;
  }
}

function slides(posts: Post[]): HTMLElement[] {
  return loopSlides(posts, (slide, post) => {
    const card = document.createElement('post-slide');
    card.post = post;
    slide.append(card);
  });
}

customElements.define('front-page-slider', FrontPageSlider);

declare global {
  interface HTMLElementTagNameMap {
    'front-page-slider': FrontPageSlider;
  }
}
