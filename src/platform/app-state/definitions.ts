/** The app's coming back to the foreground, when the phone may have slept for hours. */
export interface AppState {
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}
