import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import type { CameraService, PictureSource } from './definitions';

/**
 * What we ask the phone for. The plugin always encodes stills as JPEG on the phone; size,
 * orientation, editing and saving to the album stay at the platform's defaults.
 */
export function cameraOptions(source: PictureSource): ImageOptions {
  return {
    quality: 50,
    resultType: CameraResultType.Base64,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  };
}

/** The phone's camera and photo library, through the Capacitor plugin. */
export class CapacitorCamera implements CameraService {
  async getPicture(source: PictureSource): Promise<string> {
    const photo = await Camera.getPhoto(cameraOptions(source));
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
