import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { GeolocationService, Position } from './definitions';

/** The phone's position through the Capacitor plugin, which asks for the permission itself. */
export class CapacitorGeolocation implements GeolocationService {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation) {}

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await this.plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
