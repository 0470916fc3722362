import type { PlatformReady } from './definitions';
import { WebReady } from './web';

/**
 * The same on every platform: Capacitor injects its bridge before any of our scripts run and has
 * no ready event of its own, so the plugins can be called once the document is there.
 */
export function createReady(): PlatformReady {
  return new WebReady();
}
