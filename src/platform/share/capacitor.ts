import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from './definitions';

/** The plugins report the reader closing the sheet as a failure with this text. */
const CANCELLED = /cancel/i;

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {}

  async share(message: string): Promise<ShareOutcome> {
    try {
      // The text only: no subject, no link of its own, no file.
      await this.plugin.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
