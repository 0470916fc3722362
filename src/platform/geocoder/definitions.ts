import type { SiteApi } from '../services/site-api';
import { loadAdapter } from './load-adapter';

export interface GeocodedPlace {
  /** The town; absent where the place has none (open country). */
  locality?: string;
}

export interface ReverseGeocoder {
  /**
   * The places at that point, best first, at most `maxResults`, named in the language of `locale`
   * (a BCP 47 tag such as "fr-FR"). An empty list when nothing is known there.
   */
  reverseGeocode(
    latitude: number,
    longitude: number,
    options: { maxResults: number; locale: string },
  ): Promise<GeocodedPlace[]>;
}

/** The adapter for the running platform, loaded on first use. */
export function createGeocoder(api: SiteApi): ReverseGeocoder {
  const load = loadAdapter<ReverseGeocoder>(
    async () => new (await import('./geocoder-capacitor')).CapacitorGeocoder(),
    async () => new (await import('./geocoder-web')).WebGeocoder(api),
  );
  return {
    reverseGeocode: async (latitude, longitude, options) =>
      (await load()).reverseGeocode(latitude, longitude, options),
  };
}
