import DOMPurify from 'dompurify';

/**
 * Nothing from the site may take the app's view away: a style element would restyle the whole
 * app (pages share one document), a form would send the reader's page somewhere, and form
 * controls have nothing to do in a title or a comment.
 */
const NEVER_INLINE = ['style', 'form', 'input', 'button', 'select', 'textarea', 'option'];

/** A comment body as safe HTML: the site's paragraphs and links kept, active content removed. */
export function sanitizeComment(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: NEVER_INLINE });
}

/**
 * A title as safe inline HTML: entities decoded by the parser, markup kept, active content and
 * links removed (their text stays). The title is itself the tap target of its row.
 */
export function sanitizeTitle(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...NEVER_INLINE, 'a'],
  });
}
