/**
 * What pages and components ask of the navigation: an event that bubbles to the app root, which
 * alone knows the pages behind the segments. Nothing here imports a page.
 */

/** The pages' segments; the route table fills it in (a page named here needs no import of it). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageSegments {}
export type Segment = keyof PageSegments & string;

/** A page's navigation parameters, set on it as properties. */
export type PageParams = Record<string, unknown>;

export type NavigationIntent =
  /** Over the page that asks; ignored while another push on its stack is under way. */
  | { kind: 'push'; segment: Segment; params?: PageParams }
  /** Back one page, once a push under way has ended; nothing on the root. */
  | { kind: 'back' }
  /** A fresh page as the only one of the stack, its address in the address bar; the last asked wins. */
  | { kind: 'root'; segment: Segment; params?: PageParams };

export type NavigationRequest = NavigationIntent & {
  /** Called by whoever carries the intent out, with the navigation under way. */
  respond(done: Promise<void>): void;
};

export const NAVIGATE_EVENT = 'app-navigate';

/** The navigation stack that holds the given element. */
export function navOf(el: Element): HTMLIonNavElement | null {
  return el.closest('ion-nav');
}

/**
 * Asks for `intent` from `from`'s place in the page; resolves once the navigation is done. An
 * element out of the page (a page that was left) asks nothing.
 */
function ask(from: Element, intent: NavigationIntent): Promise<void> {
  let done: Promise<void> | undefined;
  from.dispatchEvent(
    new CustomEvent<NavigationRequest>(NAVIGATE_EVENT, {
      bubbles: true,
      composed: true,
      detail: { ...intent, respond: (navigation) => (done = navigation) },
    }),
  );
  return done ?? Promise.resolve();
}

/** Pushes the page of `segment` over the one that holds `from`, handing it `params`. */
export function navigate(from: Element, segment: Segment, params?: PageParams): Promise<void> {
  return ask(from, { kind: 'push', segment, params });
}

/** Goes back one page from the one that holds `from`. */
export function navigateBack(from: Element): Promise<void> {
  return ask(from, { kind: 'back' });
}

/** Makes a fresh page of `segment` the only page of `from`'s stack. */
export function setRoot(from: Element, segment: Segment, params?: PageParams): Promise<void> {
  return ask(from, { kind: 'root', segment, params });
}

declare global {
  interface HTMLElementEventMap {
    [NAVIGATE_EVENT]: CustomEvent<NavigationRequest>;
  }
}
