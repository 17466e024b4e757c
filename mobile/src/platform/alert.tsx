// .tsx like its web twin: the bundler tries every platform file of one extension before the next extension.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alert.types';

export type { AlertButton } from './alert.types';

/** The system's alert; it closes only through its buttons (cancelable is off on Android). */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};

/** Phones draw their own alerts. */
export const AlertHost: AlertHostComponent = () => null;
