import { loadAdapter } from './load-adapter';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  /**
   * The phone's current position, with the platform's default options. Rejects when the reader
   * refuses the permission (a `PlatformUnavailableError`), or when no fix can be had.
   */
  getCurrentPosition(): Promise<Position>;
}

/** The adapter for the running platform, loaded on first use. */
export function createGeolocation(): GeolocationService {
  const load = loadAdapter<GeolocationService>(
    async () => new (await import('./geolocation-capacitor')).CapacitorGeolocation(),
    async () => new (await import('./geolocation-web')).WebGeolocation(),
  );
  return { getCurrentPosition: async () => (await load()).getCurrentPosition() };
}
