import { LitElement, html, nothing } from 'lit';
import type { Post } from '../models/post';

/** The self-advancing carousel of advertisements in a page's footer. */
export class AdsSlideComponent extends LitElement {
  static override properties = { ads: { attribute: false } };

  ads?: Post[];

  override render() {
    return this.ads?.length ? html`<div class="ads"></div>` : nothing;
  }
}

customElements.define('ads-slide', AdsSlideComponent);
