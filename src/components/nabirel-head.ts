import { LitElement, html, nothing } from 'lit';
import { pageBar } from './page-bar';
import { navigate } from '../app/navigation';
import type { PrayerEntry } from '../models/prayer-entry';
import './nabirel-bars.css';

/** The bar of a main page in one piece: menu toggle, next-prayer line, title, camera button. */
export class HeadComponent extends LitElement {
  static override properties = {
    next: { attribute: false },
    title: { attribute: false },
  };

  next?: PrayerEntry;
  /** Shadows HTMLElement.title on purpose: the bar's text, never a tooltip. */
  override title!: string;

  // Light DOM: Ionic's back button and menu button look for the page and menu around them.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const next = this.next;
    return pageBar({
      middle: next
        ? html`<ion-title class="next-prayer"
            ><button type="button" class="next-prayer-line" @click=${() => void this.goToPrayerTimes()}>
              ${`Prochaine prière : ${next.title} à ${next.time}`}
            </button></ion-title
          >`
        : nothing,
      title: this.title || undefined,
      titleEnd: true,
      onCamera: () => void this.openContactPage(),
    });
  }

  openContactPage(): Promise<void> {
    return navigate(this, 'contact');
  }

  goToPrayerTimes(): Promise<void> {
    return navigate(this, 'prayer-times');
  }
}

customElements.define('nabirel-head', HeadComponent);

declare global {
  interface HTMLElementTagNameMap {
    'nabirel-head': HeadComponent;
  }
}
