export interface Position {
  latitude: number;
  longitude: number;
}

/** Whether the app may read the position: granted, refused, or not asked yet. */
export type PositionPermission = 'granted' | 'denied' | 'prompt';

export interface GeolocationService {
  /** The permission as it stands, without asking the reader for it. */
  checkPermission(): Promise<PositionPermission>;
  /**
   * The phone's current position, with the platform's default options. Rejects when the reader
   * refuses the permission (a `PlatformUnavailableError`), or when no fix can be had.
   */
  getCurrentPosition(): Promise<Position>;
}
