/*
 * Browser tests that keep text and controls clear of a phone's system bars and cutouts. `simulate`
 * sets a screen size and its insets, `openPage` brings up one page, `shownParts` lists what a
 * reader can see there with its visible box, and `expectInside` compares those boxes with the
 * allowed area. Bars and content are judged separately, since a bar's background must reach the
 * screen edge while its contents must not.
 */
import { cdp, page as browser } from 'vitest/browser';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { demoNamespace } from './helpers/demo';
import { DEMO_IDS } from '../demo/fixtures/ids';
import { navigate } from '../src/app/navigation';
import type { Post } from '../src/models/post';

/**
 * Distances in CSS pixels, measured inwards from each edge of the screen. A `right` of 48 on a
 * screen 892 wide therefore puts the limit at x = 844.
 */
interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The two ways a phone tells the page where its system bars are: the web view's own
 * env(safe-area-inset-*) (iOS, current Android web views), simulated by Chromium itself; and the
 * --safe-area-inset-* variables that Capacitor sets on older Android web views.
 */
const PHONES = [
  {
    name: 'upright, env()',
    width: 412,
    height: 892,
    insets: { top: 40, bottom: 30, left: 0, right: 0 },
    env: true,
  },
  {
    name: 'sideways, Capacitor variables',
    width: 892,
    height: 412,
    insets: { top: 24, bottom: 20, left: 48, right: 48 },
    env: false,
  },
];

async function simulate({ width, height, insets, env }: (typeof PHONES)[number]): Promise<void> {
  const [oldWidth, oldHeight] = [window.innerWidth, window.innerHeight];
  await browser.viewport(width, height);
  onTestFinished(() => browser.viewport(oldWidth, oldHeight));
  const root = document.documentElement.style;
  if (env) {
    const send = (value: Insets) =>
      cdp().send('Emulation.setSafeAreaInsetsOverride' as never, { insets: value } as never);
    await send(insets);
    // The override is held by the browser, not by the page, so it is set back to zero for the next
    // test.
    onTestFinished(() => send({ top: 0, bottom: 0, left: 0, right: 0 }));
  } else {
    for (const [side, px] of Object.entries(insets)) root.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    onTestFinished(() => {
      for (const side of Object.keys(insets)) root.removeProperty(`--safe-area-inset-${side}`);
    });
  }
}

async function openPage(segment: string): Promise<HTMLElement> {
  // Other pages open directly from their segment, and their tag is the segment plus `-page`. The
  // article page is instead reached from the list, with a fetched post handed over as a navigation
  // parameter.
  if (segment !== 'post') {
    const { nav } = await startApp({ segment });
    return waitFor(() => topPage(nav)?.localName === `${segment}-page` && topPage(nav));
  }
  const site = demoNamespace();
  const post = (
    (await (
      await fetch(`${site.siteBaseUrl}wp-json/wp/v2/posts?_embed&include=${DEMO_IDS.newest}`)
    ).json()) as Post[]
  )[0];
  const { nav } = await startApp();
  await waitFor(() => topPage(nav)?.localName === 'list-page');
  await navigate(topPage(nav)!, 'post', { post, type: 'blog' });
  return waitFor(() => topPage(nav)?.localName === 'post-page' && topPage(nav));
}

/** What a reader sees of an element: its box cut by every ancestor that clips it. */
function shownBox(node: Node, within: DOMRect): DOMRect | null {
  // A text node has no box of its own, so it is measured through a range around its contents.
  const rect = node instanceof Element ? node.getBoundingClientRect() : rangeRect(node);
  let { left, top, right, bottom } = rect;
  const clip = (box: DOMRect) => {
    left = Math.max(left, box.left);
    top = Math.max(top, box.top);
    right = Math.min(right, box.right);
    bottom = Math.min(bottom, box.bottom);
  };
  clip(within);
  for (let el = node.parentElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    // One test serves both axes: when one axis hides or scrolls, CSS no longer leaves the other
    // one `visible`. Climbing by `parentElement` stays out of a component's shadow tree, so a
    // scroller in there is not met; callers pass `within` to bound the area.
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clip(el.getBoundingClientRect());
  }
  // Boxes that don't overlap give a negative size: a bottom of 100 cut by an ancestor whose top is
  // 120 leaves -20, hence null. Slivers of up to half a pixel also count as hidden.
  return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
}

function rangeRect(node: Node): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect();
}

/** The texts, icons, buttons, fields and pictures shown in `root`, with where they are. */
function shownParts(root: Element, within: DOMRect): { what: string; box: DOMRect }[] {
  const parts: { what: string; box: DOMRect }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    // Text that is only white space trims to an empty string, which is falsy, so it is skipped
    // without being measured.
    const box = text.textContent!.trim() && shownBox(text, within);
    if (box) parts.push({ what: `"${text.textContent!.trim().slice(0, 30)}"`, box });
  }
  const selector = 'ion-icon, ion-button, button, input, textarea, img, ads-slide';
  for (const el of root.querySelectorAll(selector)) {
    const box = shownBox(el, within);
    if (box) parts.push({ what: `<${el.localName} class="${el.className}">`, box });
  }
  return parts;
}

/**
 * A side left out of `area` is unlimited, and half a pixel of overshoot is allowed for rounding.
 * An empty `parts` passes, which is why the header and content checks first make sure that
 * something is shown. Offenders are compared as strings so that a failure names each one and its
 * position.
 */
function expectInside(parts: { what: string; box: DOMRect }[], area: Partial<Record<keyof Insets, number>>) {
  const out = parts.filter(
    ({ box }) =>
      box.left < (area.left ?? -Infinity) - 0.5 ||
      box.top < (area.top ?? -Infinity) - 0.5 ||
      box.right > (area.right ?? Infinity) + 0.5 ||
      box.bottom > (area.bottom ?? Infinity) + 0.5,
  );
  expect(
    out.map(({ what, box }) => `${what} at ${box.left},${box.top} → ${box.right},${box.bottom}`),
  ).toEqual([]);
}

// Android 15 and later and iOS draw the page under the status bar, the navigation bar and the
// cutouts: the bars' colours reach under them, and nothing to read or tap does.
describe('system bars', () => {
  // Two phones times four pages gives eight tests.
  const cases = PHONES.flatMap((phone) =>
    ['list', 'post', 'prayer-times', 'contact'].map((segment) => ({ phone, segment })),
  );

  it.each(cases)(
    '$segment page, $phone.name: bars and content clear of the insets',
    async ({ phone, segment }) => {
      await simulate(phone);
      const { insets } = phone;
      const page = await openPage(segment);
      // The simulated insets reached Ionic.
      await waitFor(
        () => getComputedStyle(page.querySelector('ion-toolbar')!).paddingTop === `${insets.top}px`,
      );
      const [W, H] = [window.innerWidth, window.innerHeight];
      const screen = new DOMRect(0, 0, W, H);
      // Insets become screen coordinates here: on the sideways phone, parts must lie between x =
      // 48 and x = 892 - 48 = 844.
      const sides = { left: insets.left, right: W - insets.right };

      const header = page.querySelector('ion-header')!;
      // The header's own box has to touch the top edge, so its colour runs under the status bar,
      // while its parts start below the inset. The footer is held to the same pair of rules at the
      // bottom.
      expect(header.getBoundingClientRect().top).toBeLessThanOrEqual(0);
      const headerParts = shownParts(header, screen);
      expect(headerParts.length).toBeGreaterThan(0);
      expectInside(headerParts, { ...sides, top: insets.top });

      const footer = await waitFor(() => page.querySelector('ion-footer'));
      expect(footer.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(H);
      expectInside(shownParts(footer, screen), { ...sides, bottom: H - insets.bottom });

      const content = page.querySelector('ion-content')!;
      await waitFor(() => shownParts(content, content.getBoundingClientRect()).length > 0);
      // Only the sides are limited at this point, since content may pass behind the bars while it
      // scrolls.
      expectInside(shownParts(content, content.getBoundingClientRect()), sides);
      // Scrolled to its end, the page's last lines stand above the footer and the navigation bar.
      await content.scrollToBottom(0);
      // Measured against the whole screen this time: cutting the parts to the content's own box
      // could hide the very overlap with the footer that is being looked for.
      const end = shownParts(content, screen);
      expectInside(end, {
        ...sides,
        bottom: Math.min(footer.getBoundingClientRect().top, H - insets.bottom),
      });
    },
  );
});
