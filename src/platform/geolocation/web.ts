import { PlatformUnavailableError } from '../support/platform-error';
import type { GeolocationService, Position, PositionPermission } from './definitions';

const SERVICE = 'geolocation';
// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

/** The browser's own geolocation; the browser asks the reader for the permission. */
export class WebGeolocation implements GeolocationService {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator?.permissions,
  ) {}

  async checkPermission(): Promise<PositionPermission> {
    if (!this.geolocation) return 'denied';
    // A browser that cannot tell is taken as one that would ask.
    if (!this.permissions) return 'prompt';
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'prompt';
    }
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PlatformUnavailableError(SERVICE));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        // The browser's error is no Error: turn it into one, so that callers can log its message.
        (error) =>
          reject(
            error.code === PERMISSION_DENIED
              ? new PlatformUnavailableError(SERVICE, error.message || 'Permission refused')
              : new Error(error.message || `Position unavailable (${error.code})`),
          ),
      );
    });
  }
}
