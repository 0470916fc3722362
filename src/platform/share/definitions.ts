import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load-adapter';
import { WebShareSheet } from './share-web';

/** What became of a share: handed to the sheet, copied to the clipboard instead, or dropped by the reader. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Offers the message, as its only content, to the phone's share targets. */
  share(message: string): Promise<ShareOutcome>;
}

/**
 * The adapter for the running platform: the plugin's loaded on first use; the web one is at hand,
 * since a browser's share sheet opens only close to the tap.
 */
export function createShare(): ShareSheet {
  if (!Capacitor.isNativePlatform()) return new WebShareSheet();
  const load = loadOnce(async () => new (await import('./share-capacitor')).CapacitorShareSheet());
  return { share: async (message) => (await load()).share(message) };
}
