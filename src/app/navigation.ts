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

/** The push under way on each stack: a second tap while a page slides in must not stack it twice. */
const pushing = new WeakMap<NavElement, Promise<unknown>>();

/**
 * Pushes the page of `segment` over the page that holds `from`, handing it `params` as properties.
 * Ignored while another push on the same stack is under way.
 */
export async function pushPage(
  from: Element,
  segment: Segment,
  params?: Record<string, unknown>,
): Promise<void> {
  const nav = navOf(from);
  if (!nav || pushing.has(nav)) return;
  const push = load(segment).then((tag) => nav.push(tag, params));
  pushing.set(nav, push);
  try {
    await push;
  } finally {
    pushing.delete(nav);
  }
}

/** The latest root asked for on each stack: pages load at their own pace, the last choice wins. */
const rootRequests = new WeakMap<NavElement, number>();

/** Makes a fresh instance of the page of `segment` the only page of the stack. */
export async function setRootPage(
  nav: NavElement,
  segment: Segment,
  params?: Record<string, unknown>,
): Promise<void> {
  const request = (rootRequests.get(nav) ?? 0) + 1;
  rootRequests.set(nav, request);
  const tag = await load(segment);
  if (rootRequests.get(nav) !== request) return;
  await nav.setRoot(tag, params);
}

/**
 * Goes back one page of the stack, once a push under way has ended (the stack counts a page only
 * then); false on the root.
 */
export async function goBack(nav: NavElement): Promise<boolean> {
  await pushing.get(nav)?.catch(() => {});
  if (!(await nav.canGoBack())) return false;
  await nav.pop();
  return true;
}

/** Goes back one page; does nothing on the root. */
export async function popPage(from: Element): Promise<void> {
  const nav = navOf(from);
  if (nav) await goBack(nav);
}
