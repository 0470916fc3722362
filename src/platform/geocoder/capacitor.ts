import { NativeGeocoder, type NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { GeocodedPlace, ReverseGeocoder } from './definitions';

/** The phone's own geocoder (Android's Geocoder, Apple's CLGeocoder) through the Capacitor plugin. */
export class CapacitorGeocoder implements ReverseGeocoder {
  constructor(private readonly plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = NativeGeocoder) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: { maxResults: number; locale: string },
  ): Promise<GeocodedPlace[]> {
    const { addresses } = await this.plugin.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      defaultLocale: options.locale,
      maxResults: options.maxResults,
    });
    // The platforms give an empty text, or nothing, where a place has no town.
    return (addresses ?? []).map((address) => (address.locality ? { locality: address.locality } : {}));
  }
}
