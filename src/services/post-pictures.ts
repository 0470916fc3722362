import { awaitedPictureId, type Media, type Post } from '../models/post';
import type { SiteApi } from './site-api';

/** A list with the pictures that came; `complete` is false when the site could not be asked. */
export interface PicturedList {
  posts: Post[];
  complete: boolean;
}

/**
 * The pictures a list names but does not hold, asked for in one request and embedded where the
 * site would have put them, so that rows, slides, the stored lists and the article page read them
 * alike. Posts that hold theirs (a site that embeds anyway) cost nothing; a picture the site does
 * not send, or a failed request, leaves its row with the placeholder, never the list without rows.
 */
export async function withPictures(api: Pick<SiteApi, 'getMedia'>, posts: Post[]): Promise<PicturedList> {
  const ids = posts.flatMap((post) => awaitedPictureId(post) ?? []);
  if (!ids.length) return { posts, complete: true };
  let found: unknown;
  try {
    found = await api.getMedia(ids);
  } catch (error) {
    console.log('Pictures: request failed', error);
    return { posts, complete: false };
  }
  if (!Array.isArray(found)) return { posts, complete: false };
  const byId = new Map<number, Media>();
  for (const media of found as unknown[])
    if (media && typeof media === 'object' && typeof (media as Media).id === 'number')
      byId.set((media as Media).id!, media as Media);
  return {
    posts: posts.map((post) => {
      const media = byId.get(awaitedPictureId(post) ?? 0);
      return media ? { ...post, _embedded: { ...post._embedded, 'wp:featuredmedia': [media] } } : post;
    }),
    complete: true,
  };
}
