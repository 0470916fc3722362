import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { ContextConsumer } from '@lit/context';
import type { Carousel } from './carousel';
import { loadCarousel, loopSlides } from './carousel-slides';
import './ads-slide.css';
import { servicesContext } from '../app/services';
import { featuredImageUrl, type Post } from '../models/post';
import { webAddress } from '../pipes/web-address';
import type { AdsFeed } from '../services/ads-feed';
import { LatestRequest } from '../services/latest-request';
import { titleText } from '../pipes/inline-title';

export const ADS_AUTOPLAY_MS = 2000;
const AD_INDEX = 'data-ad-index';

/**
 * The self-advancing carousel of advertisements in a page's footer. A tap opens the address
 * that the advertisement's title holds, in the in-app browser.
 */
export class AdsSlideComponent extends LitElement {
  static override properties = { ads: { attribute: false } };

  /** Set by the host page; absent until its request is answered. */
  ads?: Post[];
  /** The carousel, while there are advertisements to show. */
  carousel?: Carousel;

  private readonly servicesConsumer = new ContextConsumer(this, {
    context: servicesContext,
    subscribe: true,
    callback: (services) => this.takeSharedAds(services.ads),
  });
  private sharedRequested = false;
  private shownAds?: Post[];
  /** A carousel loaded for an older list is dropped. */
  private readonly showings = new LatestRequest();

  /** With the `shared` attribute, the slide shows the advertisements fetched once for every footer. */
  private takeSharedAds(feed: AdsFeed): void {
    if (this.sharedRequested || !this.hasAttribute('shared')) return;
    this.sharedRequested = true;
    void feed.get().then((ads) => {
      if (ads) this.ads = ads;
    });
  }

  // Light DOM: the carousel's stylesheet is global, and it rearranges the slides itself.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return this.ads?.length
      ? html`<div class="carousel ads-carousel" @click=${this.handleClick}>
          <div class="carousel-track"></div>
        </div>`
      : nothing;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('ads')) void this.showAds();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the document after a move: the carousel was taken down on the way out.
    if (this.hasUpdated && !this.carousel) void this.showAds();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.destroyCarousel();
  }

  /** Finds the advertisement that the tapped slide stands for, loop copies included, and opens it. */
  handleClick = (event?: Event): void => {
    const target = event?.target instanceof Element ? event.target : undefined;
    const slide = target?.closest(`[${AD_INDEX}]`);
    if (!slide || !this.contains(slide)) return;
    const ad = this.shownAds?.[Number(slide.getAttribute(AD_INDEX))];
    // The title is rendered: the site writes the address's "&" as "&#038;".
    if (ad) this.openInApp(titleText(ad.title.rendered).trim());
  };

  /** Opens a web address in the in-app browser; anything else from the site is refused. */
  openInApp(url: string): void {
    // The title is an address from the network, opened only when it is http(s).
    if (webAddress(url) === undefined) {
      console.log('Ads: not opening an address that is not http(s)', url);
      return;
    }
    const browser = this.servicesConsumer.value?.platform.browser;
    if (!browser) return;
    browser.open(url).catch((error: unknown) => console.log('Ads: the browser did not open', error));
  }

  private async showAds(): Promise<void> {
    const ads = this.ads;
    const carousel = this.querySelector<HTMLElement>('.ads-carousel');
    const track = carousel?.querySelector<HTMLElement>('.carousel-track');
    if (this.carousel && this.shownAds === ads) return;
    this.destroyCarousel();
    const { isLatest } = this.showings.begin();
    if (!ads?.length || !carousel || !track) return;
    track.replaceChildren(...adSlides(ads));
    this.shownAds = ads;
    const Carousel = await loadCarousel();
    if (!isLatest() || !this.isConnected) return;
    // One advertisement stays still: sliding it into itself would only distract.
    this.carousel = new Carousel(carousel, { loop: ads.length > 1, autoplayMs: ADS_AUTOPLAY_MS });
  }

  private destroyCarousel(): void {
    this.showings.cancel();
    this.carousel?.destroy();
    this.carousel = undefined;
    this.shownAds = undefined;
  }
}

/** One band per advertisement, with its picture when it has one. */
function adSlides(ads: Post[]): HTMLElement[] {
  return loopSlides(ads, (slide, ad, index) => {
    slide.classList.add('ad-band');
    slide.setAttribute(AD_INDEX, String(index));
    const image = featuredImageUrl(ad, 'full');
    if (!image) return;
    const img = document.createElement('img');
    img.src = image;
    img.alt = 'Publicité';
    img.draggable = false;
    // A band without its picture rather than a broken-image icon.
    img.addEventListener('error', () => img.remove(), { once: true });
    slide.append(img);
  });
}

customElements.define('ads-slide', AdsSlideComponent);

declare global {
  interface HTMLElementTagNameMap {
    'ads-slide': AdsSlideComponent;
  }
}
