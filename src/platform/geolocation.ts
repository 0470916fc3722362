import { Capacitor } from '@capacitor/core';
import { CapacitorGeolocation } from './geolocation-capacitor';
import { WebGeolocation } from './geolocation-web';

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

/** The adapter for the running platform. */
export function createGeolocation(): GeolocationService {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation();
}
