// Route table of the demo site, after the namespace prefix is removed.

import { noRoute, type Ctx } from '../http';
import { listCategories } from './categories';
import { createComment, listComments } from './comments';
import { geocode, searchCities, timezone } from './geo';
import { notFoundPage, permalink, pressReview, uploads } from './pages';
import { listMedia, oneMedia } from './media';
import { listPosts, onePost } from './posts';
import { submitContribution } from './upload';
import { appleAppSiteAssociation, assetLinks } from './well-known';

/**
 * Looks up each request in an ordered table of method, path pattern and handler, and runs the
 * first row where both match. Handlers receive the regex match, and small arrow functions turn its
 * groups into arguments such as a numeric id. Requests that fit no row go on to a few fallbacks,
 * whose order decides between a redirect, a missing-route answer and the HTML not-found page.
 */
type Handler = (ctx: Ctx, m: RegExpExecArray) => void;
const route = (method: string, path: RegExp, handler: Handler) => ({ method, path, handler });

/**
 * The patterns carry no g flag: with it, exec would remember its position between requests and
 * miss matches.
 */
const ROUTES = [
  route('GET', /^\/wp-json\/wp\/v2\/posts\/?$/, listPosts),
  route('GET', /^\/wp-json\/wp\/v2\/posts\/(\d+)\/?$/, (ctx, m) => onePost(ctx, Number(m[1]))),
  route('GET', /^\/wp-json\/wp\/v2\/media\/?$/, listMedia),
  route('GET', /^\/wp-json\/wp\/v2\/media\/(\d+)\/?$/, (ctx, m) => oneMedia(ctx, Number(m[1]))),
  route('GET', /^\/wp-json\/wp\/v2\/categories\/?$/, listCategories),
  route('GET', /^\/wp-json\/wp\/v2\/comments\/?$/, listComments),
  route('POST', /^\/wp-json\/wp\/v2\/comments\/?$/, createComment),
  route('POST', /^\/app\/submit\/upload\.php$/, submitContribution),
  route('GET', /^\/cities\/search\/findByNameContainingIgnoreCase\/?$/, searchCities),
  route('GET', /^\/maps\/api\/geocode\/json$/, geocode),
  route('GET', /^\/maps\/api\/timezone\/json$/, timezone),
  route('GET', /^\/wp-content\/uploads\/(.+\.png)$/, (ctx, m) => uploads(ctx, m[1])),
  route('GET', /^\/revue-presse\/$/, pressReview),
  route('GET', /^\/\.well-known\/assetlinks\.json$/, assetLinks),
  route('GET', /^\/\.well-known\/apple-app-site-association$/, appleAppSiteAssociation),
  route('GET', /^\/\d{4}\/\d{2}\/\d{2}\/([^/]+)\/$/, (ctx, m) => permalink(ctx, m[1])),
];

export function dispatch(ctx: Ctx): void {
  // No row is declared for HEAD, so it borrows the GET rows.
  const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
  for (const r of ROUTES) {
    const m = r.path.exec(ctx.path);
    // A path match with another method does not end the search, which lets listing and creating
    // comments be two rows.
    if (m && r.method === method) return r.handler(ctx, m);
  }
  // The table holds only the form with the slash. The base includes any namespace prefix, so the
  // redirect stays inside it.
  if (ctx.path === '/revue-presse') {
    ctx.res.writeHead(301, { Location: `${ctx.base}revue-presse/`, 'Content-Length': 0 }).end();
    return;
  }
  // The site answers JSON under its API and for our stand-ins, HTML elsewhere.
  if (/^\/(wp-json|app|cities|maps)\//.test(ctx.path)) return noRoute(ctx.res);
  if (method === 'GET' && ctx.path.startsWith('/wp-content/')) return notFoundPage(ctx);
  noRoute(ctx.res);
}
