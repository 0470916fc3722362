import { DEMO_CATEGORIES, POSTS, categoryBySlug, postById, type PostFixture } from '../fixtures/index';
import { collate, plainText, wpSlug } from '../html';
import { invalidParam, sendJson, wpError, type Ctx } from '../http';
import { pageOf, pagingOf } from '../paging';
import type { SiteSettings } from '../namespace';
import { parseEmbed, postRecord } from '../records/post';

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

  let posts: readonly PostFixture[] = publishedPosts(ctx.ns.settings);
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
  if (q.get('order') === 'asc') posts = [...posts].reverse();

  const shown = pageOf(ctx, posts, paging, 'rest_post_invalid_page_number');
  if (!shown) return;
  const embed = parseEmbed(q);
  sendJson(
    ctx.res,
    200,
    shown.slice.map((p) => postRecord(p, ctx.base, embed)),
    { ...shown.headers, ...linkHeader(ctx, paging.page, shown.totalPages) },
  );
}

const SPECIAL = new Set<number>([DEMO_CATEGORIES.alaune, DEMO_CATEGORIES.sponsors, DEMO_CATEGORIES.pubs]);

/** Every post, or only the newest N ordinary ones besides the special categories. */
export function publishedPosts(settings: SiteSettings): readonly PostFixture[] {
  const limit = settings.ordinaryPosts;
  if (limit === undefined) return POSTS;
  let ordinary = 0;
  return POSTS.filter((p) => p.categories.some((c) => SPECIAL.has(c)) || ordinary++ < limit);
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
  sendJson(ctx.res, 200, postRecord(post, ctx.base, parseEmbed(ctx.query)));
}
