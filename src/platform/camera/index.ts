/*
 * Builds the camera service behind a lazy adapter, with the plugin's code and the browser's each
 * loaded by its own dynamic import.
 */
import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { CameraService } from './definitions';

/** The adapter for the running platform. */
export function createCamera(): CameraService {
  return lazyAdapter(
    byPlatform<CameraService>(
      async () => new (await import('./capacitor')).CapacitorCamera(),
      async () => new (await import('./web')).WebCamera(),
    ),
    { getPicture: 'call' },
  );
}
