export type PictureSource = 'photos' | 'camera';

export interface CameraService {
  /** A still JPEG picture as Base64 text (no data: prefix); rejects when the reader cancels. */
  getPicture(source: PictureSource): Promise<string>;
}
