/** Whether the phone is connected, and each change of it. */
export interface NetworkService {
  connected(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}
