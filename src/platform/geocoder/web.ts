import type { GeocodedPlace, MappedPlacesAnswer, MappedPlacesRequest, ReverseGeocoder } from './definitions';
import { GeocoderStatusError } from './errors';

/** Statuses of the mapping service that are answers; any other is a failure (key refused, quota…). */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

/** A browser has no geocoder of its own: ask the mapping service by coordinates. */
export class WebGeocoder implements ReverseGeocoder {
  constructor(private readonly placesAt: MappedPlacesRequest) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: { maxResults: number; locale: string },
  ): Promise<GeocodedPlace[]> {
    const answer = await this.placesAt(latitude, longitude, options.locale);
    const status = answer.status ?? 'OK';
    if (!ANSWERED.has(status)) throw new GeocoderStatusError(status);
    const results = Array.isArray(answer.results) ? answer.results : [];
    return results.slice(0, Math.max(0, options.maxResults)).map(placeOf);
  }
}

type MappedPlace = NonNullable<MappedPlacesAnswer['results']>[number];

function placeOf(result: MappedPlace): GeocodedPlace {
  const town = result.address_components?.find((component) => component.types?.includes('locality'));
  return typeof town?.long_name === 'string' ? { locality: town.long_name } : {};
}
