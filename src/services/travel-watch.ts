import { followsTraveller, type Place } from '../models/params';
import type { GeolocationService } from '../platform/geolocation/definitions';
import type { ReverseGeocoder } from '../platform/geocoder/definitions';
import type { AppState } from '../platform/app-state/definitions';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import type { Clock } from './clock';
import { withDeadline } from './outcome';
import { GEOCODING_MAX_RESULTS, type PlaceOutcome, type PlaceService } from './place-service';
import type { SettingsStore } from './settings';

/** Farther than this from the stored place, the reader is somewhere else. */
export const TRAVEL_DISTANCE_KM = 25;
const EARTH_RADIUS_KM = 6371;

type Coords = Place['coords'];

/** Where the reader is now, when it is another town than the stored place's. */
export interface TravelOffer {
  locality: string;
  coords: Coords;
}

/** The town the reader said "Non merci" to, held until they are elsewhere. */
interface Declined {
  locality: string;
  coords: Coords;
}

export interface TravelWatchDeps {
  settings: Pick<SettingsStore, 'load' | 'subscribe'>;
  places: Pick<PlaceService, 'fromTravel' | 'restore'>;
  geolocation: GeolocationService;
  geocoder: ReverseGeocoder;
  appState: AppState;
  store: KeyValueStore;
  clock: Clock;
  locale?: () => string;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Coords, b: Coords): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const sameTown = (a: Declined, b: TravelOffer) =>
  (a.locality !== '' && a.locality.toLocaleLowerCase('fr') === b.locality.toLocaleLowerCase('fr')) ||
  distanceKm(a.coords, b.coords) <= TRAVEL_DISTANCE_KM;

/**
 * A place that follows the traveller. Each time the app comes to the foreground, when the place
 * was found by GPS and the reader lets it follow, the position is read once (only where the
 * permission is granted already: nothing is ever asked from here); farther than 25 km from the
 * place, the town there is offered. The position goes nowhere but the place service's own
 * geocoder, and its time-zone service once the reader accepts.
 */
export class TravelWatch {
  private offer?: TravelOffer;
  private checking?: Promise<TravelOffer | undefined>;
  private readonly listeners = new Set<(offer: TravelOffer | undefined) => void>();
  private stops: (() => void)[] = [];

  constructor(private readonly deps: TravelWatchDeps) {}

  /** Checks now, then at each return to the foreground. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.deps.appState.onResume(() => void this.check()),
      // A place set meanwhile (by the place page, say) may make the offer pointless.
      this.deps.settings.subscribe(
        ({ place }) => {
          const offer = this.offer;
          if (
            offer &&
            (!followsTraveller(place) || distanceKm(place.coords, offer.coords) <= TRAVEL_DISTANCE_KM)
          )
            this.tell(undefined);
        },
        { current: false },
      ),
    );
    void this.check();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  get current(): TravelOffer | undefined {
    return this.offer;
  }

  /** Calls `listener` with the offer at once and at each change; returns the function that stops it. */
  subscribe(listener: (offer: TravelOffer | undefined) => void): () => void {
    this.listeners.add(listener);
    listener(this.offer);
    return () => this.listeners.delete(listener);
  }

  /** One look at where the reader is; a look under way is shared. Never rejects. */
  check(): Promise<TravelOffer | undefined> {
    this.checking ??= this.look()
      .catch((error: unknown) => {
        console.log('Travel check failed', error instanceof Error ? error.message : error);
        return this.offer;
      })
      .finally(() => (this.checking = undefined));
    return this.checking;
  }

  /** "Mettre à jour": the offered town becomes the place, through the place service. */
  async accept(): Promise<{ outcome: PlaceOutcome; previous: Readonly<Place> } | undefined> {
    const offer = this.offer;
    if (!offer) return undefined;
    const previous = (await this.deps.settings.load()).place;
    const outcome = await this.deps.places.fromTravel(offer);
    if (outcome.kind === 'saved') this.tell(undefined);
    return { outcome, previous };
  }

  /** "Non merci": nothing is offered for this town again until the reader is elsewhere. */
  async decline(): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    this.tell(undefined);
    await this.hold(offer);
  }

  /** The update undone: the old place chosen again, and the town it left held as declined. */
  async undo(previous: Readonly<Place>, left: TravelOffer): Promise<PlaceOutcome> {
    const outcome = await this.deps.places.restore(previous);
    if (outcome.kind === 'saved') await this.hold(left);
    return outcome;
  }

  private async look(): Promise<TravelOffer | undefined> {
    const { settings, geolocation, clock } = this.deps;
    const { place } = await settings.load();
    if (!followsTraveller(place) || (await geolocation.checkPermission()) !== 'granted') {
      this.tell(undefined);
      return undefined;
    }
    const { latitude, longitude } = await withDeadline(geolocation.getCurrentPosition(), clock);
    const here = { lat: latitude, lng: longitude };
    if (distanceKm(place.coords, here) <= TRAVEL_DISTANCE_KM) {
      // Back home: a town declined on the way may be offered on the next trip.
      if (await this.declined()) await this.release();
      this.tell(undefined);
      return undefined;
    }
    const locality = await this.townAt(here);
    const offer = { locality, coords: here };
    const declined = await this.declined();
    this.tell(locality === '' || (declined && sameTown(declined, offer)) ? undefined : offer);
    return this.offer;
  }

  /** The town's name at that point, or '' where there is none. */
  private async townAt({ lat, lng }: Coords): Promise<string> {
    const { geocoder, clock } = this.deps;
    const locale = this.deps.locale?.() ?? globalThis.navigator?.language ?? 'fr-FR';
    const places = await withDeadline(
      geocoder.reverseGeocode(lat, lng, { maxResults: GEOCODING_MAX_RESULTS, locale }),
      clock,
    );
    return (Array.isArray(places) ? places[0]?.locality : undefined) ?? '';
  }

  private async declined(): Promise<Declined | undefined> {
    const value = await this.deps.store.get<Declined>(StoreKeys.travelDeclined).catch(() => undefined);
    const coords = value?.coords;
    return value &&
      typeof value.locality === 'string' &&
      Number.isFinite(coords?.lat) &&
      Number.isFinite(coords?.lng)
      ? value
      : undefined;
  }

  private hold({ locality, coords }: TravelOffer): Promise<void> {
    return this.deps.store
      .set(StoreKeys.travelDeclined, { locality, coords })
      .catch((error: unknown) => console.log('Declined town not kept', error));
  }

  private release(): Promise<void> {
    return this.deps.store
      .set(StoreKeys.travelDeclined, null)
      .catch((error: unknown) => console.log('Declined town not released', error));
  }

  private tell(offer: TravelOffer | undefined): void {
    if (offer === this.offer || (offer && this.offer && offer.locality === this.offer.locality)) {
      if (offer) this.offer = offer;
      return;
    }
    this.offer = offer;
    for (const listener of this.listeners) listener(offer);
  }
}
