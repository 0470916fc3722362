import { Capacitor } from '@capacitor/core';
import { CapacitorStatusBar } from './status-bar-capacitor';
import { WebStatusBar } from './status-bar-web';

export interface StatusBarService {
  styleDefault(): Promise<void>;
}

/** The adapter for the running platform. */
export function createStatusBar(): StatusBarService {
  return Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar();
}
