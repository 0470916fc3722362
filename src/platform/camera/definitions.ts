import { Capacitor } from '@capacitor/core';

/** The reader closed the camera or the chooser without a picture. */
export class PictureCancelledError extends Error {
  constructor(message = 'No picture was chosen') {
    super(message);
    this.name = 'PictureCancelledError';
  }
}

export type PictureSource = 'photos' | 'camera';

export interface CameraService {
  /** A still JPEG picture as Base64 text (no data: prefix); rejects when the reader cancels. */
  getPicture(source: PictureSource): Promise<string>;
}

/** The adapter for the running platform, its code (and the plugin's) loaded at the first picture. */
export function createCamera(): CameraService {
  let camera: Promise<CameraService> | undefined;
  const load = () =>
    (camera ??= (
      Capacitor.isNativePlatform()
        ? import('./camera-capacitor').then(({ CapacitorCamera }) => new CapacitorCamera())
        : import('./camera-web').then(({ WebCamera }) => new WebCamera())
    ).catch((error: unknown) => {
      camera = undefined;
      throw error;
    }));
  return { getPicture: (source) => load().then((adapter) => adapter.getPicture(source)) };
}
