import { Capacitor } from '@capacitor/core';
import { CapacitorShareSheet } from './share-capacitor';
import { WebShareSheet } from './share-web';

/** What became of a share: handed to the sheet, copied to the clipboard instead, or dropped by the reader. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Offers the message, as its only content, to the phone's share targets. */
  share(message: string): Promise<ShareOutcome>;
}

/** The adapter for the running platform. */
export function createShare(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
}
