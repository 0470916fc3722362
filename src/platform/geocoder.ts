import { PlatformUnavailableError } from './platform-error';
import type { SiteApi } from '../services/site-api';
const SERVICE = 'geocoder';

export interface GeocodedPlace {
  locality?: string;
}

export interface ReverseGeocoder {
  reverseGeocode(
    latitude: number,
    longitude: number,
    options: { maxResults: number; locale: string },
  ): Promise<GeocodedPlace[]>;
}

/** The adapter for the running platform. */
export function createGeocoder(_api: SiteApi): ReverseGeocoder {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as ReverseGeocoder;
}
