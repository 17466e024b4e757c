/*
 * Keeps the state of a form's photo area and gives the screen the photo's public address, an
 * upload flag and two callbacks. Permission states are read when the hook mounts. A tap looks them
 * up in the table of the running system and opens the source choice, requests a permission, shows
 * a settings alert or does nothing. The chosen source leads to the picker, a picked file goes
 * straight on to the upload, and a successful upload sets `profileImage`. Taps are ignored while
 * an upload runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { settings } from '../../config/settings';
import { showAlert } from '../../platform/alert';
import { debugLog } from '../../platform/debugLog';
import { openAppSettings } from '../../platform/links';
import { pickPhoto, type PhotoSource } from '../../platform/photoPicker';
import { photoPermissions, type AndroidPhotoPermission } from '../../platform/photoPermissions';
import { uploadPhoto } from '../../platform/upload';
import {
  androidSettingsAlert,
  iosSettingsAlert,
  UPLOAD_SUCCESS_STATUS,
  androidTapAction,
  iosTapAction,
  photoName,
  photoStamp,
  publicAddress,
  type AndroidPermissionState,
} from './photo';
import { t } from '../../i18n';

/**
 * One record serves all systems: a tap on iOS reads the first pair, any other tap reads the
 * second.
 */
interface Permissions {
  // iOS and the web build
  cameraPermission: string;
  photoPermission: string;
  // Android
  camera: AndroidPermissionState;
  storage: AndroidPermissionState;
}

/**
 * Empty strings stand for "not read yet"; a tap that comes before the checks answer hands them to
 * the tap table as they are.
 */
const unknown: Permissions = { cameraPermission: '', photoPermission: '', camera: '', storage: '' };

export interface PhotoArea {
  /** the public address of the last photo uploaded, or empty */
  profileImage: string;
  /** an upload is running */
  spinner: boolean;
  /** a tap on the photo area */
  onprofileImage: () => void;
  /** the form was sent: the placeholder returns */
  clearPhoto: () => void;
}

/**
 * The photo part of the Tapasvi form: permission states read once at opening, the tap table of
 * the phone's system, the picker, and the upload under a name made from the time.
 */
export function usePhotoArea(now: () => Date = () => new Date()): PhotoArea {
  const [permissions, setPermissions] = useState<Permissions>(unknown);
  const [profileImage, setProfileImage] = useState('');
  const [spinner, setSpinner] = useState(false);
  // A ref, not state: a tap sees the change at once, without waiting for the next render.
  const uploading = useRef(false);
  // Holds the clock of the first render. The default argument is a new function on each render,
  // and `upload` must not depend on it.
  const clock = useRef(now);

  useEffect(() => {
    let open = true;
    const apply = (change: Partial<Permissions>) => {
      // Merges into the current state because the checks may end in either order: if storage
      // answers first, the later camera answer must not wipe it. After unmounting, `open` is false
      // and late answers are dropped.
      if (open) setPermissions((current) => ({ ...current, ...change }));
    };
    if (photoPermissions.system === 'ios') {
      void photoPermissions.statuses().then(apply);
    } else {
      // The two checks run independently.
      const { check } = photoPermissions;
      const checkOne = async (permission: AndroidPhotoPermission) => {
        const held = await check(permission);
        if (!held) debugLog('Not Granted!');
        // The permission's name is also the state's key, so 'camera' gives `{ camera: 'Granted'
        // }`.
        apply({ [permission]: held ? 'Granted' : 'Not Granted' });
      };
      void checkOne('camera');
      void checkOne('storage');
    }
    return () => {
      open = false;
    };
  }, []);

  const upload = useCallback(async (fileUri: string) => {
    uploading.current = true;
    setSpinner(true);
    const stamp = photoStamp(clock.current());
    const answer = await uploadPhoto({
      signUrl: settings.uploadSignUrl,
      name: photoName(stamp),
      fileUri,
      contentType: 'image/png',
    });
    uploading.current = false;
    // An answer with any other status counts as a failure too. On failure `profileImage` keeps its
    // former address.
    if (answer.ok && answer.value.status === UPLOAD_SUCCESS_STATUS) {
      setProfileImage(
        publicAddress(settings.objectsPublicBaseUrl, settings.objectStore, answer.value.name),
      );
      setSpinner(false);
    } else {
      setSpinner(false);
      showAlert(t('app.name'), t('tapasvi.uploadFailed'));
    }
  }, []);

  // Cancelling and picker errors are only logged, so the photo shown before stays; only a picked
  // file reaches `upload`.
  const pick = useCallback(
    async (source: PhotoSource) => {
      const picked = await pickPhoto(source);
      if (picked.kind === 'cancelled') debugLog('User cancelled photo picker');
      else if (picked.kind === 'error') debugLog('ImagePickerManager Error: ', picked.error);
      else await upload(picked.uri);
    },
    [upload],
  );

  const imageselect = useCallback(() => {
    showAlert(t('tapasvi.changePhoto'), undefined, [
      { text: t('tapasvi.takePhoto'), onPress: () => void pick('camera') },
      { text: t('tapasvi.library'), onPress: () => void pick('library') },
      {
        text: t('common.cancel'),
        style: 'cancel',
        onPress: () => debugLog('User cancelled photo picker'),
      },
    ]);
  }, [pick]);

  const requestAndroid = useCallback(async (permission: AndroidPhotoPermission) => {
    if (photoPermissions.system !== 'android') return;
    const granted = await photoPermissions.request(permission);
    if (!granted) debugLog('Not Granted!');
    // A refused request is stored as 'denied', while the check at opening stores 'Not Granted', so
    // the tap table can tell the two apart. A grant does not open the picker: the next tap does,
    // reading the new state.
    setPermissions((current) => ({ ...current, [permission]: granted ? 'Granted' : 'denied' }));
  }, []);

  const onprofileImage = useCallback(() => {
    if (uploading.current) return;
    // Each iOS case returns, so the Android table below is not consulted there.
    if (photoPermissions.system === 'ios') {
      switch (iosTapAction(permissions.cameraPermission, permissions.photoPermission)) {
        case 'imageselect':
          imageselect();
          return;
        case 'settingsAlert': {
          const alert = iosSettingsAlert();
          showAlert(alert.title, alert.message, [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('tapasvi.openSettings'), onPress: () => void openAppSettings() },
          ]);
          return;
        }
        case 'nothing':
          return;
      }
    }
    switch (androidTapAction(permissions.camera, permissions.storage)) {
      case 'imageselect':
        imageselect();
        return;
      case 'requestCamera':
        void requestAndroid('camera');
        return;
      case 'requestStorage':
        void requestAndroid('storage');
        return;
      case 'settingsAlert': {
        const alert = androidSettingsAlert();
        showAlert(alert.title, alert.message);
        return;
      }
      case 'nothing':
        return;
    }
  }, [permissions, imageselect, requestAndroid]);

  const clearPhoto = useCallback(() => setProfileImage(''), []);

  return { profileImage, spinner, onprofileImage, clearPhoto };
}
