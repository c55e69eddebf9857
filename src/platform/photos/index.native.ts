/**
 * The phone's photo: a system dialog offers the front camera or the gallery; the picker's own
 * cropper (a square frame, an oval guide on Android) edits the picture; the result is resized to
 * 200 × 200 and saved as a JPEG at quality 0.8.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { PHOTO_EDGE, PHOTO_QUALITY } from './types';
import type { PhotoPick, PhotoRequest, PhotosService } from './types';

export type { PhotoPick, PhotoRequest, PhotosService } from './types';

type Source = 'camera' | 'gallery';

/** The system dialog: camera, gallery or cancel (a tap beside it cancels too). */
function chooseSource(request: PhotoRequest): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      request.title,
      undefined,
      [
        { text: request.takeLabel, onPress: () => resolve('camera') },
        { text: request.galleryLabel, onPress: () => resolve('gallery') },
        { text: request.cancelLabel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: true,
  aspect: [1, 1],
  shape: 'oval',
  cameraType: ImagePicker.CameraType.front,
  exif: false,
};

async function launch(source: Source): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return ImagePicker.launchCameraAsync(pickerOptions);
  }
  return ImagePicker.launchImageLibraryAsync(pickerOptions);
}

/** The centre square of the cropped picture (the cropper's frame is square, but not on every phone), at the photo's size. */
async function toPhoto(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const side = Math.min(asset.width, asset.height);
  const actions: Action[] = [];
  if (side > 0 && asset.width !== asset.height) {
    actions.push({ crop: { originX: (asset.width - side) / 2, originY: (asset.height - side) / 2, width: side, height: side } });
  }
  actions.push({ resize: { width: PHOTO_EDGE, height: PHOTO_EDGE } });
  // (the one-call form: the contextual one's types do not reach this SDK's declarations)
  const saved = await manipulateAsync(asset.uri, actions, { format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return saved.uri;
}

export const photos: PhotosService = {
  async pickPhoto(request) {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const source = await chooseSource(request);
      if (source === null) return { kind: 'cancelled' };
      const result = await launch(source);
      if (result.canceled) return { kind: 'cancelled' };
      asset = result.assets[0];
    } catch (error) {
      return { kind: 'failed', stage: 'pick', error };
    }
    if (asset === undefined) return { kind: 'cancelled' };
    if (asset.type !== undefined && asset.type !== null && asset.type !== 'image') return { kind: 'unreadable' };
    try {
      return { kind: 'picked', uri: await toPhoto(asset) } satisfies PhotoPick;
    } catch (error) {
      return { kind: 'failed', stage: 'crop', error };
    }
  },
};
