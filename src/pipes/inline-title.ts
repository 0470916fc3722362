/** Inline markup a title may keep, bare of attributes; any other element gives only its text. */
const KEPT = new Set(['B', 'BR', 'EM', 'I', 'MARK', 'S', 'SMALL', 'STRONG', 'SUB', 'SUP', 'U']);
/** Elements whose content is no text of the title. */
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'SVG',
  'MATH',
  'TEXTAREA',
  'SELECT',
  'OPTION',
  'TITLE',
  'HEAD',
  'AUDIO',
  'VIDEO',
  'CANVAS',
  'PICTURE',
  'IMG',
]);

let parser: HTMLTemplateElement | undefined;

/**
 * A title as nodes of text and bare inline emphasis, rebuilt from an inert parse: the parse runs
 * no script and loads nothing, and only elements made here reach the page. Links become text.
 */
export function inlineTitle(html: string): DocumentFragment {
  const out = document.createDocumentFragment();
  // Most titles are text with an entity or two: no element to rebuild.
  if (!html.includes('<') && !html.includes('&')) {
    out.append(html);
    return out;
  }
  parser ??= document.createElement('template');
  parser.innerHTML = html;
  copyInline(parser.content, out);
  parser.innerHTML = '';
  return out;
}

function copyInline(from: Node, to: Node): void {
  for (let node = from.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.nodeValue ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const name = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(name)) continue;
      if (KEPT.has(name)) {
        const copy = document.createElement(name.toLowerCase());
        copyInline(node, copy);
        to.appendChild(copy);
      } else {
        copyInline(node, to);
      }
    }
  }
}

/** A title as plain text, for places that cannot hold markup (the document title, labels, addresses). */
export function titleText(html: string): string {
  return inlineTitle(html).textContent ?? '';
}
