/** The phone's photo: the system dialog, the picker with its cropper, then the 200 × 200 JPEG. */
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { photos } from './index.native';
import type { PhotoRequest } from './types';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg' }, manipulateAsync: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocks above, typed
const picker = require('expo-image-picker') as Record<'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync', jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above, typed
const manipulator = require('expo-image-manipulator') as { manipulateAsync: jest.Mock };

/**
 * The labels must differ from one another: `answerDialog` finds its button by text alone.
 */
const request: PhotoRequest = { title: 'Select photo', takeLabel: 'Take', galleryLabel: 'Gallery', cancelLabel: 'Cancel', cropTitle: 'Crop' };

/** The system dialog answers with the button labelled `label` (none: dismissed beside it). */
function answerDialog(label: string | null) {
  // The answer comes synchronously, while `Alert.alert` is still running. A label that matches no
  // button calls nothing at all, so a misspelt one leaves the dialog unanswered.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons?: AlertButton[], options?) => {
    if (label === null) options?.onDismiss?.();
    else buttons?.find((button) => button.text === label)?.onPress?.();
  });
}

const asset = (width: number, height: number, type: string = 'image') => ({ canceled: false, assets: [{ uri: 'file:///picked.jpg', width, height, type }] });

beforeEach(() => {
  // Clears recorded calls and implementations alike, so the defaults below must come after it. The
  // launch functions get no default: each test that reaches one sets its own result.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  manipulator.manipulateAsync.mockResolvedValue({ uri: 'file:///cache/photo.jpg', width: 200, height: 200 });
});
// Puts the real `Alert.alert` back after the spy.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['Cancel in the dialog', 'Cancel'],
  ['a tap beside the dialog', null],
])('%s opens no picker', async (_name, label) => {
  answerDialog(label);
  await expect(photos.pickPhoto(request)).resolves.toEqual({ kind: 'cancelled' });
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('the gallery: the centre square of the cropped picture, resized to 200 × 200 at JPEG 0.8', async () => {
  answerDialog('Gallery');
  // 400 × 300 is deliberately not square, although the picker is asked for a 1:1 crop. The shorter
  // edge gives a side of 300, so originX is (400 - 300) / 2 = 50 and originY is 0.
  picker.launchImageLibraryAsync.mockResolvedValue(asset(400, 300));
  await expect(photos.pickPhoto(request)).resolves.toEqual({ kind: 'picked', uri: 'file:///cache/photo.jpg' });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }));
  // Order matters: resizing to 200 × 200 first would squash the picture and leave no room for a
  // 300-pixel crop.
  expect(manipulator.manipulateAsync).toHaveBeenCalledWith(
    'file:///picked.jpg',
    [{ crop: { originX: 50, originY: 0, width: 300, height: 300 } }, { resize: { width: 200, height: 200 } }],
    { format: 'jpeg', compress: 0.8 },
  );
});

test('the camera: the front one, once allowed', async () => {
  answerDialog('Take');
  picker.launchCameraAsync.mockResolvedValue(asset(500, 500));
  await expect(photos.pickPhoto(request)).resolves.toEqual({ kind: 'picked', uri: 'file:///cache/photo.jpg' });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'front', quality: 1 }));
  // already square: resized only
  expect(manipulator.manipulateAsync.mock.calls[0]?.[1]).toEqual([{ resize: { width: 200, height: 200 } }]);
});

// Each row arranges its mocks in a function because the table is built before `beforeEach` runs,
// and the reset would wipe anything set there.
test.each([
  ['the picker cancelled', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }), { kind: 'cancelled' }],
  ['a video', () => picker.launchImageLibraryAsync.mockResolvedValue(asset(300, 300, 'video')), { kind: 'unreadable' }],
  ['the picker failing', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no gallery')), { kind: 'failed', stage: 'pick' }],
  [
    'the cropper failing',
    () => {
      picker.launchImageLibraryAsync.mockResolvedValue(asset(300, 300));
      // Replaces the default success; the picker still succeeds, which puts the failure in the
      // crop stage.
      manipulator.manipulateAsync.mockRejectedValue(new Error('cannot decode'));
    },
    { kind: 'failed', stage: 'crop' },
  ],
])('%s ends without a photo', async (_name, arrange, outcome) => {
  answerDialog('Gallery');
  arrange();
  // A partial match, since failed outcomes also carry an `error` that the rows leave out.
  await expect(photos.pickPhoto(request)).resolves.toMatchObject(outcome);
});

test('a refused camera permission fails the pick without opening the camera', async () => {
  answerDialog('Take');
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
  await expect(photos.pickPhoto(request)).resolves.toMatchObject({ kind: 'failed', stage: 'pick' });
  // A failing camera would also end in stage 'pick', so only this check shows that the refusal
  // stopped the pick earlier.
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});
