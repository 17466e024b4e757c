// .tsx like its web twin: the bundler tries every platform file of one extension before the next extension.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert, ShowPlainAlert } from './alert.types';

export type { AlertButton } from './alert.types';

/** The system's alert; it closes only through its buttons (cancelable is off on Android). */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};

// React Native's own alert() titles its box so.
export const PLAIN_ALERT_TITLE = 'Alert';

export const showPlainAlert: ShowPlainAlert = (text, buttons) =>
  showAlert(PLAIN_ALERT_TITLE, text, buttons);

/** Phones draw their own alerts. */
export const AlertHost: AlertHostComponent = () => null;
