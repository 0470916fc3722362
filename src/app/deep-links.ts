import { HOME_SEGMENT, routeFor, type Segment } from './routes';
import type { PageParams } from './navigation';
import type { Services } from './services';
import { postAddressOf, sitePostAddress, type PostAddress } from '../models/post-address';
import { addressOfAppUrl } from '../platform/app-links/app-url';
import { onceStarted } from './after-start';

/** A page to show as the only one of the stack. */
export interface RootPage {
  segment: Segment;
  params?: PageParams;
}

/** What follows the segment in an address such as `#/post/123`, or undefined. */
function argumentOfHash(hash: string): string | undefined {
  const match = /^#\/?[^/?#]+\/([^?#]+)/.exec(hash);
  return match?.[1];
}

/** The segment named by an address such as `index.html#/contact`, or undefined. */
function segmentOfHash(hash: string): string | undefined {
  const match = /^#\/?([^/?#]+)/.exec(hash);
  return match?.[1];
}

/** The page an address names (`#/contact`, `#/post/123`), or the home page. */
export function rootOfAddress(hash: string): RootPage {
  const segment = segmentOfHash(hash);
  const page = (segment === undefined ? undefined : routeFor(segment))?.segment ?? HOME_SEGMENT;
  if (page !== 'post') return { segment: page };
  const address = postAddressOf(argumentOfHash(hash));
  return { segment: page, params: address ? { address, type: 'blog' } : undefined };
}

/** The address of a root page, as `rootOfAddress` reads it back: `post/123` for an article opened by its id. */
export function addressOfRoot({ segment, params }: RootPage): string {
  const address = params?.address as PostAddress | undefined;
  if (segment !== 'post' || !address) return segment;
  return `post/${'id' in address ? address.id : address.slug}`;
}

/** `nabirel://SEGMENT`, `nabirel://post/123`, or one of the site's article addresses opened as an app link. */
export function rootOfAppUrl(url: string, siteBaseUrl: string): RootPage | undefined {
  const post = sitePostAddress(url, siteBaseUrl);
  const address = post ? addressOfRoot({ segment: 'post', params: { address: post } }) : addressOfAppUrl(url);
  return address === undefined ? undefined : rootOfAddress(`#/${address}`);
}

/**
 * Shows the page of each way in from outside, as the root: the address the app opens at and its
 * changes, the phone's app links, taps on prayer notifications and on new-article pushes, at a
 * cold start as later on.
 * Returns the stop.
 */
export function followDeepLinks(
  { platform, config }: Pick<Services, 'platform' | 'config'>,
  open: (page: RootPage) => void,
): () => void {
  let stopped = false;
  const stops: (() => void)[] = [];
  const openAddress = () => open(rootOfAddress(location.hash));
  const openAppUrl = (url: string) => {
    const page = rootOfAppUrl(url, config.siteBaseUrl);
    if (page) open(page);
  };

  openAddress();
  window.addEventListener('hashchange', openAddress);
  stops.push(() => window.removeEventListener('hashchange', openAddress));

  stops.push(platform.links.onOpen(openAppUrl));
  platform.links.launchUrl().then((url) => {
    if (url && !stopped) openAppUrl(url);
  }, ignore);

  // The notifications' code is not the first rows' to wait for; a tap that started the app
  // waits in the plugin until then.
  onceStarted(() => {
    if (stopped) return;
    stops.push(
      platform.notifications.onTap((id) => {
        // The page shows the engine's times: its code comes now, if the ticks have not brought it.
        void import('../services/notification-plan').then(({ isPrayerNotificationId }) => {
          if (isPrayerNotificationId(id) && !stopped) open({ segment: 'prayer-times' });
        }, ignore);
      }),
    );
  });

  // Pushes too: their code (and the toast's) is not the first rows' either, and a browser build,
  // which has none, never loads it.
  onceStarted(() => {
    if (stopped || !platform.push.available) return;
    import('./push-messages').then(({ followPushMessages }) => {
      if (stopped) return;
      stops.push(followPushMessages(platform.push, (id) => open(rootOfAddress(`#/post/${id}`))));
    }, ignore);
  });

  return () => {
    stopped = true;
    for (const stop of stops.splice(0)) stop();
  };
}

function ignore(): void {}
