import { LitElement, html, nothing } from 'lit';
import { ContextProvider } from '@lit/context';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { menuController, type BackButtonEvent } from '@ionic/core/components';
import { servicesContext, type LaterServices, type Services } from './services';
import type { MenuEntry } from '../models/menu-entry';
import { HOME_SEGMENT, argumentOfHash, routeFor, segmentOfHash, type Segment } from './routes';
import { postAddressOf, sitePostAddress } from '../models/post-address';
import '../components/offline-banner';
import { goBack, setRootPage } from './navigation';
import { startRepeating } from '../platform/clock';
import { addressOfAppUrl } from '../platform/app-links';
import { afterStart, onceStarted } from './after-start';
import './app-root.css';

defineApp();
defineNav();
defineContent();
defineHeader();
defineToolbar();
defineTitle();

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Actualités', component: 'list' },
  { title: 'Rechercher', component: 'search' },
  { title: 'Articles enregistrés', component: 'saved-posts' },
  { title: 'Horaires de prières', component: 'prayer-times' },
  { title: 'Calendrier du mois', component: 'calendrier' },
  { title: 'Direction de la Qibla', component: 'qibla' },
  { title: 'Contribuez', component: 'contact' },
  { title: 'Réglages', component: 'params' },
  { title: 'Sponsors', component: 'sponsors-list' },
  { title: 'A propos', component: 'about' },
];

export const CALCULATOR_PERIOD_MS = 1000;
export const NOTIFICATION_PERIOD_MS = 120_000;
const BACK_KEY_PRIORITY = 0;
const PRAYER_TIMES_SEGMENT = 'prayer-times';

/** The side menu's code, once loaded: a root made after that draws its menu at once. */
let menuCode: Promise<unknown> | undefined;

/**
 * The root of the app: the side menu, the one navigation stack, the shared services, and the
 * background work started once the platform is ready.
 */
export class AppRoot extends LitElement {
  rootPage: Segment;
  readonly pages: readonly MenuEntry[];
  /** Stop functions of the two timers; they run until the app ends (the root is removed). */
  prayerCalculatorTimer?: () => void;
  prayerNotificationTimer?: () => void;

  private currentServices?: Services;
  /** The services loaded after the first frame, once they are. */
  private laterServices?: LaterServices;
  private readonly provider = new ContextProvider(this, { context: servicesContext });
  private readyHandlerRegistered = false;
  private displayStarted = false;
  private ended = false;
  /** The menu's entries are drawn once its code is there: closed at start, it costs the first rows nothing. */
  private menuReady = false;
  private readonly onHashChange = () => void this.showPageOfAddress();
  /** Below Ionic's own handlers: an open overlay or menu takes the back key first. */
  private readonly onBackKey = (event: Event) =>
    (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, () => this.goBackOrLeave());

  constructor() {
    super();
    this.rootPage = HOME_SEGMENT;
    this.initializeApp();
    this.pages = MENU_ENTRIES;
  }

  /** The shared services. The first assignment also registers the start-up handler. */
  get services(): Services | undefined {
    return this.currentServices;
  }

  set services(services: Services | undefined) {
    this.currentServices = services;
    if (!services) return;
    this.provider.setValue(services);
    this.initializeApp();
    if (!this.displayStarted) {
      this.displayStarted = true;
      void services.display.start();
    }
  }

  get nav(): HTMLIonNavElement | null {
    return this.querySelector('ion-nav');
  }

  /**
   * Registers the start-up handler on the platform's ready signal, once, and returns at once.
   * The element is built before its services are handed in, so the registration waits for them.
   */
  initializeApp(): void {
    const services = this.currentServices;
    if (!services || this.readyHandlerRegistered) return;
    this.readyHandlerRegistered = true;
    services.platform.ready.ready().then(
      () => this.startUp(services),
      (error: unknown) => console.log('Platform not ready', error),
    );
  }

  /** The start-up steps, once the start page is drawn; none waits for an earlier one, except inside the initial fetch. */
  private startUp(services: Services): void {
    if (this.ended) return;
    // The ticks, and the rest, wait for the start page's first rows, which need none of it: the
    // prayer engine's code is loaded with the first tick's work.
    this.prayerCalculatorTimer = startRepeating(services.clock, CALCULATOR_PERIOD_MS, () =>
      onceStarted(() =>
        runDetached('Prayer calculation failed', () =>
          this.withLater(services, ({ prayers }) => prayers.tick()),
        ),
      ),
    );
    // A safety net: resume, settings writes and the day's change are what keep the week right.
    this.prayerNotificationTimer = startRepeating(services.clock, NOTIFICATION_PERIOD_MS, () =>
      onceStarted(() =>
        runDetached('Notification task failed', () =>
          this.withLater(services, ({ scheduler }) => scheduler.runTask()),
        ),
      ),
    );
    // The splash goes with the first rows.
    void afterStart().then(() => this.startBackgroundWork(services));
  }

  /** Runs `work` on the later services: at once when they are loaded, so that a tick stays on time. */
  private withLater<T>(services: Services, work: (later: LaterServices) => T): T | Promise<T> {
    const loaded = this.laterServices;
    if (loaded) return work(loaded);
    return services.later().then((later) => work((this.laterServices = later)));
  }

  private startBackgroundWork(services: Services): void {
    if (this.ended) return;
    this.pushSetup();
    Promise.resolve(
      this.withLater(services, ({ notificationTriggers }) => {
        if (!this.ended) notificationTriggers.start();
      }),
    ).catch((error: unknown) => console.log('No notification triggers', error));
    services.platform.statusBar
      .styleDefault()
      .then(() => services.display.syncStatusBar())
      .catch(ignore);
    services.platform.splashScreen.hide().catch(ignore);
    void this.fetchInitialPosts(services);
    // Not a start-up step of its own: a word to the reader whose notifications would come late.
    Promise.all([services.later(), import('./later-services')])
      .then(([{ settings }, { noticeExactAlarms }]) =>
        noticeExactAlarms({ settings, platform: services.platform }),
      )
      .catch(ignore);
  }

  /** Registers with the push service; a device that cannot register just stays quiet. */
  pushSetup(): void {
    const services = this.currentServices;
    if (!services) return;
    services.platform.push.setup({ senderId: services.config.pushSenderId }).catch(ignore);
  }

  /**
   * Latest articles, then front-page articles, into the store for the next start. The home page's
   * first load joins this run instead of asking again.
   */
  private async fetchInitialPosts({ latest }: Services): Promise<void> {
    // Nothing to tell the reader on a failure: what was stored before stays.
    await latest.refresh().alaune.catch(() => {});
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('hashchange', this.onHashChange);
    document.addEventListener('ionBackButton', this.onBackKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('hashchange', this.onHashChange);
    document.removeEventListener('ionBackButton', this.onBackKey);
    // Removing the root ends the app: its timers must not outlive it.
    this.ended = true;
    this.currentServices?.display.stop();
    this.prayerCalculatorTimer?.();
    this.prayerNotificationTimer?.();
    this.laterServices?.notificationTriggers.stop();
  }

  override render() {
    return html`<ion-app>
        <ion-menu side="start" content-id="main-nav" type="overlay">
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
          ${this.pages.map(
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
    void this.showPageOfAddress();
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
    this.followAppLinks();
    // The notifications' code is not the first rows' to wait for; a tap that started the app
    // waits in the plugin until then.
    onceStarted(() => this.followNotificationTaps());
  }

  /** A tap on a prayer notification opens the prayer times, at a cold start as later on. */
  private followNotificationTaps(): void {
    this.currentServices?.platform.notifications.onTap((id) => {
      // The page shows the engine's times: its code comes now, if the ticks have not brought it.
      void import('../services/prayer-engine').then(({ isPrayerNotificationId }) => {
        if (!isPrayerNotificationId(id)) return;
        const entry = this.pages.find(({ component }) => component === PRAYER_TIMES_SEGMENT);
        if (entry) void this.openPage(entry);
      }, ignore);
    });
  }

  /** On a phone, `nabirel://SEGMENT` shows that page as the root, at a cold start as later on. */
  private followAppLinks(): void {
    const links = this.currentServices?.platform.links;
    if (!links) return;
    links.listenToBackKey();
    links.onOpen((url) => this.openAppUrl(url));
    links.launchUrl().then((url) => {
      if (url) this.openAppUrl(url);
    }, ignore);
  }

  /** `nabirel://post/123`, or one of the site's article addresses opened as an app link. */
  private openAppUrl(url: string): void {
    const siteBaseUrl = this.currentServices?.config.siteBaseUrl;
    const post = siteBaseUrl ? sitePostAddress(url, siteBaseUrl) : undefined;
    const address = post ? `post/${'id' in post ? post.id : post.slug}` : addressOfAppUrl(url);
    if (address === undefined) return;
    history.replaceState(null, '', `${location.pathname}${location.search}#/${address}`);
    void this.showPageOfAddress();
  }

  /** Shows the page named in the address (`#/contact`, `#/post/123`) as the root, or the home page. */
  private async showPageOfAddress(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const segment = segmentOfHash(location.hash);
    const route = segment === undefined ? undefined : routeFor(segment);
    const page = route ? (route.segment as Segment) : this.rootPage;
    const address = page === 'post' ? postAddressOf(argumentOfHash(location.hash)) : undefined;
    await setRootPage(nav, page, address ? { address, type: 'blog' } : undefined).catch((error: unknown) =>
      console.log('Could not open the page', error),
    );
  }

  /** The phone's back key: back one page, or out of the app from the root. */
  private async goBackOrLeave(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    // A page still being pushed is not on the stack yet: the key must not leave the app over it.
    if (!(await goBack(nav))) this.currentServices?.platform.links.exitApp();
  }

  /** The menu closes while the chosen page loads, rather than one after the other. */
  private async choose(entry: MenuEntry): Promise<void> {
    const menu = this.querySelector('ion-menu');
    await Promise.all([menu ? closeMenu(menu) : undefined, this.openPage(entry)]);
  }

  /** Makes a fresh instance of the entry's page the only page of the stack. */
  async openPage(entry: MenuEntry): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    // The address follows the root so that a reload comes back to the same page.
    history.replaceState(null, '', `${location.pathname}${location.search}#/${entry.component}`);
    await setRootPage(nav, entry.component).catch((error: unknown) =>
      console.log('Could not open the page', error),
    );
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

/** Runs one tick's work without waiting for it, so that no failure stops the timer or goes unhandled. */
function runDetached(label: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => console.log(label, error));
  } catch (error) {
    console.log(label, error);
  }
}

function ignore(): void {}

customElements.define('app-root', AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
