import { LitElement } from 'lit';
import { sharedAdsFooter } from './ads-footer';
import './nabirel-bars.css';

/** A footer bar with the advertisements shared by every page. */
export class FooterComponent extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return sharedAdsFooter();
  }
}

customElements.define('nabirel-footer', FooterComponent);

declare global {
  interface HTMLElementTagNameMap {
    'nabirel-footer': FooterComponent;
  }
}
