import type { Post } from '../models/post';
import type { SiteApi } from './site-api';

/**
 * The advertisements, asked for once per start and shared by every page's footer. A failed or
 * unreadable answer is asked for again by the next footer that needs it; a footer without
 * advertisements is only a thinner bar, so nothing is said to the reader.
 */
export class AdsFeed {
  private request?: Promise<Post[] | undefined>;

  constructor(private readonly api: Pick<SiteApi, 'getAds'>) {}

  get(): Promise<Post[] | undefined> {
    this.request ??= this.api.getAds().then(
      (ads) => {
        if (Array.isArray(ads)) return ads;
        this.request = undefined;
        return undefined;
      },
      (error: unknown) => {
        console.log('Ads: request failed', error);
        this.request = undefined;
        return undefined;
      },
    );
    return this.request;
  }
}
