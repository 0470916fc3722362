import { Capacitor } from '@capacitor/core';
import { loadOnce, whenLoaded } from './load-adapter';

/** Addresses of the app's own scheme (`nabirel://contact`) that the phone opens the app with. */
export interface AppLinks {
  /** The address the app was started with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with every address the phone opens the running app with. */
  onOpen(listener: (url: string) => void): void;
  /**
   * Hands the phone's back key to the page as Ionic's `ionBackButton`; until then Android's
   * web view keeps the key to itself and it does nothing.
   */
  listenToBackKey(): void;
  /** Leaves the app, as the back key does on the first page. */
  exitApp(): void;
}

/** In a browser the address itself (`#/contact`) carries the page: nothing to listen to. */
const webAppLinks: AppLinks = {
  launchUrl: () => Promise.resolve(undefined),
  onOpen: () => {},
  listenToBackKey: () => {},
  exitApp: () => {},
};

/** The page segment named by an app address: `nabirel://contact`, `nabirel:///contact/`, `nabirel://contact?x`. */
export function segmentOfAppUrl(url: string): string | undefined {
  const match = /^nabirel:\/\/\/?([^/?#]+)/i.exec(url.trim());
  return match?.[1]?.toLowerCase();
}

/** The page and what follows it in an app address: `nabirel://post/123` → "post/123". */
export function addressOfAppUrl(url: string): string | undefined {
  const segment = segmentOfAppUrl(url);
  if (segment === undefined) return undefined;
  const rest = /^nabirel:\/\/\/?[^/?#]+\/([^?#]*)/i.exec(url.trim())?.[1]?.replace(/\/+$/, '');
  return rest ? `${segment}/${rest}` : segment;
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createAppLinks(): AppLinks {
  if (!Capacitor.isNativePlatform()) return webAppLinks;
  // The plugin keeps the address that started the app until a listener comes.
  const load = loadOnce(async () => new (await import('./app-links-capacitor')).CapacitorAppLinks());
  return {
    launchUrl: async () => (await load()).launchUrl(),
    onOpen: (listener) => whenLoaded(load, (links) => links.onOpen(listener)),
    listenToBackKey: () => whenLoaded(load, (links) => links.listenToBackKey()),
    exitApp: () => whenLoaded(load, (links) => links.exitApp()),
  };
}
