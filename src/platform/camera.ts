import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'camera';

export type PictureSource = 'photos' | 'camera';

export interface CameraService {
  /** A still JPEG picture as Base64 text (no data: prefix). */
  getPicture(source: PictureSource): Promise<string>;
}

/** The adapter for the running platform. */
export function createCamera(): CameraService {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as CameraService;
}
