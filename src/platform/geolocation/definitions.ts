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
