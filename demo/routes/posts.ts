import { DEMO_CATEGORIES, POSTS, categoryBySlug, postById, type PostFixture } from '../fixtures/index';
import { collate, plainText, wpSlug } from '../html';
import { invalidParam, sendJson, wpError, type Ctx } from '../http';
import { pageOf, pagingOf } from '../paging';
import type { SiteSettings } from '../namespace';
import { requestedFields } from '../records/fields';
import { parseEmbed, postCollection, postRecord, type RecordAsk } from '../records/post';

// Search compares text as the database collation does, and as stored, before the display turns straight apostrophes into curly ones:
// our fixtures hold the display form, where &#8217; was typed as ' and a literal ’ was typed so.
const searchText = new Map<number, string>();
function haystack(p: PostFixture): string {
  let text = searchText.get(p.id);
  if (text === undefined) {
    // An automatic excerpt is not stored: the search reads the title and the body.
    text = [p.title, p.content]
      .map((html) => collate(plainText(html.replace(/\{\{base\}\}/g, '').replace(/&#8217;/g, "'"))))
      .join('\n');
    searchText.set(p.id, text);
  }
  return text;
}

/** Comma lists and repeated `name[]` keys alike. */
function idList(q: URLSearchParams, name: string): number[] | string | null {
  const values = [...q.getAll(name), ...q.getAll(`${name}[]`)]
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  if (!values.length) return null;
  if (values.some((v) => !/^\d+$/.test(v))) return `${name}[0] is not of type integer.`;
  return values.map(Number);
}

export function listPosts(ctx: Ctx): void {
  const q = ctx.query;
  const paging = pagingOf(ctx);
  if (!paging) return;

  let posts: readonly PostFixture[] = publishedPosts(ctx.ns.settings).map(withEdits(ctx.ns.settings));
  for (const name of ['categories', 'categories_exclude', 'tags', 'include', 'exclude']) {
    const ids = idList(q, name);
    if (typeof ids === 'string') return invalidParam(ctx.res, name, ids);
    if (!ids) continue;
    const has = (p: PostFixture) =>
      name === 'include' || name === 'exclude'
        ? ids.includes(p.id)
        : (name === 'tags' ? p.tags : p.categories).some((c) => ids.includes(c));
    posts = posts.filter((p) => (name.endsWith('exclude') ? !has(p) : has(p)));
  }

  // Stock WordPress ignores filter[] since 4.7; only its plugin reads it.
  const categoryName = ctx.ns.settings.filterPlugin ? q.get('filter[category_name]') : null;
  if (categoryName) {
    const ids = categoryName.split(',').map((s) => categoryBySlug(s.trim())?.id);
    posts = posts.filter((p) => p.categories.some((c) => ids.includes(c)));
  }
  const slug = q.get('slug');
  if (slug) {
    const wanted = slug.split(/[\s,]+/).map(wpSlug);
    posts = posts.filter((p) => wanted.includes(p.slug));
  }

  const words = collate(q.get('search') ?? '')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length) posts = posts.filter((p) => words.every((w) => haystack(p).includes(w)));
  const orderby = q.get('orderby') ?? 'date';
  if (!ORDERBY.includes(orderby))
    return invalidParam(ctx.res, 'orderby', `orderby is not one of ${ORDERBY.join(', ')}.`);
  // The fixtures come newest first; the orders the demo does not know keep that one.
  if (orderby === 'modified') posts = [...posts].sort((a, b) => byModified(b, a));
  else if (orderby === 'id') posts = [...posts].sort((a, b) => b.id - a.id);
  if (q.get('order') === 'asc') posts = [...posts].reverse();

  const shown = pageOf(ctx, posts, paging, 'rest_post_invalid_page_number');
  if (!shown) return;
  sendJson(ctx.res, 200, postCollection(shown.slice, ctx.base, askOf(ctx)), {
    ...shown.headers,
    ...linkHeader(ctx, paging.page, shown.totalPages),
  });
}

const ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
];

function byModified(a: PostFixture, b: PostFixture): number {
  return a.modified < b.modified ? -1 : a.modified > b.modified ? 1 : a.id - b.id;
}

/** The embeds and fields asked for, as this site reads them. */
function askOf(ctx: Ctx): RecordAsk {
  const { settings } = ctx.ns;
  return {
    embed: parseEmbed(ctx.query, settings.embedsAll),
    fields: settings.ignoresFields ? null : requestedFields(ctx.query),
  };
}

/** Posts with the modification times the editors gave them since. */
function withEdits(settings: SiteSettings): (p: PostFixture) => PostFixture {
  return (p) => {
    const modified = settings.edits?.[p.id];
    return modified ? { ...p, modified } : p;
  };
}

const SPECIAL = new Set<number>([DEMO_CATEGORIES.alaune, DEMO_CATEGORIES.sponsors, DEMO_CATEGORIES.pubs]);

/** Every post, or only the newest N ordinary ones besides the special categories. */
export function publishedPosts(settings: SiteSettings): readonly PostFixture[] {
  const limit = settings.ordinaryPosts;
  const drafts = new Set(settings.drafts ?? []);
  const posts = drafts.size ? POSTS.filter((p) => !drafts.has(p.id)) : POSTS;
  if (limit === undefined) return posts;
  let ordinary = 0;
  return posts.filter((p) => p.categories.some((c) => SPECIAL.has(c)) || ordinary++ < limit);
}

function linkHeader(ctx: Ctx, page: number, totalPages: number): Record<string, string> {
  const at = (n: number) => {
    const q = new URLSearchParams(ctx.rawQuery);
    q.set('page', String(n));
    return `<${ctx.base}wp-json/wp/v2/posts?${q.toString()}>`;
  };
  const parts: string[] = [];
  if (page > 1 && page <= totalPages + 1) parts.push(`${at(page - 1)}; rel="prev"`);
  if (page < totalPages) parts.push(`${at(page + 1)}; rel="next"`);
  return parts.length ? { Link: parts.join(', ') } : {};
}

export function onePost(ctx: Ctx, id: number): void {
  const post = postById(id);
  if (!post || !publishedPosts(ctx.ns.settings).includes(post))
    return wpError(ctx.res, 404, 'rest_post_invalid_id', 'Invalid post ID.');
  sendJson(ctx.res, 200, postRecord(withEdits(ctx.ns.settings)(post), ctx.base, askOf(ctx)));
}
