import dayjs from 'dayjs';
import { t } from '../../i18n';

/** "DDMMYYYYhhmmss" on the 12-hour clock without AM or PM: 03:04:05 and 15:04:05 stamp alike. */
export function photoStamp(now: Date): string {
  return dayjs(now).format('DDMMYYYYhhmmss');
}

export const photoName = (stamp: string) => `${stamp}.png`;

export interface ObjectStoreSettings {
  bucket: string;
  keyPrefix: string;
}

export const photoKey = (store: ObjectStoreSettings, name: string) => `${store.keyPrefix}${name}`;

/**
 * Built by the app from its setting and the name the signer gave the photo (the stamp and a
 * random part), not taken from the store's answer.
 */
export function publicAddress(base: string, store: ObjectStoreSettings, name: string): string {
  return `${base.replace(/\/+$/, '')}/${store.bucket}/${photoKey(store, name)}`;
}

/** Only this answer of the store means the photo is in. */
export const UPLOAD_SUCCESS_STATUS = 201;

// ---- What a tap on the photo area does

/** iOS (and the web build): the two statuses as the permission service words them. */
export type IosPermissionStatus = 'authorized' | 'denied' | 'undetermined' | (string & {});

export type IosTapAction = 'imageselect' | 'settingsAlert' | 'nothing';

/** The first row that applies decides; an empty status (no answer yet) leads to nothing. */
export function iosTapAction(
  cameraPermission: IosPermissionStatus,
  photoPermission: IosPermissionStatus,
): IosTapAction {
  if (cameraPermission === 'authorized' && photoPermission === 'authorized') return 'imageselect';
  if (cameraPermission === 'denied' || photoPermission === 'denied') return 'settingsAlert';
  if (cameraPermission === 'undetermined' || photoPermission === 'undetermined') {
    return 'imageselect';
  }
  return 'nothing';
}

/** Android: "Not Granted" from the check at opening, "denied" from a refused request. */
export type AndroidPermissionState = '' | 'Granted' | 'Not Granted' | 'denied';

export type AndroidTapAction =
  'imageselect' | 'requestCamera' | 'requestStorage' | 'settingsAlert' | 'nothing';

export function androidTapAction(
  camera: AndroidPermissionState,
  storage: AndroidPermissionState,
): AndroidTapAction {
  if (camera === 'Granted' && storage === 'Granted') return 'imageselect';
  if (camera === 'Not Granted') return 'requestCamera';
  if (storage === 'Not Granted') return 'requestStorage';
  if (camera === 'denied' || storage === 'denied') return 'settingsAlert';
  return 'nothing';
}

/** The alerts that lead to the settings page, in the shown language. */
export const iosSettingsAlert = () => ({
  title: t('tapasvi.iosSettingsTitle'),
  message: t('tapasvi.iosSettings'),
});

export const androidSettingsAlert = () => ({
  title: t('app.name'),
  message: t('tapasvi.androidSettings'),
});
