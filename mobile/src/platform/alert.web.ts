import type { ShowAlert, ShowPlainAlert } from './alert.types';
import { enqueueAlert } from './webNotices';
import { t } from '../i18n';

export type { AlertButton } from './alert.types';

// React Native Web's Alert does nothing, so the web build queues its own (drawn by ui/AlertHost).
export const showAlert: ShowAlert = (title, message, buttons) =>
  enqueueAlert(title, message, buttons);

// The browser's own alert has no title of its own to borrow: the web box wears the phones' one.
export const showPlainAlert: ShowPlainAlert = (text, buttons) =>
  showAlert(t('common.plainAlertTitle'), text, buttons);
