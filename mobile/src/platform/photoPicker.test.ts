/*
 * Checks how `pickPhoto` turns the picker's answers into its own outcome, and which permission
 * calls it makes on the way. Both launch functions answer with the same picked photo before each
 * case, so a case sets only the permission answers it is about. The library path must touch no
 * media permission, while the camera path must prompt only when that can still help.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from './photoPicker';

// No camera or picture library here: the library answers as expo-image-picker does.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const photo = { canceled: false, assets: [{ uri: 'file:///cache/picked.jpg' }] };

beforeEach(() => {
  // Clears the recorded calls, so that `calls[0]` and the call counts below belong to the running
  // case alone.
  jest.clearAllMocks();
  picker.launchCameraAsync.mockResolvedValue(photo as ImagePicker.ImagePickerResult);
  picker.launchImageLibraryAsync.mockResolvedValue(photo as ImagePicker.ImagePickerResult);
});

// The library is the system photo picker (Android 13 and later, iOS 14 and later), which needs
// no permission: asking for one would need READ_MEDIA_IMAGES, which the Android build leaves out.
it('the library opens the system picker without asking a media permission', async () => {
  await expect(pickPhoto('library')).resolves.toEqual({
    kind: 'picked',
    uri: 'file:///cache/picked.jpg',
  });
  expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  const [options] = picker.launchImageLibraryAsync.mock.calls[0];
  expect(options).toEqual({ mediaTypes: ['images'], quality: 0.5, allowsEditing: true });
});

// Each row gives the case's name, the permission as it stands, whether a prompt is expected, and
// the kind of outcome.
it.each<[string, Partial<ImagePicker.CameraPermissionResponse>, boolean, string]>([
  ['held', { granted: true }, false, 'picked'],
  [
    'not asked yet and granted at the prompt',
    { granted: false, canAskAgain: true },
    true,
    'picked',
  ],
  ['refused for good', { granted: false, canAskAgain: false }, false, 'error'],
])('the camera permission %s', async (_name, current, asks, kind) => {
  picker.getCameraPermissionsAsync.mockResolvedValue(
    current as ImagePicker.CameraPermissionResponse,
  );
  // The prompt would grant in every row, so the "error" of the last row can only come from not
  // asking once `canAskAgain` is false.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
  expect((await pickPhoto('camera')).kind).toBe(kind);
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
  expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});
