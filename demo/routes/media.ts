import type { MediaFixture, PostFixture } from '../fixtures/index';
import { invalidParam, sendJson, wpError, type Ctx } from '../http';
import { pageOf, pagingOf } from '../paging';
import { filterFields, isFieldIncluded, requestedFields } from '../records/fields';
import { mediaRecord, gmt } from '../records/parts';
import { publishedPosts } from './posts';

type Attached = { media: MediaFixture; post: PostFixture };

/** The pictures of the posts a visitor may read: an attachment of a draft is not theirs to see. */
function readableMedia(ctx: Ctx): Attached[] {
  return publishedPosts(ctx.ns.settings).flatMap((post) => (post.media ? [{ media: post.media, post }] : []));
}

/**
 * The media endpoint as WordPress 6 answers it in the view context: `include`, paging, newest
 * first, and `_fields` (nested ones since 5.3) cutting the records and leaving out the links
 * unless they are asked for.
 */
export function listMedia(ctx: Ctx): void {
  const paging = pagingOf(ctx);
  if (!paging) return;
  let items = readableMedia(ctx);
  const include = [...ctx.query.getAll('include'), ...ctx.query.getAll('include[]')]
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  if (include.some((v) => !/^\d+$/.test(v)))
    return invalidParam(ctx.res, 'include', 'include[0] is not of type integer.');
  if (include.length) items = items.filter(({ media }) => include.includes(String(media.id)));
  items = [...items].sort((a, b) =>
    a.media.date < b.media.date ? 1 : a.media.date > b.media.date ? -1 : b.media.id - a.media.id,
  );
  if (ctx.query.get('order') === 'asc') items.reverse();
  const shown = pageOf(ctx, items, paging, 'rest_post_invalid_page_number');
  if (!shown) return;
  const fields = ctx.ns.settings.ignoresFields ? null : requestedFields(ctx.query);
  sendJson(
    ctx.res,
    200,
    shown.slice.map((item) => filterFields(viewRecord(item, ctx.base, fields), fields)),
    shown.headers,
  );
}

export function oneMedia(ctx: Ctx, id: number): void {
  const item = readableMedia(ctx).find(({ media }) => media.id === id);
  if (!item) return wpError(ctx.res, 404, 'rest_post_invalid_id', 'Invalid post ID.');
  const fields = ctx.ns.settings.ignoresFields ? null : requestedFields(ctx.query);
  sendJson(ctx.res, 200, filterFields(viewRecord(item, ctx.base, fields), fields));
}

/** What the view context adds to the embedded record; the links only when asked for. */
function viewRecord({ media, post }: Attached, base: string, fields: string[] | null): object {
  const { _links, ...embed } = mediaRecord(media, post, base) as Record<string, unknown>;
  const record: Record<string, unknown> = {
    ...embed,
    date_gmt: gmt(media.date),
    guid: { rendered: embed.source_url },
    modified: media.date,
    modified_gmt: gmt(media.date),
    status: 'inherit',
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: { rendered: '' },
    // An attachment without metadata has an empty object for details.
    media_details: embed.media_details ?? {},
    post: post.id,
  };
  if (isFieldIncluded('_links', fields) || isFieldIncluded('_embedded', fields)) record._links = _links;
  return record;
}
