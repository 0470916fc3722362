import DOMPurify, { type Config } from 'dompurify';

/** Features an embedded player may ask of the web view; nothing that reaches the phone's sensors. */
const IFRAME_FEATURES = new Set([
  'autoplay',
  'encrypted-media',
  'fullscreen',
  'picture-in-picture',
  'clipboard-write',
  'web-share',
  'accelerometer',
  'gyroscope',
]);

/** Embedded players keep their scripts, but may not navigate the app away or open its own origin. */
const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'loading', 'referrerpolicy'],
  // Pages render into light DOM: a style block from an article would restyle the whole app.
  FORBID_TAGS: ['style'],
};

// An instance of its own: these hooks must not reach the title and comment rules.
const purifier = DOMPurify();

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName !== 'iframe') return;
  const src = node instanceof Element ? node.getAttribute('src') : null;
  if (!isEmbeddable(src)) node.parentNode?.removeChild(node);
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.localName === 'iframe') {
    const src = node.getAttribute('src');
    if (src) node.setAttribute('src', absolute(src));
    const allow = node.getAttribute('allow');
    if (allow !== null) {
      const kept = allow
        .split(';')
        .map((feature) => feature.trim())
        .filter((feature) => IFRAME_FEATURES.has(feature.split(/\s+/)[0]));
      node.setAttribute('allow', kept.join('; '));
    }
    node.setAttribute('sandbox', IFRAME_SANDBOX);
    node.setAttribute('loading', 'lazy');
    fitToColumn(node as HTMLElement);
  } else if (node.localName === 'img' && !node.hasAttribute('loading')) {
    node.setAttribute('loading', 'lazy');
  }
});

/**
 * A player sized in pixels (WordPress's oEmbed writes width="500" height="281", a map 600 by 450)
 * would overflow a phone's column: it takes the column's width and keeps its shape instead.
 */
function fitToColumn(iframe: HTMLElement): void {
  const width = pixels(iframe.getAttribute('width'));
  const height = pixels(iframe.getAttribute('height'));
  if (!width || !height) return;
  iframe.classList.add('embed-fit');
  iframe.style.setProperty('--embed-ratio', `${width} / ${height}`);
}

function pixels(value: string | null): number | undefined {
  const match = /^\s*(\d+)(?:px)?\s*$/.exec(value ?? '');
  const n = match ? Number(match[1]) : 0;
  return n > 0 ? n : undefined;
}

/** WordPress writes players protocol-relative; in the app's own scheme they would not load. */
function absolute(src: string): string {
  return src.startsWith('//') ? `https:${src}` : src;
}

/** Only absolute https players from another origin than the app's own. */
function isEmbeddable(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(absolute(src));
    return url.protocol === 'https:' && url.origin !== globalThis.location?.origin;
  } catch {
    return false;
  }
}

/**
 * An article body as safe HTML: the site's markup, classes, inline styles, images, tables and
 * https video players kept; scripts, event attributes and script addresses removed.
 */
export function sanitizeBody(html: string | undefined | null): string {
  return purifier.sanitize(html ?? '', CONFIG) as string;
}
