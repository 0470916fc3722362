export interface SharedFile {
  /** The file's name, with its extension: "horaires-2026-03.ics". */
  name: string;
  mimeType: string;
  text: string;
  /** The title of the share sheet. */
  title: string;
}

/** Handed to the share sheet, saved by the browser, or dropped by the reader. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileShare {
  /** Offers a text file to the phone's share targets (a calendar, mail…); a browser downloads it. */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}
