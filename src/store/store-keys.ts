/** Every key of the persisted store, named once. */
export const StoreKeys = {
  params: 'params',
  salawates: 'salawates',
  posts: 'posts',
  alaune: 'alaune',
  /** Category ids by slug, looked up once. */
  categories: 'categories',
  hijraOffset: 'hijra_offset',
  alerts: 'alerts',
  display: 'display',
  savedPosts: 'saved_posts',
  /** The town whose offer to follow the traveller was declined. */
  travelDeclined: 'travel_declined',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
