import { Platform, ToastAndroid } from 'react-native';

import type { ShowToast } from './toast.types';

/** Android's short toast; iOS has no toast and shows nothing. */
export const showToast: ShowToast = (text) => {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
};
