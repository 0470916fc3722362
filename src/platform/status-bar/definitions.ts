import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load-adapter';
import { WebStatusBar } from './status-bar-web';

/** The look of the app under the bar: its text must stand out from it. */
export type StatusBarTheme = 'light' | 'dark';

export interface StatusBarService {
  styleDefault(): Promise<void>;
  /** Dark text over a light app, light text over a dark one. */
  setTheme(theme: StatusBarTheme): Promise<void>;
}

/** The adapter for the running platform; on a phone the plugin's, loaded on first use. */
export function createStatusBar(): StatusBarService {
  if (!Capacitor.isNativePlatform()) return new WebStatusBar();
  const load = loadOnce(async () => new (await import('./status-bar-capacitor')).CapacitorStatusBar());
  return {
    styleDefault: async () => (await load()).styleDefault(),
    setTheme: async (theme) => (await load()).setTheme(theme),
  };
}
