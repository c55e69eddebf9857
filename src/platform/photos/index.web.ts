/**
 * The browser's photo: the file chooser (pictures only), then the centre square of the chosen
 * picture drawn at 200 × 200 on a canvas and saved as a JPEG at quality 0.8, handed back as a
 * blob: URL. The browser offers its own camera where it has one; there is no crop view, so the
 * square is the largest centred one (a portrait keeps its middle, not its top).
 */
import { PHOTO_EDGE, PHOTO_QUALITY } from './types';
import type { PhotoPick, PhotosService } from './types';

export type { PhotoPick, PhotoRequest, PhotosService } from './types';

/** Lets the listener choose one file; null when they close the chooser without one. */
function chooseFile(): { chosen: Promise<File | null>; cancel(): void } {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  let finish: (file: File | null) => void = () => undefined;
  const chosen = new Promise<File | null>((resolve) => {
    finish = (file) => {
      input.remove();
      resolve(file);
    };
  });
  input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
  input.addEventListener('cancel', () => finish(null), { once: true });
  document.body.appendChild(input);
  // within the press that asked for it: browsers open the chooser only from a user's gesture
  input.click();
  return { chosen, cancel: () => finish(null) };
}

/** The picture's centre square at the photo's size, as a JPEG. */
async function cropSquare(picture: ImageBitmap): Promise<Blob> {
  const side = Math.min(picture.width, picture.height);
  if (side <= 0) throw new Error('the picture has no pixels');
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_EDGE;
  canvas.height = PHOTO_EDGE;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  // a transparent picture would turn black in a JPEG
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, PHOTO_EDGE, PHOTO_EDGE);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, (picture.width - side) / 2, (picture.height - side) / 2, side, side, 0, 0, PHOTO_EDGE, PHOTO_EDGE);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the canvas gave no JPEG')) : resolve(blob)), 'image/jpeg', PHOTO_QUALITY);
  });
}

let open: { cancel(): void } | null = null;
// The last photo handed out stays in memory until the next one replaces it.
let lastUrl: string | null = null;

export const photos: PhotosService = {
  async pickPhoto() {
    open?.cancel();
    let file: File | null;
    try {
      const chooser = chooseFile();
      open = chooser;
      file = await chooser.chosen;
    } catch (error) {
      return { kind: 'failed', stage: 'pick', error };
    } finally {
      open = null;
    }
    if (file === null) return { kind: 'cancelled' };

    let picture: ImageBitmap;
    try {
      // the decoder is the test of a picture: a file's name or declared type says nothing
      picture = await createImageBitmap(file);
    } catch {
      return { kind: 'unreadable' };
    }
    try {
      const jpeg = await cropSquare(picture);
      if (lastUrl !== null) URL.revokeObjectURL(lastUrl);
      lastUrl = URL.createObjectURL(jpeg);
      return { kind: 'picked', uri: lastUrl } satisfies PhotoPick;
    } catch (error) {
      return { kind: 'failed', stage: 'crop', error };
    } finally {
      picture.close();
    }
  },
};
