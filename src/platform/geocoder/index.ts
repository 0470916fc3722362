import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { MappedPlacesRequest, ReverseGeocoder } from './definitions';

/** The adapter for the running platform; in a browser the mapping service answers through `placesAt`. */
export function createGeocoder(placesAt: MappedPlacesRequest): ReverseGeocoder {
  return lazyAdapter(
    byPlatform<ReverseGeocoder>(
      async () => new (await import('./capacitor')).CapacitorGeocoder(),
      async () => new (await import('./web')).WebGeocoder(placesAt),
    ),
    { reverseGeocode: 'call' },
  );
}
