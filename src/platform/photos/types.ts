/**
 * The listener's photo: a picture taken or chosen on the device, cropped to a square and saved
 * as a small JPEG the app can upload. Phones offer the camera (front) and the gallery, then the
 * platform's own cropper; browsers offer the file chooser and crop the centre square.
 */

/** The edge of the saved picture, in pixels, and its JPEG quality. */
export const PHOTO_EDGE = 200;
export const PHOTO_QUALITY = 0.8;

/** The texts the platform's own views show, in the app's language. */
export interface PhotoRequest {
  /** title of the choice between camera and gallery */
  title: string;
  takeLabel: string;
  galleryLabel: string;
  cancelLabel: string;
  /** title of the cropper's toolbar, where the platform shows one */
  cropTitle: string;
}

export type PhotoPick =
  /** the cropped JPEG: a file URL on phones, a blob: URL in browsers */
  | { kind: 'picked'; uri: string }
  /** the listener cancelled the choice, the picker or the cropper */
  | { kind: 'cancelled' }
  /** the chosen file is not a picture, or one that cannot be decoded */
  | { kind: 'unreadable' }
  /** the picker ('pick') or the cropper ('crop') failed */
  | { kind: 'failed'; stage: 'pick' | 'crop'; error: unknown };

export interface PhotosService {
  /**
   * Lets the listener pick a photo and crops it. Never rejects: every ending is a `PhotoPick`.
   * On the web it must be called straight from the press that asks for it (the browser opens
   * its file chooser only then). A new request while one is open cancels the first.
   */
  pickPhoto(request: PhotoRequest): Promise<PhotoPick>;
}
