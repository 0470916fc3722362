import { inPlace, isId, isRecord, listOf, text, withFields } from './decode';
import type { Author, Comment, Media, Post } from './post';

/**
 * The site's records checked where they enter, from the network or the store: every field the app
 * reads has the type it is read as, or is mended or dropped, so no rule downstream meets a number
 * where it takes a string. A record that needs no mending is returned as it came, unchanged, so
 * shared lists stay shared.
 */

/** `{ rendered }` with a string in it; a bare string is taken as the rendered text. */
function rendered(value: unknown): { rendered: string } {
  if (isRecord(value)) {
    return typeof value.rendered === 'string'
      ? (value as { rendered: string })
      : { ...value, rendered: text(value.rendered) };
  }
  return { rendered: text(value) };
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function decodeMedia(raw: unknown): Media | undefined {
  if (!isRecord(raw)) return undefined;
  const details = raw.media_details;
  let mendedDetails: unknown;
  if (isRecord(details)) {
    const sizes = details.sizes;
    let mendedSizes: unknown;
    if (isRecord(sizes)) {
      const entries = Object.entries(sizes);
      const kept = entries.filter(([, size]) => isRecord(size) && typeof size.source_url === 'string');
      mendedSizes = kept.length === entries.length ? sizes : Object.fromEntries(kept);
    }
    mendedDetails = withFields(details, { sizes: mendedSizes });
  }
  return withFields<Media>(raw, { source_url: optionalText(raw.source_url), media_details: mendedDetails });
}

function decodeAuthor(raw: unknown): Author | undefined {
  return isRecord(raw) ? withFields<Author>(raw, { name: text(raw.name) }) : undefined;
}

/** One comment; undefined when it is not a record at all. */
export function decodeComment(raw: unknown): Comment | undefined {
  if (!isRecord(raw)) return undefined;
  return withFields<Comment>(raw, {
    id: isId(raw.id) ? raw.id : undefined,
    parent: isId(raw.parent) ? raw.parent : raw.parent === 0 ? 0 : undefined,
    date: text(raw.date),
    author_name: text(raw.author_name),
    content: rendered(raw.content),
  });
}

export function decodeComments(raw: readonly unknown[]): Comment[] {
  return listOf(raw, decodeComment);
}

function decodeEmbedded(raw: unknown): Post['_embedded'] {
  if (!isRecord(raw)) return undefined;
  const { author, replies } = raw;
  const media = raw['wp:featuredmedia'];
  return withFields(raw, {
    author: Array.isArray(author) ? listOf(author, decodeAuthor) : undefined,
    // Each rendition keeps its place, an unreadable one as a hole: the first is the one shown.
    'wp:featuredmedia': Array.isArray(media) ? inPlace(media, decodeMedia) : undefined,
    replies: Array.isArray(replies)
      ? listOf(replies, (thread) => (Array.isArray(thread) ? decodeComments(thread) : undefined))
      : undefined,
  });
}

/** One article; undefined when it has no id to be shown and opened by. */
export function decodePost(raw: unknown): Post | undefined {
  if (!isRecord(raw) || !isId(raw.id)) return undefined;
  return withFields<Post>(raw, {
    date: text(raw.date),
    link: text(raw.link),
    slug: optionalText(raw.slug),
    title: rendered(raw.title),
    content: rendered(raw.content),
    _embedded: decodeEmbedded(raw._embedded),
  });
}

/** The readable articles of a list, in its order. */
export function decodePosts(raw: readonly unknown[]): Post[] {
  return listOf(raw, decodePost);
}
