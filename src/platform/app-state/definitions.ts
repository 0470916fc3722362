import { Capacitor } from '@capacitor/core';
import { loadOnce, subscribeWhenLoaded } from './load-adapter';

/** The app's coming back to the foreground, when the phone may have slept for hours. */
export interface AppState {
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** In a browser, the page shown again after being hidden (another tab, the phone's screen off). */
export class WebAppState implements AppState {
  constructor(
    private readonly page: Pick<
      Document,
      'addEventListener' | 'removeEventListener' | 'visibilityState'
    > = document,
  ) {}

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.page.visibilityState === 'visible') listener();
    };
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createAppState(): AppState {
  if (!Capacitor.isNativePlatform()) return new WebAppState();
  const load = loadOnce(async () => new (await import('./app-state-capacitor')).CapacitorAppState());
  return { onResume: (listener) => subscribeWhenLoaded(load, (state) => state.onResume(listener)) };
}
