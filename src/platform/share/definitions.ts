/** What became of a share: handed to the sheet, copied to the clipboard instead, or dropped by the reader. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Offers the message, as its only content, to the phone's share targets. */
  share(message: string): Promise<ShareOutcome>;
}
