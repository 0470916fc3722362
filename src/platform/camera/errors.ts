/** The reader closed the camera or the chooser without a picture. */
export class PictureCancelledError extends Error {
  constructor(message = 'No picture was chosen') {
    super(message);
    this.name = 'PictureCancelledError';
  }
}
