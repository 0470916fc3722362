/*
 * Answers the category list by filtering and sorting the fixture categories, cutting out one page,
 * then building records and trimming them to the requested fields. Paging is checked first, and a
 * failed paging step ends the handler before it sends a list.
 */
import { CATEGORIES, type Term } from '../fixtures/index';
import { sendJson, type Ctx } from '../http';
import { pageOf, pagingOf } from '../paging';
import { filterFields, requestedFields } from '../records/fields';
import { api } from '../records/parts';
import { publishedPosts } from './posts';

/** The categories endpoint as WordPress 6 answers it in the view context; hide_empty is not read. */
export function listCategories(ctx: Ctx): void {
  const q = ctx.query;
  const paging = pagingOf(ctx);
  if (!paging) return;
  // Both spellings and comma lists add up: slug=a,b with slug[]=c keeps a, b and c.
  const slugs = [...q.getAll('slug'), ...q.getAll('slug[]')]
    .flatMap((s) => s.split(','))
    .map((s) => s.trim());
  // Sorts a copy, because sort works in place and CATEGORIES is shared between requests.
  let terms = [...CATEGORIES].sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  if (slugs.length) terms = terms.filter((t) => slugs.includes(t.slug));
  const shown = pageOf(ctx, terms, paging, 'rest_term_invalid_page_number');
  if (!shown) return;
  // Fetched once, then scanned again for each category's count.
  const posts = publishedPosts(ctx.ns.settings);
  sendJson(
    ctx.res,
    200,
    filterFields(
      shown.slice.map((t) => categoryRecord(t, ctx.base, posts)),
      ctx.ns.settings.ignoresFields ? null : requestedFields(q),
    ),
    shown.headers,
  );
}

function categoryRecord(t: Term, base: string, posts: readonly { categories: number[] }[]): object {
  return {
    id: t.id,
    count: posts.filter((p) => p.categories.includes(t.id)).length,
    description: t.description,
    link: `${base}category/${t.slug}/`,
    name: t.name,
    slug: t.slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
    _links: {
      self: [{ href: api(base, `categories/${t.id}`) }],
      collection: [{ href: api(base, 'categories') }],
      about: [{ href: api(base, 'taxonomies/category') }],
      'wp:post_type': [{ href: api(base, `posts?categories=${t.id}`) }],
    },
  };
}
