/**
 * Every page, declared once: its address segment (`#/SEGMENT` opens it as the root), its tag, the
 * code that defines it, and its side menu entry if it has one. The menu lists its entries in this
 * order; the first page is the home page.
 */
export const ROUTES = [
  {
    segment: 'list',
    tag: 'list-page',
    load: () => import('../pages/list/list-page'),
    menu: 'Actualités',
  },
  {
    segment: 'search',
    tag: 'search-page',
    load: () => import('../pages/search/search-page'),
    menu: 'Rechercher',
  },
  {
    segment: 'saved-posts',
    tag: 'saved-posts-page',
    load: () => import('../pages/saved-posts/saved-posts-page'),
    menu: 'Articles enregistrés',
  },
  {
    segment: 'prayer-times',
    tag: 'prayer-times-page',
    load: () => import('../pages/prayer-times/prayer-times-page'),
    menu: 'Horaires de prières',
  },
  {
    segment: 'calendrier',
    tag: 'calendrier-page',
    load: () => import('../pages/calendrier/calendrier-page'),
    menu: 'Calendrier du mois',
  },
  {
    segment: 'qibla',
    tag: 'qibla-page',
    load: () => import('../pages/qibla/qibla-page'),
    menu: 'Direction de la Qibla',
  },
  {
    segment: 'contact',
    tag: 'contact-page',
    load: () => import('../pages/contact/contact-page'),
    menu: 'Contribuez',
  },
  {
    segment: 'params',
    tag: 'params-page',
    load: () => import('../pages/params/params-page'),
    menu: 'Réglages',
  },
  {
    segment: 'sponsors-list',
    tag: 'sponsors-list-page',
    load: () => import('../pages/sponsors-list/sponsors-list-page'),
    menu: 'Sponsors',
  },
  {
    segment: 'about',
    tag: 'about-page',
    load: () => import('../pages/about/about-page'),
    menu: 'À propos',
  },
  { segment: 'post', tag: 'post-page', load: () => import('../pages/post/post-page') },
  { segment: 'comments', tag: 'comments-page', load: () => import('../pages/comments/comments-page') },
  {
    segment: 'add-comment',
    tag: 'add-comment-page',
    load: () => import('../pages/add-comment/add-comment-page'),
  },
  {
    segment: 'localisation',
    tag: 'localisation-page',
    load: () => import('../pages/localisation/localisation-page'),
  },
  { segment: 'cities', tag: 'cities-page', load: () => import('../pages/cities/cities-page') },
  {
    segment: 'notif-config',
    tag: 'notif-config-page',
    load: () => import('../pages/notif-config/notif-config-page'),
  },
  { segment: 'constants', tag: 'constants-page', load: () => import('../pages/constants/constants-page') },
] as const satisfies readonly PageRoute[];

interface PageRoute {
  segment: string;
  tag: string;
  load: () => Promise<unknown>;
  /** The title of its side menu entry. */
  menu?: string;
}

export type Route = (typeof ROUTES)[number];
export type Segment = Route['segment'];

// The intents name pages by segment without importing this table, and so the pages behind it.
// (Inside this block `Segment` would be the intents' own, hence the long name.)
declare module './navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageSegments extends Record<Route['segment'], true> {}
}

export const HOME_SEGMENT: Segment = ROUTES[0].segment;

/** One entry of the side menu: its text and the page it opens. */
export interface MenuEntry {
  title: string;
  segment: Segment;
}

export const MENU_ENTRIES: readonly MenuEntry[] = ROUTES.flatMap((route: Route) =>
  'menu' in route ? [{ title: route.menu, segment: route.segment }] : [],
);

export function routeFor(segment: string): Route | undefined {
  return ROUTES.find((route) => route.segment === segment);
}
