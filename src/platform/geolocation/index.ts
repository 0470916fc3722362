import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { GeolocationService } from './definitions';

/** The adapter for the running platform. */
export function createGeolocation(): GeolocationService {
  return lazyAdapter(
    byPlatform<GeolocationService>(
      async () => new (await import('./capacitor')).CapacitorGeolocation(),
      async () => new (await import('./web')).WebGeolocation(),
    ),
    { checkPermission: 'call', getCurrentPosition: 'call' },
  );
}
