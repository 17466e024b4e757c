import * as ImagePicker from 'expo-image-picker';

import type { PickPhoto, PickedPhoto } from './photoPicker.types';

export type { PhotoSource, PickedPhoto } from './photoPicker.types';

// Half quality, cropping allowed. The picker keeps its copy in the app's cache folder, which
// the system leaves out of device backups.
const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.5,
  allowsEditing: true,
};

const errorOf = (error: unknown): PickedPhoto => ({
  kind: 'error',
  error: error instanceof Error ? error.message : String(error),
});

/** The camera asks for its permission at the system's own prompt when it has not been asked yet. */
async function cameraAllowed(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export const pickPhoto: PickPhoto = async (source) => {
  try {
    if (source === 'camera' && !(await cameraAllowed())) {
      return { kind: 'error', error: 'Camera permission not granted' };
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { kind: 'cancelled' };
    const uri = result.assets[0]?.uri;
    return uri
      ? { kind: 'picked', uri }
      : { kind: 'error', error: 'the picker returned no picture' };
  } catch (error) {
    return errorOf(error);
  }
};
