import { CATEGORIES, type Term } from '../fixtures/index';
import { invalidParam, sendJson, wpError, type Ctx } from '../http';
import { api } from '../records/parts';
import { publishedPosts } from './posts';

/** The categories endpoint as WordPress 6 answers it in the view context; hide_empty is not read. */
export function listCategories(ctx: Ctx): void {
  const q = ctx.query;
  const perPage = Number(q.get('per_page') ?? 10);
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100)
    return invalidParam(ctx.res, 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  const page = Number(q.get('page') ?? 1);
  if (!Number.isInteger(page) || page < 1)
    return invalidParam(ctx.res, 'page', 'page must be greater than or equal to 1');
  const slugs = [...q.getAll('slug'), ...q.getAll('slug[]')]
    .flatMap((s) => s.split(','))
    .map((s) => s.trim());
  let terms = [...CATEGORIES].sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  if (slugs.length) terms = terms.filter((t) => slugs.includes(t.slug));
  const total = terms.length;
  const totalPages = Math.ceil(total / perPage);
  if (total > 0 && page > totalPages) {
    return wpError(
      ctx.res,
      400,
      'rest_term_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  const posts = publishedPosts(ctx.ns.settings);
  const slice = terms
    .slice((page - 1) * perPage, page * perPage)
    .map((t) => categoryRecord(t, ctx.base, posts));
  sendJson(ctx.res, 200, slice, { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) });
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
