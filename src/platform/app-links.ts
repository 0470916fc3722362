import { Capacitor } from '@capacitor/core';
import { CapacitorAppLinks } from './app-links-capacitor';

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

/** The adapter for the running platform. */
export function createAppLinks(): AppLinks {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : webAppLinks;
}
