export interface InAppBrowser {
  /** Opens an address over the app; the app is back where it was when the reader closes it. */
  open(url: string): Promise<void>;
}
