import { LitElement, html, nothing } from 'lit';
import { ContextProvider } from '@lit/context';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { menuController, type BackButtonEvent } from '@ionic/core/components';
import { servicesContext, type Services } from './services';
import { MENU_ENTRIES, type MenuEntry } from './routes';
import '../components/offline-banner';
import { Navigator } from './navigator';
import { startUp } from './start-up';
import { followDeepLinks, rootOfAddress, type RootPage } from './deep-links';
import { afterStart } from './after-start';
import './app-root.css';

defineApp();
defineNav();
defineContent();
defineHeader();
defineToolbar();
defineTitle();

const BACK_KEY_PRIORITY = 0;

/** The side menu's code, once loaded: a root made after that draws its menu at once. */
let menuCode: Promise<unknown> | undefined;

/**
 * The shell of the app: the side menu, the one navigation stack and the offline banner; it hands
 * the shared services down, carries out the pages' navigation intents, and starts the background
 * work once it has its services.
 */
export class AppRoot extends LitElement {
  private currentServices?: Services;
  private readonly provider = new ContextProvider(this, { context: servicesContext });
  private readonly navigator = new Navigator(() => this.nav);
  private stopStartUp?: () => void;
  /** The stops of what the root follows once drawn: deep links, the phone's back key. */
  private readonly stops: (() => void)[] = [];
  /** The menu's entries are drawn once its code is there: closed at start, it costs the first rows nothing. */
  private menuReady = false;
  /** Below Ionic's own handlers: an open overlay or menu takes the back key first. */
  private readonly onBackKey = (event: Event) =>
    (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, () => this.goBackOrLeave());

  constructor() {
    super();
    this.navigator.listen(this);
  }

  /** The shared services. The first assignment also starts the app's background work. */
  get services(): Services | undefined {
    return this.currentServices;
  }

  set services(services: Services | undefined) {
    this.currentServices = services;
    if (!services) return;
    this.provider.setValue(services);
    this.stopStartUp ??= startUp(services);
  }

  private get nav(): HTMLIonNavElement | null {
    return this.querySelector('ion-nav');
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('ionBackButton', this.onBackKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('ionBackButton', this.onBackKey);
    // Removing the root ends the app: its timers and listeners must not outlive it.
    this.stopStartUp?.();
    for (const stop of this.stops.splice(0)) stop();
  }

  override render() {
    return html`<ion-app>
        <ion-menu side="start" content-id="main-nav" type="overlay" aria-label="Menu">
          ${this.menuReady ? this.renderMenu() : nothing}
        </ion-menu>
        <ion-nav id="main-nav" .swipeGesture=${false}></ion-nav>
      </ion-app>
      <offline-banner .network=${this.currentServices?.platform.network}></offline-banner>`;
  }

  private renderMenu() {
    return html`<ion-header>
        <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ul class="menu-entries">
          ${MENU_ENTRIES.map(
            (entry) =>
              html`<li>
                <button type="button" class="menu-entry" @click=${() => void this.choose(entry)}>
                  ${entry.title}
                </button>
              </li>`,
          )}
        </ul>
      </ion-content>`;
  }

  protected override firstUpdated(): void {
    const services = this.currentServices;
    if (services) {
      this.stops.push(followDeepLinks(services, (page) => void this.openRoot(page)));
      this.stops.push(services.platform.links.listenToBackKey());
    } else {
      void this.openRoot(rootOfAddress(location.hash));
    }
    menuCode ??= afterStart().then(() => import('./shell-parts'));
    menuCode.then(
      () => {
        this.menuReady = true;
        this.requestUpdate();
      },
      (error: unknown) => {
        // Tried again by the next root, as after a reload.
        menuCode = undefined;
        console.log('No menu', error);
      },
    );
  }

  /** Makes a fresh instance of the page the only page of the stack. */
  private async openRoot({ segment, params }: RootPage): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    await this.navigator
      .setRoot(nav, segment, params)
      .catch((error: unknown) => console.log('Could not open the page', error));
  }

  /** The phone's back key: back one page, or out of the app from the root. */
  private async goBackOrLeave(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    // A page still being pushed is not on the stack yet: the key must not leave the app over it.
    if (!(await this.navigator.back(nav))) this.currentServices?.platform.links.exitApp();
  }

  /** The menu closes while the chosen page loads, rather than one after the other. */
  private async choose({ segment }: MenuEntry): Promise<void> {
    const menu = this.querySelector('ion-menu');
    await Promise.all([menu ? closeMenu(menu) : undefined, this.openRoot({ segment })]);
  }
}

/**
 * Closes the menu whatever it is doing when an entry is tapped: still about to open, sliding in,
 * open, or closing. Ionic refuses close() while a menu animates, so this waits for the animation's
 * own end and tries again; it returns once the menu is closed.
 */
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  // The menu button's opening waits two rounds of the controller's readiness frames before it
  // starts; the first check here takes one of them, the loop's the second.
  await menuController.isAnimating();
  for (;;) {
    if (await menuController.isAnimating()) {
      await animationEnd(menu);
      continue;
    }
    if (!(await menu.isOpen())) return;
    if (await menu.close()) return;
  }
}

/** The end of the menu's animation under way, in either direction. */
function animationEnd(menu: HTMLIonMenuElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}

customElements.define('app-root', AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
