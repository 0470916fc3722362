import { bootIonic } from '../../src/app/boot-ionic';
import '../../src/app/app-root';
import type { AppRoot } from '../../src/app/app-root';
import { createServices } from '../../src/app/create-services';
import type { Services } from '../../src/app/services';
import { config } from '../../src/config';
import { PreferencesStore, memoryBackend } from '../../src/store/key-value-store';
import type { KeyValueStore } from '../../src/store/key-value-store';
import type { PlatformServices } from '../../src/platform/definitions';
import type { Clock } from '../../src/services/clock';
import { demoNamespace, type DemoFault } from './demo';

bootIonic();

export interface StartOptions {
  /** The address segment to open, as in `index.html#/contact`. */
  segment?: string;
  /** Values already in the store, by key. */
  stored?: Record<string, unknown>;
  store?: KeyValueStore;
  clock?: Clock;
  platform?: Partial<PlatformServices>;
  /** Faults the demo site applies from the very first request. */
  faults?: DemoFault[];
  /** Runs the start-up steps; off by default so a page test sees only its page's own requests. */
  startUp?: boolean;
}

export type DemoNamespace = ReturnType<typeof demoNamespace>;

/** The whole shell on a fresh namespace of the demo site, with an in-memory store. */
export async function startApp(options: StartOptions = {}): Promise<{
  root: AppRoot;
  services: Services;
  demo: DemoNamespace;
  nav: HTMLIonNavElement;
}> {
  document.querySelectorAll('app-root').forEach((el) => el.remove());
  const demo = demoNamespace();
  for (const fault of options.faults ?? []) await demo.addFault(fault);
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(options.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const never = new Promise<void>(() => {});
  const services = createServices({
    config: { ...config, siteBaseUrl: demo.siteBaseUrl, googleMapsBaseUrl: demo.googleBaseUrl },
    store: options.store ?? new PreferencesStore(backend),
    clock: options.clock,
    platform: { ...(options.startUp ? {} : { ready: { ready: () => never } }), ...options.platform },
  });
  history.replaceState(null, '', `${location.pathname}${location.search}#/${options.segment ?? ''}`);
  const root = document.createElement('app-root');
  root.services = services;
  document.body.append(root);
  await root.updateComplete;
  const nav = root.querySelector('ion-nav')!;
  await waitFor(() => nav.querySelector('.ion-page') !== null);
  return { root, services, demo, nav };
}

/** The side menu once its code has come and its entries are drawn (after the start page's first frame). */
export async function readyMenu(root: Element): Promise<HTMLIonMenuElement> {
  await customElements.whenDefined('ion-menu');
  return waitFor(() => root.querySelector('ion-menu .menu-entry') && root.querySelector('ion-menu')!);
}

/** Taps the side menu's entry of that title, as a reader does; returns once the menu has closed. */
export async function chooseFromMenu(root: Element, title: string): Promise<void> {
  const menu = await readyMenu(root);
  await menu.open();
  const entry = [...menu.querySelectorAll<HTMLElement>('.menu-entry')].find(
    (button) => button.textContent?.trim() === title,
  );
  if (!entry) throw new Error(`No menu entry "${title}"`);
  entry.click();
  await waitFor(async () => !(await menu.isOpen()));
}

/** Polls until `check` holds (or returns a value, or a promise of one), failing after `timeoutMs`. */
export async function waitFor<T>(
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const start = performance.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (performance.now() - start > timeoutMs) throw new Error(`waitFor: still false after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page element on top of the stack. */
export function topPage(nav: HTMLIonNavElement): HTMLElement | null {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page');
  return pages[pages.length - 1] ?? null;
}
