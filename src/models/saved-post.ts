import { decodePost } from './decode-post';
import { isRecord, listOf, withFields } from './decode';
import type { Post } from './post';

/** One saved article: the whole record as the site sent it, and the images kept with it. */
export interface SavedPost {
  post: Post;
  savedAt: number;
  images: string[];
}

/** The stored record of saved articles is there but is no list of them: it is kept as it is. */
export class UnreadableSavedPostsError extends Error {
  override readonly name = 'UnreadableSavedPostsError';
}

function decodeSavedPost(raw: unknown): SavedPost | undefined {
  if (!isRecord(raw)) return undefined;
  const post = decodePost(raw.post);
  if (!post) return undefined;
  const { images, savedAt } = raw;
  return withFields<SavedPost & Record<string, unknown>>(raw, {
    post,
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
    images: Array.isArray(images) ? listOf(images, (url) => (typeof url === 'string' ? url : undefined)) : [],
  });
}

/**
 * The saved articles as stored: an absent record is an empty list, entries that are not saved
 * articles are left out; a record that is no list at all is unreadable.
 */
export function decodeSavedPosts(raw: unknown): SavedPost[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new UnreadableSavedPostsError('The saved articles are not a list');
  return listOf(raw, decodeSavedPost);
}
