import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  getCurrentPosition(): Promise<Position>;
}

/** The adapter for the running platform. */
export function createGeolocation(): GeolocationService {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as GeolocationService;
}
