import type { Author, Media, Post } from '../models/post';
import { readShared, type KeyValueStore } from '../store/key-value-store';
import type { StoreKey } from '../store/store-keys';

/** The shape of a stored list; a record of another version is not ours to read. */
export const STORED_LIST_VERSION = 2;

export interface StoredList {
  version: typeof STORED_LIST_VERSION;
  items: Post[];
}

/**
 * A post with only what the pages read: the texts, the byline and the picture's addresses. The rest
 * (embedded comments and terms, links, other sizes' file names) would be parsed at every start.
 */
export function trimPost(post: Post): Post {
  if (!post || typeof post !== 'object') return post;
  const out: Record<string, unknown> = {};
  for (const key of ['id', 'date', 'modified', 'link', 'slug', 'comment_status', 'featured_media'] as const)
    if (post[key] !== undefined) out[key] = post[key];
  for (const key of ['title', 'content'] as const)
    if (post[key] !== undefined) out[key] = { rendered: post[key]?.rendered };
  const embedded: Record<string, unknown> = {};
  const author = post._embedded?.author;
  if (Array.isArray(author))
    embedded.author = author.map((a: Author | undefined) => (a ? { name: a.name } : a));
  const media = post._embedded?.['wp:featuredmedia'];
  if (Array.isArray(media)) embedded['wp:featuredmedia'] = media.map(trimMedia);
  if (Object.keys(embedded).length) out._embedded = embedded;
  return out as unknown as Post;
}

function trimMedia(media: Media | undefined): Media | undefined {
  if (!media || typeof media !== 'object') return media;
  const out: Media = {};
  if (media.source_url !== undefined) out.source_url = media.source_url;
  const sizes = media.media_details?.sizes;
  if (sizes && typeof sizes === 'object')
    out.media_details = {
      sizes: Object.fromEntries(
        Object.entries(sizes).map(([name, size]) => [name, size ? { source_url: size.source_url } : size]),
      ),
    };
  return out;
}

export function storedList(items: readonly Post[]): StoredList {
  return { version: STORED_LIST_VERSION, items: items.map(trimPost) };
}

/**
 * The stored list, shared with every reader. A list kept whole by an older version of the app is
 * trimmed and written back once; a record of a version we do not know is left unread.
 */
export async function readStoredList(
  store: KeyValueStore,
  key: StoreKey,
): Promise<Readonly<StoredList> | undefined> {
  const stored = await readShared<unknown>(store, key);
  if (Array.isArray(stored)) {
    const record = storedList(stored as Post[]);
    await store.set(key, record).catch(() => {});
    return record;
  }
  if (isStoredList(stored)) return stored;
  return undefined;
}

function isStoredList(value: unknown): value is StoredList {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { version?: unknown }).version === STORED_LIST_VERSION &&
    Array.isArray((value as { items?: unknown }).items)
  );
}
