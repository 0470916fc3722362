import { authorById, commentsOf, termById, type PostFixture } from '../fixtures/index';
import { filterFields, isFieldIncluded } from './fields';
import { api, authorRecord, commentRecord, gmt, mediaRecord, postLink, termRecord } from './parts';

/** Relations to embed; null when the request has no _embed. */
export type Embed = Set<string> | null;

const EMBEDDABLE = ['author', 'replies', 'wp:featuredmedia', 'wp:term'];
const REPLIES_PER_PAGE = 10;

/**
 * `_embed` without value (or 1, true) embeds everything; a list names the relations (since 5.4).
 * `embedsAll`: a site older than 5.4, which embeds everything whatever the list.
 */
export function parseEmbed(query: URLSearchParams, embedsAll = false): Embed {
  if (!query.has('_embed')) return null;
  const v = (query.get('_embed') ?? '').trim();
  if (embedsAll || v === '' || v === '1' || v === 'true') return new Set(EMBEDDABLE);
  const rels = v.split(/[\s,]+/).filter(Boolean);
  return new Set(rels.length ? rels : EMBEDDABLE);
}

/** What a request asks of each post record: its embeds and its fields (null: all). */
export interface RecordAsk {
  embed: Embed;
  fields: string[] | null;
}

/**
 * Posts of a list as WordPress builds a collection: each record carries its `_links`, `_fields`
 * cuts the records and their links alike, and only the links left are embedded.
 */
export function postCollection(posts: readonly PostFixture[], base: string, ask: RecordAsk): object[] {
  const linked = wantsLinks(ask);
  return posts.map((p) => {
    const record = filterFields(postData(p, base, linked), ask.fields);
    return withEmbeds(record, p, base, ask.embed);
  });
}

/** One post as WordPress answers it alone: `_fields` cuts the data, the links come after, whole. */
export function postRecord(p: PostFixture, base: string, ask: RecordAsk): object {
  const linked = wantsLinks(ask);
  const { _links, ...data } = postData(p, base, linked);
  const record: Record<string, unknown> = filterFields(data, ask.fields);
  if (_links) record._links = _links;
  return withEmbeds(record, p, base, ask.embed);
}

/** With `_fields`, the controller adds the links only when `_links` or `_embedded` is asked for. */
function wantsLinks({ embed, fields }: RecordAsk): boolean {
  return isFieldIncluded('_links', fields) || (embed !== null && isFieldIncluded('_embedded', fields));
}

function postData(p: PostFixture, base: string, linked: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: p.id,
    date: p.date,
    date_gmt: gmt(p.date),
    guid: { rendered: `${base}?p=${p.id}` },
    modified: p.modified,
    modified_gmt: gmt(p.modified),
    slug: p.slug,
    status: 'publish',
    type: 'post',
    link: postLink(p, base),
    title: { rendered: p.title },
    content: { rendered: p.content.replace(/\{\{base\}\}/g, base), protected: false },
    excerpt: { rendered: p.excerpt, protected: false },
    author: p.author,
    featured_media: p.media?.id ?? 0,
    comment_status: p.commentStatus ?? 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: p.categories,
    tags: p.tags,
  };
  if (linked) record._links = links(p, base);
  return record;
}

function withEmbeds(record: Record<string, unknown>, p: PostFixture, base: string, embed: Embed): object {
  const kept = record._links as Record<string, unknown> | undefined;
  if (!embed || !kept) return record;
  const embedded = embeddedOf(p, base, new Set([...embed].filter((rel) => rel in kept)));
  if (Object.keys(embedded).length) record._embedded = embedded;
  return record;
}

function embeddedOf(p: PostFixture, base: string, embed: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const author = p.author ? authorById(p.author) : undefined;
  if (embed.has('author') && author) out.author = [authorRecord(author, base)];
  const replies = commentsOf(p.id).slice(0, REPLIES_PER_PAGE);
  if (embed.has('replies') && replies.length) out.replies = [replies.map((c) => commentRecord(c, p, base))];
  if (embed.has('wp:featuredmedia') && p.media) out['wp:featuredmedia'] = [mediaRecord(p.media, p, base)];
  if (embed.has('wp:term')) {
    const terms = (ids: number[]) => ids.map(termById).flatMap((t) => (t ? [termRecord(t, base)] : []));
    out['wp:term'] = [terms(p.categories), terms(p.tags)];
  }
  return out;
}

function links(p: PostFixture, base: string): Record<string, object[]> {
  const l: Record<string, object[]> = {
    self: [{ href: api(base, `posts/${p.id}`) }],
    collection: [{ href: api(base, 'posts') }],
    about: [{ href: api(base, 'types/post') }],
  };
  if (p.author) l.author = [{ embeddable: true, href: api(base, `users/${p.author}`) }];
  l.replies = [{ embeddable: true, href: api(base, `comments?post=${p.id}`) }];
  l['version-history'] = [{ count: 1, href: api(base, `posts/${p.id}/revisions`) }];
  if (p.media) l['wp:featuredmedia'] = [{ embeddable: true, href: api(base, `media/${p.media.id}`) }];
  l['wp:attachment'] = [{ href: api(base, `media?parent=${p.id}`) }];
  l['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: api(base, `categories?post=${p.id}`) },
    { taxonomy: 'post_tag', embeddable: true, href: api(base, `tags?post=${p.id}`) },
  ];
  return l;
}
