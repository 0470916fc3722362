import type { GeocodeAnswer, SiteApi } from '../services/site-api';
import type { GeocodedPlace, ReverseGeocoder } from './geocoder';

/** Statuses of the mapping service that are answers; any other is a failure (key refused, quota…). */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

export class GeocoderStatusError extends Error {
  override readonly name = 'GeocoderStatusError';
  constructor(readonly status: string) {
    super(`Reverse geocoding answered ${status}`);
  }
}

/** A browser has no geocoder of its own: ask the mapping service by coordinates. */
export class WebGeocoder implements ReverseGeocoder {
  constructor(private readonly api: Pick<SiteApi, 'reverseGeocodeByGoogle'>) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: { maxResults: number; locale: string },
  ): Promise<GeocodedPlace[]> {
    const answer = await this.api.reverseGeocodeByGoogle(latitude, longitude, options.locale);
    const status = answer.status ?? 'OK';
    if (!ANSWERED.has(status)) throw new GeocoderStatusError(status);
    const results = Array.isArray(answer.results) ? answer.results : [];
    return results.slice(0, Math.max(0, options.maxResults)).map(placeOf);
  }
}

type GeocodeResult = NonNullable<GeocodeAnswer['results']>[number];

function placeOf(result: GeocodeResult): GeocodedPlace {
  const town = result.address_components?.find((component) => component.types?.includes('locality'));
  return typeof town?.long_name === 'string' ? { locality: town.long_name } : {};
}
