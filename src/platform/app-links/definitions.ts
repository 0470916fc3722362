/** Addresses of the app's own scheme (`nabirel://contact`) that the phone opens the app with. */
export interface AppLinks {
  /** The address the app was started with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with every address the phone opens the running app with; returns the function that stops it. */
  onOpen(listener: (url: string) => void): () => void;
  /**
   * Hands the phone's back key to the page as Ionic's `ionBackButton` until the returned function
   * is called; until then Android's web view keeps the key to itself and it does nothing.
   */
  listenToBackKey(): () => void;
  /** Leaves the app, as the back key does on the first page. */
  exitApp(): void;
}
