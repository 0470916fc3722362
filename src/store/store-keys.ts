/** Every key of the persisted store, named once. */
export const StoreKeys = {
  params: 'params',
  salawates: 'salawates',
  posts: 'posts',
  alaune: 'alaune',
  /** The site's last change that the two stored lists are of. */
  latestChange: 'latest_change',
  /** Category ids by slug, looked up once. */
  categories: 'categories',
  hijraOffset: 'hijra_offset',
  alerts: 'alerts',
  display: 'display',
  savedPosts: 'saved_posts',
  /** The push topics last subscribed, with the app version and token they were subscribed under. */
  articlePush: 'article_push',
  /** The site's categories offered for new-article pushes, looked up once. */
  newsCategories: 'news_categories',
  /** The town whose offer to follow the traveller was declined. */
  travelDeclined: 'travel_declined',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
