import type { CameraService, PictureSource } from './definitions';
import { PictureCancelledError } from './errors';

/** JPEG quality of the re-encoded picture, as the phone's 50 on its 0–100 scale. */
export const WEB_JPEG_QUALITY = 0.5;
/** Fewest pixels a canvas may hold on the web views we run in; bigger photos are scaled down to fit. */
const MAX_CANVAS_PIXELS = 16_777_216;
const DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The browser's stand-in for the phone's camera: the file chooser (with the camera hint for a
 * new photo), the chosen image re-encoded as JPEG so the site gets what a phone would send.
 */
export class WebCamera implements CameraService {
  private pending: { input: HTMLInputElement; cancel: () => void } | undefined;

  constructor(private readonly doc: Document = document) {}

  /** Must be called from the tap itself: browsers open a file chooser only on a user gesture. */
  getPicture(source: PictureSource): Promise<string> {
    return this.chooseFile(source).then(reencodeAsJpeg);
  }

  private chooseFile(source: PictureSource): Promise<File> {
    // Only one chooser at a time; an older one whose cancel went unseen is given up.
    this.pending?.cancel();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = 'web-camera-input';
    input.hidden = true;
    const promise = new Promise<File>((resolve, reject) => {
      const done = () => {
        input.remove();
        if (this.pending?.input === input) this.pending = undefined;
      };
      const cancel = () => {
        done();
        reject(new PictureCancelledError());
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new PictureCancelledError());
      });
      input.addEventListener('cancel', cancel);
      this.pending = { input, cancel };
    });
    // Some web views open the chooser only for an input that is in the document.
    this.doc.body.append(input);
    input.click();
    return promise;
  }
}

/** The picture in `file` as Base64 JPEG text at our quality, without the data: prefix. */
export async function reencodeAsJpeg(file: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The chosen file is not a picture');
  }
  try {
    const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (bitmap.width * bitmap.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(bitmap.width * scale));
    canvas.height = Math.max(1, Math.floor(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to encode the picture');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', WEB_JPEG_QUALITY);
    if (!url.startsWith(DATA_PREFIX) || url.length === DATA_PREFIX.length) {
      throw new Error('The picture could not be encoded');
    }
    return url.slice(DATA_PREFIX.length);
  } finally {
    bitmap.close();
  }
}
