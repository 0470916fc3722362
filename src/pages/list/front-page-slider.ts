import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type Swiper from 'swiper';
import '../../components/post-slide';
import type { Post } from '../../models/post';

export const SLIDER_AUTOPLAY_MS = 2000;

/** The carousel code arrives after the first rows are drawn; the first slide shows meanwhile. */
const loadSwiper = () => import('../../components/swiper-loader').then((module) => module.swiperParts);
/** Swiper's loop needs slides on both sides of the one shown; a short list is repeated. */
const MIN_LOOP_SLIDES = 4;

/** The front-page slider: one post-slide per article, advancing by itself and looping. */
export class FrontPageSlider extends LitElement {
  static override properties = { posts: { attribute: false } };

  posts: Post[] = [];
  swiper?: Swiper;
  private shownPosts?: Post[];

  // Light DOM: Swiper's stylesheet is global, and it rearranges the slides itself.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return this.posts.length
      ? html`<div class="swiper front-slider"><div class="swiper-wrapper"></div></div>`
      : nothing;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('posts')) this.showPosts();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the document after a move: the carousel was taken down on the way out.
    if (this.hasUpdated && !this.swiper) this.showPosts();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.destroyCarousel();
  }

  private showPosts(): void {
    const posts = this.posts;
    if (this.swiper && this.shownPosts === posts) return;
    this.destroyCarousel();
    const carousel = this.querySelector<HTMLElement>('.front-slider');
    const wrapper = carousel?.querySelector<HTMLElement>('.swiper-wrapper');
    if (!posts.length || !carousel || !wrapper) return;
    // Swiper moves the slides about, so they are built here rather than by the template.
    wrapper.replaceChildren(...slides(posts));
    this.shownPosts = posts;
    const moving = posts.length > 1;
    loadSwiper().then(
      ({ Swiper, Autoplay }) => {
        // Taken down, or showing other articles, while the code was on its way.
        if (this.shownPosts !== posts || this.swiper || !carousel.isConnected) return;
        this.swiper = new Swiper(carousel, {
          modules: [Autoplay],
          slidesPerView: 1,
          loop: moving,
          autoplay: moving ? { delay: SLIDER_AUTOPLAY_MS, disableOnInteraction: false } : false,
        });
      },
      (error: unknown) => console.log('The slider could not start', error),
    );
  }

  private destroyCarousel(): void {
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
    this.shownPosts = undefined;
  }
}

function slides(posts: Post[]): HTMLElement[] {
  const rounds = posts.length === 1 ? 1 : Math.ceil(MIN_LOOP_SLIDES / posts.length);
  const result: HTMLElement[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const post of posts) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      const card = document.createElement('post-slide');
      card.post = post;
      slide.append(card);
      result.push(slide);
    }
  }
  return result;
}

customElements.define('front-page-slider', FrontPageSlider);

declare global {
  interface HTMLElementTagNameMap {
    'front-page-slider': FrontPageSlider;
  }
}
