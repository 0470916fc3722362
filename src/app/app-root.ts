import { LitElement, html } from 'lit';
import { ContextProvider } from '@lit/context';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { servicesContext, type Services } from './services';
import type { MenuEntry } from '../models/menu-entry';
import { HOME_SEGMENT, routeFor, segmentOfHash, type Segment } from './routes';
import { setRootPage } from './navigation';

defineApp();
defineMenu();
defineNav();
defineContent();
defineList();
defineItem();
defineLabel();
defineHeader();
defineToolbar();
defineTitle();

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Actualités', component: 'list' },
  { title: 'Rechercher', component: 'search' },
  { title: 'Horaires de prières', component: 'prayer-times' },
  { title: 'Contribuez', component: 'contact' },
  { title: 'Réglages', component: 'params' },
  { title: 'Sponsors', component: 'sponsors-list' },
  { title: 'A propos', component: 'about' },
];

/** The root of the app: side menu, the one navigation stack, and the shared services. */
export class AppRoot extends LitElement {
  static override properties = { services: { attribute: false } };

  services?: Services;
  rootPage: Segment = HOME_SEGMENT;
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  private readonly provider = new ContextProvider(this, { context: servicesContext });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  get nav(): HTMLIonNavElement | null {
    return this.querySelector('ion-nav');
  }

  override willUpdate(): void {
    if (this.services) this.provider.setValue(this.services);
  }

  override render() {
    return html`<ion-app>
      <ion-menu side="start" content-id="main-nav" type="overlay">
        <ion-header>
          <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            ${this.pages.map(
              (entry) =>
                html`<ion-item button detail="false" @click=${() => this.choose(entry)}>
                  <ion-label>${entry.title}</ion-label>
                </ion-item>`,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-nav" .swipeGesture=${false}></ion-nav>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    void this.showInitialPage();
    window.addEventListener('hashchange', () => void this.showInitialPage());
  }

  /** Opens the page named in the address, or the home page. */
  private async showInitialPage(): Promise<void> {
    const segment = segmentOfHash(location.hash);
    const nav = this.nav;
    if (!nav) return;
    await setRootPage(nav, segment && routeFor(segment) ? (segment as Segment) : this.rootPage);
  }

  private async choose(entry: MenuEntry): Promise<void> {
    const menu = this.querySelector('ion-menu');
    await menu?.close();
    await this.openPage(entry);
  }

  /** Makes a fresh instance of the entry's page the only page of the stack. */
  async openPage(entry: MenuEntry): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    await setRootPage(nav, entry.component);
    history.replaceState(null, '', `#/${entry.component}`);
  }
}

customElements.define('app-root', AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
