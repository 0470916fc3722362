// The exact address of each request to the site's REST API, one row per list and page: run against
// the demo site here, and against a real WordPress by the plugin's harness.

import type { SiteApi } from '../../src/services/site-api';

/** What differs between sites: the front page's category id and an article that exists. */
export interface SiteIds {
  alaune: number;
  post: number;
  slug: string;
}

export type AddressCase = [name: string, call: (api: SiteApi) => Promise<unknown>, address: string];

const REST = '/wp-json/wp/v2/';
const TEXT = 'id,date,modified,link,slug,comment_status,title.rendered,content.rendered';
/** The query of every request for articles with their byline and picture. */
export const ARTICLE = `_fields=${TEXT},_links.author,_links.wp:featuredmedia,_embedded&_embed=author,wp:featuredmedia`;
/** The query of a list's rows, whose pictures come apart. */
const LIST = `_fields=${TEXT},featured_media,_links.author,_embedded&_embed=author`;
const LATEST = 'per_page=20&categories_exclude=7257,7258';

/** Addresses relative to the site's root, in the order and spelling every install sends. */
export function siteAddresses(ids: SiteIds): AddressCase[] {
  return [
    ['the latest articles', (a) => a.getLatestPosts(), `${REST}posts?${LATEST}&${LIST}`],
    // Page 1 by its marker is the same address as the first page, so a cache keeps one copy.
    ['page 1 of the latest articles', (a) => a.getLatestPosts(1), `${REST}posts?${LATEST}&${LIST}`],
    ['page 2 of the latest articles', (a) => a.getLatestPosts(2), `${REST}posts?${LATEST}&page=2&${LIST}`],
    [
      'the pictures of a list, ids ascending and once each',
      (a) => a.getMedia([30, 10, 20, 10]),
      `${REST}media?include=10,20,30&per_page=3&_fields=id,source_url,media_details.sizes.divarev_biglasts.source_url,media_details.sizes.medium.source_url`,
    ],
    [
      'the last change of the latest articles',
      (a) => a.getLatestChange(),
      `${REST}posts?per_page=1&categories_exclude=7257,7258&orderby=modified&_fields=id,modified`,
    ],
    [
      'the front page',
      (a) => a.getPostsALaUne(),
      `${REST}posts?per_page=10&categories_exclude=7257,7258&categories=${ids.alaune}&filter[category_name]=alaune&${LIST}`,
    ],
    ['one article', (a) => a.getPost(ids.post), `${REST}posts/${ids.post}?${ARTICLE}`],
    ['an article by its slug', (a) => a.getPostBySlug(ids.slug), `${REST}posts?slug=${ids.slug}&${ARTICLE}`],
    [
      'the sponsors',
      (a) => a.getSponsors(),
      `${REST}posts?per_page=10&categories=7257&_fields=${TEXT},_links.wp:featuredmedia,_embedded&_embed=wp:featuredmedia`,
    ],
    [
      'the advertisements',
      (a) => a.getAds(),
      `${REST}posts?per_page=5&categories=7258&_fields=id,title.rendered,_links.wp:featuredmedia,_embedded&_embed=wp:featuredmedia`,
    ],
    [
      'a search with & and #',
      (a) => a.search('viande & lait #halal'),
      `${REST}posts?search=viande%20%26%20lait%20%23halal&per_page=20&categories_exclude=7257,7258&${ARTICLE}`,
    ],
    [
      'an empty search',
      (a) => a.search(''),
      `${REST}posts?search=&per_page=20&categories_exclude=7257,7258&${ARTICLE}`,
    ],
    [
      'a search holding half an emoji',
      (a) => a.search('halal \uD83D'),
      `${REST}posts?search=halal%20%EF%BF%BD&per_page=20&categories_exclude=7257,7258&${ARTICLE}`,
    ],
    [
      'the comments, second page',
      // Past its last page: the address is what counts here.
      (a) => a.getComments(ids.post, 2).catch(() => {}),
      `${REST}comments?post=${ids.post}&per_page=100&orderby=date_gmt&page=2`,
    ],
  ];
}
