import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { CompassService } from './definitions';

/** The adapter for the running platform; without its code, the listener reads no sensor. */
export function createCompass(): CompassService {
  return lazyAdapter(
    byPlatform<CompassService>(
      async () => new (await import('./capacitor')).CapacitorCompass(),
      async () => new (await import('./web')).WebCompass(),
    ),
    { requestPermission: 'call', watch: { whenNotLoaded: (listener) => listener({ kind: 'none' }) } },
  );
}
