/** Fetches one image as bytes; rejects when it cannot. */
export type ImageDownload = (url: string) => Promise<Blob>;

/**
 * Images kept on the phone for reading offline. Kept in the web view's Cache Storage on every
 * platform: the bytes never cross the native bridge again once stored, no file plugin is needed,
 * and one code path runs in the browser tests. Only the download differs on a phone, where the
 * site's image server sends no CORS header and native HTTP must fetch them.
 */
export interface ImageStore {
  /** Downloads and keeps each address; resolves with the addresses now kept. Never rejects. */
  keep(urls: readonly string[]): Promise<string[]>;
  /** An address showing the kept copy (the caller revokes it with URL.revokeObjectURL), or undefined. */
  localUrl(url: string): Promise<string | undefined>;
  /** Frees the kept copies of these addresses. Never rejects. */
  release(urls: readonly string[]): Promise<void>;
  /** Every address kept. */
  keptUrls(): Promise<string[]>;
}
