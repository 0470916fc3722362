import { routeFor, type Route, type Segment } from './routes';
import { NAVIGATE_EVENT, navOf, type NavigationIntent, type PageParams } from './navigation';
import { addressOfRoot } from './deep-links';
import { LatestRequest } from '../services/latest-request';

type Nav = HTMLIonNavElement;

/**
 * Carries out the navigation intents of the pages against the route table, for the app root:
 * the one place that knows which code and tag a segment stands for.
 */
export class Navigator {
  /** The push under way on each stack: a second tap while a page slides in must not stack it twice. */
  private readonly pushing = new WeakMap<Nav, Promise<unknown>>();
  /** The latest root asked for on each stack: pages load at their own pace, the last choice wins. */
  private readonly rootRequests = new WeakMap<Nav, LatestRequest>();

  /** `mainNav` takes the intents of elements outside any stack (the side menu's). */
  constructor(private readonly mainNav: () => Nav | null) {}

  /** Answers the intents dispatched under `host`, for as long as it lives. */
  listen(host: HTMLElement): void {
    host.addEventListener(NAVIGATE_EVENT, (event) => {
      event.stopPropagation();
      const nav = navOf(event.target as Element) ?? this.mainNav();
      if (nav) event.detail.respond(this.carryOut(nav, event.detail));
    });
  }

  private carryOut(nav: Nav, intent: NavigationIntent): Promise<void> {
    switch (intent.kind) {
      case 'push':
        return this.push(nav, intent.segment, intent.params);
      case 'back':
        return this.back(nav).then(() => {});
      case 'root':
        return this.setRoot(nav, intent.segment, intent.params);
    }
  }

  /** Pushes the page of `segment`; ignored while another push on the same stack is under way. */
  async push(nav: Nav, segment: Segment, params?: PageParams): Promise<void> {
    if (this.pushing.has(nav)) return;
    const push = load(segment).then((tag) => nav.push(tag, params));
    this.pushing.set(nav, push);
    try {
      await push;
    } finally {
      this.pushing.delete(nav);
    }
  }

  /**
   * Goes back one page, once a push under way has ended (the stack counts a page only then);
   * false on the root.
   */
  async back(nav: Nav): Promise<boolean> {
    await this.pushing.get(nav)?.catch(() => {});
    if (!(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  /**
   * Makes a fresh page of `segment` the only page of the stack, and its address the app's, so that
   * a reload comes back to it.
   */
  async setRoot(nav: Nav, segment: Segment, params?: PageParams): Promise<void> {
    const route = routeOf(segment);
    let roots = this.rootRequests.get(nav);
    if (!roots) this.rootRequests.set(nav, (roots = new LatestRequest()));
    const { isLatest } = roots.begin();
    history.replaceState(
      null,
      '',
      `${location.pathname}${location.search}#/${addressOfRoot({ segment, params })}`,
    );
    await route.load();
    if (!isLatest()) return;
    await nav.setRoot(route.tag, params);
  }
}

function routeOf(segment: string): Route {
  const route = routeFor(segment);
  if (route) return route;
  const error = new Error(`Unknown page ${segment}`);
  // A typo in a segment the types let through must show while developing, not in a reader's hands.
  if (import.meta.env.DEV) console.error(error);
  throw error;
}

async function load(segment: Segment): Promise<string> {
  const route = routeOf(segment);
  await route.load();
  return route.tag;
}
