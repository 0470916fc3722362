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

/** The mapping service's answer for a point, as far as the town goes. */
export interface MappedPlacesAnswer {
  status?: string;
  results?: { address_components?: { long_name?: unknown; types?: readonly string[] }[] }[];
}

/** Asks the mapping service for the places at a point, named in `language`. */
export type MappedPlacesRequest = (
  latitude: number,
  longitude: number,
  language: string,
) => Promise<MappedPlacesAnswer>;
