import DOMPurify from 'dompurify';

/** A title as safe inline HTML: entities decoded by the parser, markup kept, active content removed. */
export function sanitizeTitle(html: string | undefined | null): string {
  // A style element would restyle the whole app: pages share one document.
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

/** A comment body: the same rule as titles, the site's paragraphs and links kept. */
export const sanitizeComment = sanitizeTitle;

/** A title as plain text, for places that cannot hold markup (the document title, labels). */
export function titleText(html: string | undefined | null): string {
  const doc = new DOMParser().parseFromString(sanitizeTitle(html), 'text/html');
  return doc.body.textContent ?? '';
}
