// Records embedded in posts, shaped as WordPress 6 builds them in the "embed" context.

import { avatarPath, AVATAR_SIZES } from '../images';
import type { Author } from '../fixtures/authors';
import { sizeDims, sizeFile } from '../fixtures/media';
import type { Term } from '../fixtures/terms';
import type { CommentFixture, MediaFixture, PostFixture } from '../fixtures/types';
import { localToUtc, isoNoZone } from '../time';

/**
 * Adds nothing between base and path, so base must already end with a slash; upload, postLink and
 * the author and term links rely on the same.
 */
export const api = (base: string, route: string) => `${base}wp-json/wp/v2/${route}`;
export const upload = (base: string, rel: string) => `${base}wp-content/uploads/${rel}`;
export const gmt = (local: string) => isoNoZone(localToUtc(local));

/**
 * Works on the first ten characters of the date as text, so no time zone can shift the day and the
 * zeros stay: 2024-03-05T23:30:00 gives 2024/03/05/ before the slug.
 */
export function postLink(p: PostFixture, base: string): string {
  const [y, m, d] = p.date.slice(0, 10).split('-');
  return `${base}${y}/${m}/${d}/${p.slug}/`;
}

export function avatarUrls(base: string, slug: string): Record<string, string> {
  return Object.fromEntries(AVATAR_SIZES.map((s) => [String(s), upload(base, avatarPath(slug, s))]));
}

export function authorRecord(a: Author, base: string): object {
  return {
    id: a.id,
    name: a.name,
    url: a.url,
    description: a.description,
    link: `${base}author/${a.slug}/`,
    slug: a.slug,
    avatar_urls: avatarUrls(base, a.slug),
    _links: { self: [{ href: api(base, `users/${a.id}`) }], collection: [{ href: api(base, 'users') }] },
  };
}

/**
 * The post is needed only for the link, which nests the media slug under the post's own address.
 */
export function mediaRecord(m: MediaFixture, post: PostFixture, base: string): object {
  const record: Record<string, unknown> = {
    id: m.id,
    date: m.date,
    slug: m.slug,
    type: 'attachment',
    link: `${postLink(post, base)}${m.slug}/`,
    title: { rendered: m.title },
    author: m.author,
    caption: { rendered: m.caption ? `<p>${m.caption}</p>\n` : '' },
    alt_text: m.alt,
    media_type: 'image',
    mime_type: 'image/png',
  };
  // Without sizes the record has no media_details at all, while source_url below is set either
  // way.
  if (m.sizes) {
    const sizes: Record<string, object> = {};
    // The site lists generated sizes first and the original last.
    for (const name of [...m.sizes.filter((s) => s !== 'full'), 'full' as const]) {
      // The loop list ends with full whatever the fixture says, so this check drops it when it
      // isn't listed. Sizes full, medium come out as medium, full; medium alone stays alone.
      if (!m.sizes.includes(name)) continue;
      const d = sizeDims(m, name);
      const file = sizeFile(m, name);
      sizes[name] = {
        file,
        width: d.width,
        height: d.height,
        mime_type: 'image/png',
        source_url: upload(base, `${m.dir}/${file}`),
      };
    }
    record.media_details = {
      width: m.width,
      height: m.height,
      file: `${m.dir}/${sizeFile(m, 'full')}`,
      sizes,
      image_meta: IMAGE_META,
    };
  }
  record.source_url = upload(base, `${m.dir}/${sizeFile(m, 'full')}`);
  record._links = {
    self: [{ href: api(base, `media/${m.id}`) }],
    collection: [{ href: api(base, 'media') }],
    about: [{ href: api(base, 'types/attachment') }],
    author: [{ embeddable: true, href: api(base, `users/${m.author}`) }],
    replies: [{ embeddable: true, href: api(base, `comments?post=${m.id}`) }],
  };
  return record;
}

/**
 * One object shared by the media records that carry details, so changing it through one record
 * would change the others.
 */
const IMAGE_META = {
  aperture: '0',
  credit: '',
  camera: '',
  caption: '',
  created_timestamp: '0',
  copyright: '',
  focal_length: '0',
  iso: '0',
  shutter_speed: '0',
  title: '',
  orientation: '0',
  keywords: [],
};

/**
 * A taxonomy other than category is treated as a tag. The REST route is plural and the public link
 * singular: category 7 is served at categories/7, links to category/ plus its slug, and finds its
 * posts with posts?categories=7.
 */
export function termRecord(t: Term, base: string): object {
  const route = t.taxonomy === 'category' ? 'categories' : 'tags';
  return {
    id: t.id,
    link: `${base}${t.taxonomy === 'category' ? 'category' : 'tag'}/${t.slug}/`,
    name: t.name,
    slug: t.slug,
    taxonomy: t.taxonomy,
    _links: {
      self: [{ href: api(base, `${route}/${t.id}`) }],
      collection: [{ href: api(base, route) }],
      about: [{ href: api(base, `taxonomies/${t.taxonomy}`) }],
      'wp:post_type': [{ href: api(base, `posts?${route}=${t.id}`) }],
    },
  };
}

/**
 * Used for embedded replies and for the comments list. The link comes from the post argument but
 * the post and up fields from c.post, so callers must pass the post the comment belongs to. A
 * missing parent becomes 0, and the content goes out as stored, without escaping.
 */
export function commentRecord(c: CommentFixture, post: PostFixture, base: string): Record<string, unknown> {
  return {
    id: c.id,
    post: c.post,
    parent: c.parent ?? 0,
    author: 0,
    author_name: c.authorName,
    author_url: c.authorUrl,
    date: c.date,
    date_gmt: gmt(c.date),
    content: { rendered: c.content },
    link: `${postLink(post, base)}#comment-${c.id}`,
    type: 'comment',
    author_avatar_urls: avatarUrls(base, 'anonyme'),
    _links: {
      self: [{ href: api(base, `comments/${c.id}`) }],
      collection: [{ href: api(base, 'comments') }],
      up: [{ embeddable: true, post_type: 'post', href: api(base, `posts/${c.post}`) }],
    },
  };
}
