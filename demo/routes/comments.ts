/*
 * Creates visitor comments and lists the fixture ones. Creation runs a chain of checks, each
 * ending the request with its own error, and only then stores the comment in the namespace, where
 * later duplicate and flood checks find it. Listing reads the COMMENTS fixture instead, so a
 * comment just created doesn't appear there.
 */
import { AUTHORS, COMMENTS, postById } from '../fixtures/index';
import { isEmail } from '../email';
import { escapeHtml } from '../html';
import { invalidParam, parseParams, sendJson, wpError, type Ctx } from '../http';
import { pageOf, pagingOf } from '../paging';
import type { CreatedComment } from '../namespace';
import { api, avatarUrls, commentRecord, gmt, postLink } from '../records/parts';
import { parseClientDate, utcToLocal } from '../time';

const FLOOD_MS = 15_000;
const HOUR_MS = 3_600_000;
const ORDERBY = ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'];

/**
 * Turns a non-string into undefined, which lets callers tell a wrong type from an absent parameter
 * by also looking at the raw value.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Accepts a plain string or an object with a raw string. Other shapes become empty text, which
 * createComment then refuses.
 */
function contentOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && typeof (v as { raw?: unknown }).raw === 'string')
    return (v as { raw: string }).raw;
  return '';
}

/** Paragraphs and line breaks as the site renders a visitor's plain text. */
function render(content: string): string {
  const paragraphs = content.trim().split(/\n\s*\n/);
  // Escaping comes before the line breaks are inserted; the other way round, the inserted tags
  // would be escaped too.
  return paragraphs.map((p) => `<p>${escapeHtml(p.trim()).replace(/\n/g, '<br />\n')}</p>\n`).join('');
}

/** Checks in the order WordPress 6 runs them for an anonymous visitor. */
export function createComment(ctx: Ctx): void {
  const { res } = ctx;
  const parsed = parseParams(ctx);
  if (parsed === 'invalid') {
    return wpError(res, 400, 'rest_invalid_json', 'Invalid JSON body passed.', {
      json_error_code: 4,
      json_error_message: 'Syntax error',
    });
  }
  // The body is spread last, so it wins over a query parameter of the same name.
  const params: Record<string, unknown> = { ...Object.fromEntries(ctx.query), ...parsed };

  if ('author' in params) {
    const author = Number(params.author);
    if (!Number.isInteger(author) || !AUTHORS.some((a) => a.id === author)) {
      return wpError(res, 400, 'rest_comment_author_invalid', 'Invalid comment author ID.');
    }
  }
  const content = contentOf(params.content);
  if (!content.trim()) return wpError(res, 400, 'rest_comment_content_invalid', 'Invalid comment content.');

  // An empty address passes this format check and is refused further down with the name, under a
  // different error code.
  if (params.author_email !== undefined) {
    const email = text(params.author_email);
    if (email === undefined || (email !== '' && !isEmail(email))) {
      return invalidParam(res, 'author_email', 'Invalid email address.');
    }
  }
  if (params.author_name !== undefined && text(params.author_name) === undefined) {
    return invalidParam(res, 'author_name', 'author_name is not of type string.');
  }
  // The moment of the comment is now unless the client sends a date; a date that isn't a string
  // becomes NaN and is refused like an unreadable one.
  let at = Date.now();
  if (params.date !== undefined) {
    at = typeof params.date === 'string' ? parseClientDate(params.date) : NaN;
    if (Number.isNaN(at)) return invalidParam(res, 'date', 'Invalid date.');
  }
  const name = (text(params.author_name) ?? '').trim();
  const email = (text(params.author_email) ?? '').trim();
  if (!name || !email) {
    return wpError(
      res,
      400,
      'rest_comment_author_data_required',
      'Creating a comment requires valid author name and email values.',
    );
  }

  // A missing post gives NaN, which is not an integer, so it ends in the same 403 as an unknown
  // id.
  const postId = Number(params.post);
  const post = Number.isInteger(postId) ? postById(postId) : undefined;
  if (!post)
    return wpError(
      res,
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );

  if (post.commentStatus === 'closed')
    return wpError(res, 403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');

  const ns = ctx.ns;
  // The lower-cased address is what gets stored and compared, so a change of case doesn't hide a
  // duplicate or a flood.
  const key = email.toLowerCase();
  const ip = ctx.req.socket.remoteAddress ?? '';
  if (ns.comments.some((c) => c.post === post.id && c.email === key && c.content.trim() === content.trim())) {
    return wpError(
      res,
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you’ve already said that!',
    );
  }
  // WordPress compares the new comment's date with the latest one of the last hour from the same
  // address or e-mail: a date sent by a slow clock, or one stored by a fast clock, looks like a flood.
  const now = Date.now();
  // Takes the greatest date, not the last one stored, since clients can send their own dates.
  // There is no upper bound, so dates ahead of the clock count too.
  const previous = ns.comments
    .filter((c) => (c.email === key || c.ip === ip) && c.at >= now - HOUR_MS)
    .sort((a, b) => a.at - b.at)
    .at(-1);
  // A gap of 10,000 ms is refused and one of exactly 15,000 passes. A date earlier than the
  // previous comment's gives a negative gap and is refused as well.
  if (previous && at - previous.at < FLOOD_MS) {
    return wpError(res, 400, 'comment_flood', 'You are posting comments too quickly. Slow down.');
  }

  // The id is taken only once all checks have passed, so refused requests use up no numbers. The
  // content is kept raw and rendered only for the answer.
  const created: CreatedComment = {
    id: ns.nextCommentId++,
    post: post.id,
    content,
    email: key,
    name,
    url: text(params.author_url) ?? '',
    date: utcToLocal(at),
    at,
    ip,
  };
  ns.comments.push(created);
  const record = {
    id: created.id,
    post: post.id,
    parent: Number(params.parent) || 0,
    author: 0,
    author_name: name,
    author_url: created.url,
    date: created.date,
    date_gmt: gmt(created.date),
    content: { rendered: render(content) },
    link: `${postLink(post, ctx.base)}#comment-${created.id}`,
    status: 'hold',
    type: 'comment',
    author_avatar_urls: avatarUrls(ctx.base, 'anonyme'),
    meta: [],
    _links: {
      self: [{ href: api(ctx.base, `comments/${created.id}`) }],
      collection: [{ href: api(ctx.base, 'comments') }],
      up: [{ embeddable: true, post_type: 'post', href: api(ctx.base, `posts/${post.id}`) }],
    },
  };
  sendJson(res, 201, record, { Location: api(ctx.base, `comments/${created.id}`) });
}

/** Approved comments, newest first unless asked otherwise; held ones never show. */
export function listComments(ctx: Ctx): void {
  const q = ctx.query;
  const paging = pagingOf(ctx);
  if (!paging) return;
  const orderby = q.get('orderby') ?? 'date_gmt';
  // Only id leads to a sort below. The other accepted values keep the order of COMMENTS, so newest
  // first depends on how the fixture is listed.
  if (!ORDERBY.includes(orderby))
    return invalidParam(ctx.res, 'orderby', `orderby is not one of ${ORDERBY.join(', ')}.`);
  const order = q.get('order') ?? 'desc';
  if (order !== 'asc' && order !== 'desc')
    return invalidParam(ctx.res, 'order', 'order is not one of desc, asc.');

  const postIds = [...q.getAll('post'), ...q.getAll('post[]')].flatMap((v) => v.split(',')).map(Number);
  let all = COMMENTS.filter((c) => !postIds.length || postIds.includes(c.post));
  const parents = [...q.getAll('parent'), ...q.getAll('parent[]')].flatMap((v) => v.split(',')).map(Number);
  // A comment without a parent counts as 0, so parent=0 selects the top-level ones.
  if (parents.length) all = all.filter((c) => parents.includes(c.parent ?? 0));
  if (orderby === 'id') all = [...all].sort((a, b) => b.id - a.id);
  if (order === 'asc') all = [...all].reverse();

  const shown = pageOf(ctx, all, paging, 'rest_comment_invalid_page_number');
  if (!shown) return;
  // A comment whose post isn't found is dropped, because its link can't be built without the post.
  const slice = shown.slice.flatMap((c) => {
    const post = postById(c.post);
    return post ? [commentRecord(c, post, ctx.base)] : [];
  });
  sendJson(ctx.res, 200, slice, shown.headers);
}
