import axe from 'axe-core';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The critical and serious WCAG 2.2 A and AA violations of the document, one line each. */
export async function seriousViolations(): Promise<string[]> {
  // The real index.html says it; the test page does not.
  document.documentElement.lang = 'fr';
  const results = await axe.run(document, {
    runOnly: { type: 'tag', values: WCAG_22_AA },
    resultTypes: ['violations'],
  });
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
}

/** A tap target smaller than a fingertip: the controls a reader taps, not the links inside text. */
const CONTROLS = [
  'button',
  'ion-button',
  'ion-item[button]',
  'ion-select',
  '[role="button"]',
  'a[href]:not(p a, li a, td a, figcaption a, blockquote a, .post-body a, .comment-body a)',
].join(', ');

export const MIN_TARGET_PX = 44;

/** Shown controls of `root` smaller than 44 × 44 px, named by their class or label. */
export function smallTargets(root: Element): string[] {
  return (
    [...root.querySelectorAll<HTMLElement>(CONTROLS)]
      .filter((el) => !el.closest('[aria-hidden="true"], .ion-page-hidden'))
      // A control inside another control is tapped through the outer one.
      .filter((el) => !el.parentElement?.closest(CONTROLS))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < MIN_TARGET_PX - 0.5 || box.height < MIN_TARGET_PX - 0.5)
      .map(
        ({ el, box }) =>
          `${el.localName}.${[...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && c !== 'hydrated').join('.')} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? ''} ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
  );
}

/** What Ionic says in English when nobody names its parts, in any case. */
const ENGLISH = new Set(
  [
    'cancel',
    'back',
    'close',
    'dismiss',
    'reset',
    'clear',
    'search',
    'search text',
    'select a value',
    'show password',
    'hide password',
    'loading',
    'loading...',
    'done',
    'toggle',
  ].map((text) => text.toLowerCase()),
);

/**
 * Ionic's own words that French writes too but with another case ("Menu", "Ok"), and the icon
 * names an unnamed `ion-icon` reads out, as Ionic writes them.
 */
const ENGLISH_AS_WRITTEN = new Set([
  'menu',
  'OK',
  ...['close-circle', 'arrow-back', 'arrow-back-sharp', 'chevron-back', 'chevron-forward', 'search-outline'],
  ...[
    'location',
    'settings',
    'calculator',
    'compass',
    'timer',
    'alarm',
    'moon',
    'camera',
    'bookmark',
    'share',
  ],
]);

const isEnglish = (text: string | null | undefined) =>
  !!text && (ENGLISH.has(text.trim().toLowerCase()) || ENGLISH_AS_WRITTEN.has(text.trim()));

// The names and announcements a screen reader takes from an element.
const SPOKEN_ATTRIBUTES = [
  'aria-label',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'title',
  'alt',
  'placeholder',
];

/** Every English name or text under `root`, its shadow roots included, as "tag: text". */
function englishInTree(root: Document | ShadowRoot, found: string[]): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) {
      const parent = node.parentElement;
      if (parent && !['STYLE', 'SCRIPT'].includes(parent.tagName) && isEnglish(node.data))
        found.push(`${parent.localName}: ${node.data.trim()}`);
      continue;
    }
    const element = node as Element;
    for (const name of SPOKEN_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (isEnglish(value)) found.push(`${element.localName}[${name}]: ${value}`);
    }
    if (element.shadowRoot) englishInTree(element.shadowRoot, found);
  }
}

/**
 * The English a screen reader would say on the page: the names and texts of the document and of
 * every shadow root, and the names of Chromium's accessibility tree, where a button without any
 * name counts too.
 */
export async function englishNames(): Promise<string[]> {
  const found: string[] = [];
  englishInTree(document, found);
  const { commands } = await import('vitest/browser');
  const tree = await commands.ariaSnapshot();
  for (const line of tree.split('\n')) {
    // `- button "Name" [pressed]: text` or `- text: words`.
    const named = /^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(line)?.[1];
    const text = /^\s*- (?:[\w-]+(?: "(?:[^"\\]|\\.)*")?(?: \[[^\]]*\])*): (.+)$/.exec(line)?.[1];
    for (const said of [named, text?.replace(/^"|"$/g, '')])
      if (isEnglish(said)) found.push(`accessibility tree: ${line.trim()}`);
    // A button with neither a name nor words: a screen reader says only "button".
    if (/^\s*- button(?: \[[^\]]*\])*:?$/.test(line))
      found.push(`accessibility tree: ${line.trim()} without a name`);
  }
  return found;
}

// What the site wrote is the site's typography, not the app's.
const SITE_TEXT =
  'post-preview, post-slide, ads-slide, .post-title, .post-body, .comment-card, .saved-post-title';

/**
 * The app's own texts under `root` (its shadow roots included) where French typography is broken:
 * a breakable space before `:` `;` `!` `?` or inside `« »`, so that a line may begin with the mark.
 */
export function spacingFaults(root: Element): string[] {
  const faults: string[] = [];
  const walk = (tree: Element | ShadowRoot) => {
    const walker = document.createTreeWalker(tree, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) walk(node.shadowRoot);
        continue;
      }
      const parent = node.parentElement;
      if (!parent || ['STYLE', 'SCRIPT'].includes(parent.tagName) || parent.closest(SITE_TEXT)) continue;
      const text = (node as Text).data;
      if (/[ \t\n\r][:;!?]|«[ \t\n\r]|[ \t\n\r]»/.test(text))
        faults.push(`${parent.localName}: ${text.trim()}`);
    }
  };
  walk(root);
  return faults;
}
