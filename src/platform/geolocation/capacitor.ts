import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { GeolocationService, Position, PositionPermission } from './definitions';

/** The phone's position through the Capacitor plugin, which asks for the permission itself. */
export class CapacitorGeolocation implements GeolocationService {
  constructor(
    private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'> = Geolocation,
  ) {}

  async checkPermission(): Promise<PositionPermission> {
    const { location, coarseLocation } = await this.plugin.checkPermissions();
    // Android's approximate position is enough for a town.
    if (location === 'granted' || coarseLocation === 'granted') return 'granted';
    return location === 'denied' ? 'denied' : 'prompt';
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await this.plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
