import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext, type Services } from '../app/services';
import type { Post } from '../models/post';
import { adsFooter } from './ads-footer';
import './nabirel-bars.css';

/** A footer bar that fetches the advertisements itself, once, and shows them in the ads slide. */
export class FooterComponent extends LitElement {
  static override properties = { ads: { state: true } };

  ads?: Post[];

  private fetched = false;

  constructor() {
    super();
    new ContextConsumer(this, {
      context: servicesContext,
      subscribe: true,
      callback: (services) => this.fetchAds(services),
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Once, as soon as the services reach the footer. */
  private fetchAds({ api }: Services): void {
    if (this.fetched) return;
    this.fetched = true;
    // A failed request leaves the footer without advertisements, and the reader is not told.
    api.getAds().then(
      (ads) => (this.ads = Array.isArray(ads) ? ads : undefined),
      () => {},
    );
  }

  override render() {
    return adsFooter(this.ads);
  }
}

customElements.define('nabirel-footer', FooterComponent);

declare global {
  interface HTMLElementTagNameMap {
    'nabirel-footer': FooterComponent;
  }
}
