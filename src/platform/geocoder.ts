import { Capacitor } from '@capacitor/core';
import type { SiteApi } from '../services/site-api';
import { CapacitorGeocoder } from './geocoder-capacitor';
import { WebGeocoder } from './geocoder-web';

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

/** The adapter for the running platform. */
export function createGeocoder(api: SiteApi): ReverseGeocoder {
  return Capacitor.isNativePlatform() ? new CapacitorGeocoder() : new WebGeocoder(api);
}
