import { authorById, commentsOf, termById, type PostFixture } from '../fixtures/index';
import { api, authorRecord, commentRecord, gmt, mediaRecord, postLink, termRecord } from './parts';

/** Relations to embed; null when the request has no _embed. */
export type Embed = Set<string> | null;

const EMBEDDABLE = ['author', 'replies', 'wp:featuredmedia', 'wp:term'];
const REPLIES_PER_PAGE = 10;

/** `_embed` without value (or 1, true) embeds everything; a list names the relations. */
export function parseEmbed(query: URLSearchParams): Embed {
  if (!query.has('_embed')) return null;
  const v = (query.get('_embed') ?? '').trim();
  if (v === '' || v === '1' || v === 'true') return new Set(EMBEDDABLE);
  return new Set(v.split(',').map((s) => s.trim()));
}

export function postRecord(p: PostFixture, base: string, embed: Embed): object {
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
    _links: links(p, base),
  };
  if (embed) {
    const embedded = embeddedOf(p, base, embed);
    if (Object.keys(embedded).length) record._embedded = embedded;
  }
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
