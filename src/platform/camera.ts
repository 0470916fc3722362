import { Capacitor } from '@capacitor/core';
import { CapacitorCamera } from './camera-capacitor';
import { WebCamera } from './camera-web';

export { PictureCancelledError } from './camera-web';

export type PictureSource = 'photos' | 'camera';

export interface CameraService {
  /** A still JPEG picture as Base64 text (no data: prefix); rejects when the reader cancels. */
  getPicture(source: PictureSource): Promise<string>;
}

/** The adapter for the running platform. */
export function createCamera(): CameraService {
  return Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebCamera();
}
