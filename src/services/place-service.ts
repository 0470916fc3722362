import type { Params, Place, PlaceSource } from '../models/params';
import type { Clock } from '../services/clock';
import type { GeocodedPlace, ReverseGeocoder } from '../platform/geocoder/definitions';
import type { GeolocationService } from '../platform/geolocation/definitions';
import { PlatformUnavailableError } from '../platform/support/platform-error';
import { LatestRequest } from './latest-request';
import { requestFailure, storageFailure, withDeadline, type Failure, type FailureReason } from './outcome';
import { placeOffset } from './place-offset';
import type { GeocodeAnswer, SiteApi } from './site-api';
import type { SettingsStore } from './settings';

export const GEOCODING_MAX_RESULTS = 5;

export type AddressResult = NonNullable<GeocodeAnswer['results']>[number];
export type PlaceStep = 'position' | 'lookup' | 'storage';

/** How setting the place went; the page shows it. */
export type PlaceOutcome =
  /** `offsetKept`: the time zone could not be had, the place keeps the offset it had. */
  | { kind: 'saved'; params: Readonly<Params>; offsetKept: boolean }
  | { kind: 'refused' }
  | { kind: 'not-found' }
  | (Failure & { step: PlaceStep });

export type AddressSearchOutcome =
  | { kind: 'found'; results: AddressResult[] }
  | { kind: 'not-found' }
  /** A later search was started meanwhile: this answer is of no use. */
  | { kind: 'stale' }
  | Failure;

/** Statuses of the mapping service that are answers; any other is a refusal (key, quota…). */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

export interface PlaceServiceDeps {
  api: Pick<SiteApi, 'getTimeZone' | 'searchByGoogle'>;
  settings: Pick<SettingsStore, 'update'>;
  geolocation: GeolocationService;
  geocoder: ReverseGeocoder;
  clock: Clock;
  locale?: () => string;
}

/** Sets the place of the prayer times, from the phone's position or from a found address: one flow. */
export class PlaceService {
  private readonly searches = new LatestRequest();

  constructor(private readonly deps: PlaceServiceDeps) {}

  /** Position, then the town's name and the time zone side by side, then the save. */
  async fromGps(): Promise<PlaceOutcome> {
    const { geolocation, geocoder, clock } = this.deps;
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await withDeadline(geolocation.getCurrentPosition(), clock));
    } catch (error) {
      console.log('Error getting location', error instanceof Error ? error.message : error);
      if (error instanceof PlatformUnavailableError) return { kind: 'refused' };
      return { ...requestFailure(error), reason: positionReason(error), step: 'position' };
    }
    const offset = this.offsetAt(latitude, longitude);
    let places: GeocodedPlace[];
    try {
      const locale = this.deps.locale?.() ?? globalThis.navigator?.language ?? 'fr-FR';
      places = await withDeadline(
        geocoder.reverseGeocode(latitude, longitude, { maxResults: GEOCODING_MAX_RESULTS, locale }),
        clock,
      );
    } catch (error) {
      console.log('Error finding the town', error instanceof Error ? error.message : error);
      return { ...requestFailure(error), step: 'lookup' };
    }
    if (!Array.isArray(places) || places.length === 0) return { kind: 'not-found' };
    // No town there (open country): saved without a name, as the service gave it.
    return this.save(places[0].locality ?? '', { lat: latitude, lng: longitude }, offset, 'gps');
  }

  /** The address the reader picked among the search's answers. */
  fromAddress(result: AddressResult): Promise<PlaceOutcome> {
    const { lat, lng } = result.geometry.location;
    return this.save(result.formatted_address, { lat, lng }, this.offsetAt(lat, lng), 'search');
  }

  /** Where the traveller now is, its town already found: only the time zone is still asked. */
  fromTravel({ locality, coords }: Pick<Place, 'locality' | 'coords'>): Promise<PlaceOutcome> {
    return this.save(locality, coords, this.offsetAt(coords.lat, coords.lng), 'gps');
  }

  /** A place held before, as it was (its offset, how it was set), chosen again. */
  async restore(place: Readonly<Place>): Promise<PlaceOutcome> {
    try {
      const params = await this.deps.settings.update((draft) => {
        draft.place = structuredClone(place) as Place;
      });
      return { kind: 'saved', params, offsetKept: false };
    } catch (error) {
      console.log('Error saving location', error instanceof Error ? error.message : error);
      return { ...storageFailure(error), step: 'storage' };
    }
  }

  /** The addresses matching `text`, as typed; only the latest search's answer counts. */
  async searchAddress(text: string): Promise<AddressSearchOutcome> {
    const { isLatest } = this.searches.begin();
    let outcome: AddressSearchOutcome;
    try {
      const answer = await withDeadline(this.deps.api.searchByGoogle(text), this.deps.clock);
      const status = answer?.status ?? 'OK';
      const results = Array.isArray(answer?.results) ? answer.results : [];
      // An empty text asks for nothing: the service's refusal of it means no address, not a failure.
      if (text.trim() === '') outcome = { kind: 'not-found' };
      else if (!ANSWERED.has(status)) outcome = { kind: 'failed', reason: 'server' };
      else outcome = results.length ? { kind: 'found', results } : { kind: 'not-found' };
    } catch (error) {
      outcome = requestFailure(error);
    }
    return isLatest() ? outcome : { kind: 'stale' };
  }

  /** The place's offset, or undefined when the time-zone service gives none in time. */
  private offsetAt(lat: number, lng: number): Promise<number | undefined> {
    return withDeadline(this.deps.api.getTimeZone(lat, lng), this.deps.clock).then(
      placeOffset,
      (error: unknown) => {
        console.log('Error getting the time zone', error instanceof Error ? error.message : error);
        return undefined;
      },
    );
  }

  private async save(
    locality: string,
    coords: { lat: number; lng: number },
    offsetAnswer: Promise<number | undefined>,
    source: PlaceSource,
  ): Promise<PlaceOutcome> {
    const offset = await offsetAnswer;
    let params: Readonly<Params>;
    try {
      // The prayer list follows the change before this resolves: the prayer pages show the new
      // place's times as soon as they are back, not a tick later.
      params = await this.deps.settings.update((draft) => {
        draft.place = { ...draft.place, locality, coords, offset: offset ?? draft.place.offset, source };
      });
    } catch (error) {
      console.log('Error saving location', error instanceof Error ? error.message : error);
      return { ...storageFailure(error), step: 'storage' };
    }
    return { kind: 'saved', params, offsetKept: offset === undefined };
  }
}

function positionReason(error: unknown): FailureReason {
  return requestFailure(error).reason === 'timeout' ? 'timeout' : 'unavailable';
}
