// The few HTML pages and files of the site itself, for links the app opens.

import { POSTS, type PostFixture } from '../fixtures/index';
import { wpSlug } from '../html';
import { send, type Ctx } from '../http';
import { uploadedImage } from '../images';
import { postLink } from '../records/parts';

/**
 * Renders the site's HTML pages and serves uploaded images. The press review, article and
 * not-found answers share one page shell, and a slug or image path that finds nothing ends in the
 * not-found page with status 404. Links are built on the request's base address, so they stay in
 * the caller's namespace.
 */
const HTML_TYPE = 'text/html; charset=UTF-8';

/**
 * Both strings go into the markup as they are, so callers pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{color:#1f6f50}</style></head>
<body>${body}</body>
</html>
`;
}

export function notFoundPage(ctx: Ctx): void {
  send(
    ctx.res,
    404,
    page('Page introuvable', '<h1>Page introuvable</h1><p>Cette page n’existe pas ou plus.</p>'),
    HTML_TYPE,
  );
}

export function pressReview(ctx: Ctx): void {
  const items = POSTS.slice(0, 5)
    .map((p) => `<li><a href="${postLink(p, ctx.base)}">${p.title}</a></li>`)
    .join('\n');
  send(
    ctx.res,
    200,
    page(
      'Revue de presse',
      `<h1>Revue de presse</h1>
<p>Chaque semaine, la rédaction sélectionne les articles qui ont compté pour les consommateurs&nbsp;: étiquetage, certification, prix et droits.</p>
<h2>Cette semaine</h2>
<ul>
${items}
</ul>
<p><a href="${ctx.base}">Retour au site</a></p>`,
    ),
    HTML_TYPE,
  );
}

/** /2018/01/05/slug/: a plain reading page, for shared links opened in a browser. */
export function permalink(ctx: Ctx, slug: string): void {
  // Slug and date must both fit: a post dated 2018-01-05 is found only under /2018/01/05/.
  const post: PostFixture | undefined = POSTS.find(
    (p) => p.slug === wpSlug(slug) && ctx.path.startsWith(`/${p.date.slice(0, 10).replace(/-/g, '/')}/`),
  );
  if (!post) return notFoundPage(ctx);
  // The heading keeps the title's inline markup, but a title element would show tags as text, so
  // they are stripped there. The {{base}} placeholders become the address of this namespace.
  send(
    ctx.res,
    200,
    page(
      post.title.replace(/<[^>]+>/g, ''),
      `<h1>${post.title}</h1>\n${post.content.replace(/\{\{base\}\}/g, ctx.base)}`,
    ),
    HTML_TYPE,
  );
}

export function uploads(ctx: Ctx, rel: string): void {
  const png = uploadedImage(rel);
  if (!png) return notFoundPage(ctx);
  // No validators: the browser fetches again, so a fault set later still applies.
  send(ctx.res, 200, png, 'image/png', { 'Cache-Control': 'no-cache' });
}
