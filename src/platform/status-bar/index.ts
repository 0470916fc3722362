import { Capacitor } from '@capacitor/core';
import { lazyAdapter } from '../support/lazy-adapter';
import type { StatusBarService } from './definitions';
import { WebStatusBar } from './web';

/** The adapter for the running platform; on a phone the plugin's. */
export function createStatusBar(): StatusBarService {
  if (!Capacitor.isNativePlatform()) return new WebStatusBar();
  return lazyAdapter<StatusBarService>(async () => new (await import('./capacitor')).CapacitorStatusBar(), {
    styleDefault: 'call',
    setTheme: 'call',
  });
}
