import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type { NetworkService } from '../platform/network/definitions';
import './offline-banner.css';
import { frenchText } from '../models/french-text';

export const OFFLINE_TEXT = frenchText('Hors connexion : articles enregistrés et dernière liste disponibles');
/** On the root element while offline: the app's frame makes room for the banner. */
export const OFFLINE_CLASS = 'nabirel-offline';

/** A line under the app while the phone has no connection. */
export class OfflineBannerComponent extends LitElement {
  static override properties = {
    network: { attribute: false },
    offline: { state: true },
  };

  network?: NetworkService;
  offline = false;
  private stop?: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.subscribe();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('network')) this.subscribe();
    if (changed.has('offline')) document.documentElement.classList.toggle(OFFLINE_CLASS, this.offline);
  }

  private subscribe(): void {
    this.unsubscribe();
    const network = this.network;
    if (!network || !this.isConnected) return;
    this.stop = network.onChange((connected) => (this.offline = !connected));
    network.connected().then(
      (connected) => {
        if (this.network === network) this.offline = !connected;
      },
      () => {},
    );
  }

  private unsubscribe(): void {
    this.stop?.();
    this.stop = undefined;
    if (this.offline) document.documentElement.classList.remove(OFFLINE_CLASS);
    this.offline = false;
  }

  override render() {
    // The live region stays in place so that a reader of the screen hears the banner come.
    return html`<div role="status">
      ${this.offline ? html`<div class="offline-banner">${OFFLINE_TEXT}</div>` : nothing}
    </div>`;
  }
}

customElements.define('offline-banner', OfflineBannerComponent);

declare global {
  interface HTMLElementTagNameMap {
    'offline-banner': OfflineBannerComponent;
  }
}
