import type { Segment } from './routes';
import { routeFor } from './routes';

type NavElement = HTMLIonNavElement;

/** The navigation stack that holds the given page. */
export function navOf(el: Element): NavElement | null {
  return el.closest('ion-nav');
}

async function load(segment: Segment): Promise<string> {
  const route = routeFor(segment);
  if (!route) throw new Error(`Unknown page ${segment}`);
  await route.load();
  return route.tag;
}

/** Pushes the page of `segment` over the page that holds `from`, handing it `params` as properties. */
export async function pushPage(
  from: Element,
  segment: Segment,
  params?: Record<string, unknown>,
): Promise<void> {
  const nav = navOf(from);
  if (!nav) return;
  await nav.push(await load(segment), params);
}

/** Makes a fresh instance of the page of `segment` the only page of the stack. */
export async function setRootPage(
  nav: NavElement,
  segment: Segment,
  params?: Record<string, unknown>,
): Promise<void> {
  await nav.setRoot(await load(segment), params);
}

/** Goes back one page; does nothing on the root. */
export async function popPage(from: Element): Promise<void> {
  const nav = navOf(from);
  if (nav && (await nav.canGoBack())) await nav.pop();
}
