/** The address segments of the pages: `#/SEGMENT` opens that page as the root. */
export interface PageRoute {
  segment: string;
  tag: string;
  load: () => Promise<unknown>;
}

export const ROUTES: readonly PageRoute[] = [
  { segment: 'about', tag: 'about-page', load: () => import('../pages/about/about-page') },
  {
    segment: 'calendrier',
    tag: 'calendrier-page',
    load: () => import('../pages/calendrier/calendrier-page'),
  },
  {
    segment: 'add-comment',
    tag: 'add-comment-page',
    load: () => import('../pages/add-comment/add-comment-page'),
  },
  { segment: 'cities', tag: 'cities-page', load: () => import('../pages/cities/cities-page') },
  { segment: 'comments', tag: 'comments-page', load: () => import('../pages/comments/comments-page') },
  { segment: 'constants', tag: 'constants-page', load: () => import('../pages/constants/constants-page') },
  { segment: 'contact', tag: 'contact-page', load: () => import('../pages/contact/contact-page') },
  { segment: 'list', tag: 'list-page', load: () => import('../pages/list/list-page') },
  {
    segment: 'localisation',
    tag: 'localisation-page',
    load: () => import('../pages/localisation/localisation-page'),
  },
  {
    segment: 'notif-config',
    tag: 'notif-config-page',
    load: () => import('../pages/notif-config/notif-config-page'),
  },
  { segment: 'params', tag: 'params-page', load: () => import('../pages/params/params-page') },
  { segment: 'post', tag: 'post-page', load: () => import('../pages/post/post-page') },
  {
    segment: 'prayer-times',
    tag: 'prayer-times-page',
    load: () => import('../pages/prayer-times/prayer-times-page'),
  },
  { segment: 'qibla', tag: 'qibla-page', load: () => import('../pages/qibla/qibla-page') },
  {
    segment: 'saved-posts',
    tag: 'saved-posts-page',
    load: () => import('../pages/saved-posts/saved-posts-page'),
  },
  { segment: 'search', tag: 'search-page', load: () => import('../pages/search/search-page') },
  {
    segment: 'sponsors-list',
    tag: 'sponsors-list-page',
    load: () => import('../pages/sponsors-list/sponsors-list-page'),
  },
];

export type Segment =
  | 'about'
  | 'add-comment'
  | 'calendrier'
  | 'cities'
  | 'comments'
  | 'constants'
  | 'contact'
  | 'list'
  | 'localisation'
  | 'notif-config'
  | 'params'
  | 'post'
  | 'prayer-times'
  | 'qibla'
  | 'saved-posts'
  | 'search'
  | 'sponsors-list';

export const HOME_SEGMENT: Segment = 'list';

export function routeFor(segment: string): PageRoute | undefined {
  return ROUTES.find((route) => route.segment === segment);
}

/** What follows the segment in an address such as `#/post/123`, or undefined. */
export function argumentOfHash(hash: string): string | undefined {
  const match = /^#\/?[^/?#]+\/([^?#]+)/.exec(hash);
  return match?.[1];
}

/** The segment named by an address such as `index.html#/contact`, or undefined. */
export function segmentOfHash(hash: string): string | undefined {
  const match = /^#\/?([^/?#]+)/.exec(hash);
  return match?.[1];
}
