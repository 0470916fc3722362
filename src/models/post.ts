/** A media record of `wp:featuredmedia`, with the fields the app reads. */
export interface Media {
  id?: number;
  source_url?: string;
  media_details?: {
    sizes?: Record<string, { source_url?: string } | undefined>;
  };
  [field: string]: unknown;
}

/** One comment of an article, embedded in it or listed by the comments endpoint. */
export interface Comment {
  id?: number;
  /** The comment it answers; 0 for one on the article itself. */
  parent?: number;
  date: string;
  author_name: string;
  content: { rendered: string };
  [field: string]: unknown;
}

export interface Author {
  name: string;
  [field: string]: unknown;
}

/** An article as the site's posts endpoint returns it with `_embed`; kept exactly as received. */
export interface Post {
  id: number;
  date: string;
  link: string;
  slug?: string;
  title: { rendered: string };
  content: { rendered: string };
  /** The picture's id when it is not embedded (0: none). */
  featured_media?: number;
  _embedded?: {
    author?: Author[];
    'wp:featuredmedia'?: (Media | undefined)[];
    replies?: Comment[][];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** Sizes that views ask for; `uploaded` is the uploaded file itself. */
export type ImageSize = 'full' | 'divarev_biglasts' | 'uploaded';

/** The address of a post's featured image in the given size, or undefined; no size stands in for another. */
export function featuredImageUrl(post: Post | undefined | null, size: ImageSize): string | undefined {
  const media = post?._embedded?.['wp:featuredmedia']?.[0];
  if (!media) return undefined;
  if (size === 'uploaded') return media.source_url ?? undefined;
  return media.media_details?.sizes?.[size]?.source_url ?? undefined;
}

/** The id of a picture the post names but does not hold yet, or undefined. */
export function awaitedPictureId(post: Post | undefined | null): number | undefined {
  const id = post?.featured_media;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return undefined;
  return post?._embedded?.['wp:featuredmedia']?.[0] ? undefined : id;
}

export const CENTERED_IMAGE_PREFIX = '<p><center><img';

/** True when the body opens with a centred image, which then stands in for the header image. */
export function startsWithCenteredImage(content: string | undefined | null): boolean {
  return typeof content === 'string' && content.startsWith(CENTERED_IMAGE_PREFIX);
}

/** Renditions that stand in for a missing one, nearest first; `uploaded` is the file itself. */
const NEAREST: Record<'full' | 'divarev_biglasts', readonly string[]> = {
  divarev_biglasts: ['divarev_biglasts', 'medium', 'thumbnail', 'full', 'uploaded'],
  // The uploaded file is the original: sharper on a slide than any smaller size.
  full: ['full', 'uploaded', 'large', 'medium_large', 'medium', 'divarev_biglasts', 'thumbnail'],
};

/**
 * The image a row or slide shows: the size it asks for, else the nearest size the site made
 * (sites differ in the sizes they generate), else the uploaded file; undefined only when the
 * article has no image at all.
 */
export function nearestImageUrl(
  post: Post | undefined | null,
  size: 'full' | 'divarev_biglasts',
): string | undefined {
  const media = post?._embedded?.['wp:featuredmedia']?.[0];
  if (!media) return undefined;
  const sizes = media.media_details?.sizes;
  for (const name of NEAREST[size]) {
    const url = name === 'uploaded' ? media.source_url : sizes?.[name]?.source_url;
    if (url) return url;
  }
  return undefined;
}
