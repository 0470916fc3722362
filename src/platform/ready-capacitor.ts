import type { PlatformReady } from './ready';
import { documentReady } from './ready-web';

/**
 * Capacitor injects its bridge before any of our scripts run and has no separate ready event:
 * the plugins can be called once the document is there.
 */
export class CapacitorReady implements PlatformReady {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    return documentReady(this.doc);
  }
}
