/** One stretch read aloud, and the element shown while it is read. */
export interface SpeechPart {
  text: string;
  element: Element;
}

/** Elements read as one stretch each, once nothing inside them is itself read apart. */
const BLOCKS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'dt',
  'dd',
  'blockquote',
  'figcaption',
  'caption',
  'pre',
  'tr',
  'div',
  'figure',
  'section',
  'article',
  'aside',
  'ul',
  'ol',
  'dl',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'header',
  'footer',
  'cite',
]);

/** Never read: their text is not the article's (a player's fallback, a script's). */
const SILENT = new Set(['script', 'style', 'noscript', 'template', 'svg', 'video', 'audio', 'button']);

/** Addresses mean nothing heard aloud: a link is read by its words only. */
const ADDRESS = /\b(?:https?:\/\/|www\.)\S+/gi;

/** What is read of a stretch of text: no address, no run of blanks. */
export function spokenText(text: string): string {
  return text
    .replace(ADDRESS, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ([,.])/g, '$1')
    .replace(/^[\s,]+|[\s,]+$/g, '');
}

/**
 * The article as it is read aloud: the title, the byline, then the body stretch by stretch in the
 * order of the page (headings, paragraphs, list items, quotations, captions, table rows), an
 * embedded player by its title. Each part keeps its element, to be shown while it is read.
 */
export function speechParts(article: ParentNode): SpeechPart[] {
  const parts: SpeechPart[] = [];
  const title = article.querySelector('.post-title');
  if (title) push(parts, title, title.textContent ?? '');
  const byline = article.querySelector('.post-byline');
  // "10 juillet 2025 | par Amina": the bar is no word, a pause is.
  if (byline) push(parts, byline, (byline.textContent ?? '').replace(/\s*\|\s*/g, ', '));
  const body = article.querySelector('.post-body');
  if (body) readBlock(body, parts);
  return parts;
}

function push(parts: SpeechPart[], element: Element, text: string): void {
  const said = spokenText(text);
  if (said) parts.push({ text: said, element });
}

/** A block with blocks inside: its loose text between them is a stretch of its own. */
function readBlock(block: Element, parts: SpeechPart[]): void {
  if (!hasInnerBlocks(block)) {
    push(parts, block, inlineText(block));
    return;
  }
  let loose = '';
  const flush = () => {
    push(parts, block, loose);
    loose = '';
  };
  for (const node of block.childNodes) {
    if (node instanceof Element && (isBlock(node) || isEmbed(node))) {
      flush();
      if (isEmbed(node)) readEmbed(node, parts);
      else readBlock(node, parts);
    } else loose += textOf(node);
  }
  flush();
}

function readEmbed(frame: Element, parts: SpeechPart[]): void {
  const title = frame.getAttribute('title');
  if (title && spokenText(title)) push(parts, frame, `Contenu intégré : ${title}`);
}

function hasInnerBlocks(element: Element): boolean {
  return [...element.querySelectorAll('*')].some((inner) => isBlock(inner) || isEmbed(inner));
}

const isBlock = (element: Element) => BLOCKS.has(element.localName);
const isEmbed = (element: Element) => element.localName === 'iframe';

/** The words of inline content; a table row's cells, a line break, stay apart. */
function inlineText(element: Element): string {
  let text = '';
  for (const node of element.childNodes) text += textOf(node);
  return text;
}

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element) || SILENT.has(node.localName)) return '';
  if (node.localName === 'br') return ' ';
  if (node.localName === 'img') return '';
  const inner = inlineText(node);
  return node.localName === 'td' || node.localName === 'th' ? `${inner}, ` : inner;
}
