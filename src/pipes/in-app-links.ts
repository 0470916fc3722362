import type { InAppBrowser } from '../platform/in-app-browser/definitions';
import { webAddress } from './web-address';

// Every element a tap follows: an image map's areas move the view as links do.
const LINKS = 'a[href], area[href]';

/**
 * A tap on a link (or an image map's area) in content from the site: the app's own view never
 * goes there. A `#` link scrolls to its target inside `scope`; an http(s) address is offered to
 * `intercept` (which takes it by returning true), else opens in the in-app browser; any other
 * address is ignored.
 */
export function openLinkInApp(
  event: MouseEvent,
  scope: Element,
  browser: InAppBrowser,
  base: string | undefined,
  intercept: (url: string) => boolean = () => false,
): void {
  const link = event.target instanceof Element ? event.target.closest(LINKS) : null;
  if (!link || !scope.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href?.startsWith('#')) {
    // A footnote or a summary: stay in the text.
    scope.querySelector(`[id="${CSS.escape(href.slice(1))}"]`)?.scrollIntoView();
    return;
  }
  const url = webAddress(href, base);
  if (!url || intercept(url)) return;
  browser.open(url).catch((error: unknown) => console.log('The browser did not open', error));
}
