import DOMPurify from 'dompurify';

/** A title as safe inline HTML: entities decoded by the parser, markup kept, active content removed. */
export function sanitizeTitle(html: string | undefined | null): string {
  // A style element would restyle the whole app: pages share one document.
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

/** A comment body: the same rule as titles, the site's paragraphs and links kept. */
export const sanitizeComment = sanitizeTitle;

export { titleText } from './inline-title';
