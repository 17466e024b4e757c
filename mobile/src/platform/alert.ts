import { Alert } from 'react-native';

import type { ShowAlert, ShowPlainAlert } from './alert.types';
import { t } from '../i18n';

export type { AlertButton } from './alert.types';

/** The system's alert; it closes only through its buttons (cancelable is off on Android). */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};

// React Native's own alert() titles its box "Alert"; in the attendee's language here.
export const showPlainAlert: ShowPlainAlert = (text, buttons) =>
  showAlert(t('common.plainAlertTitle'), text, buttons);
