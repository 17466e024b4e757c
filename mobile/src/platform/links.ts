import { Linking } from 'react-native';

import { failure, type Outcome } from './result';

/** Whether some app on the phone can open the link; false when the system cannot tell. */
export async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openLink(url: string): Promise<Outcome> {
  try {
    await Linking.openURL(url);
    return { ok: true, value: undefined };
  } catch (error) {
    return failure(error);
  }
}

/** The app's own page in the phone's settings (for permissions refused earlier). */
export async function openAppSettings(): Promise<Outcome> {
  try {
    await Linking.openSettings();
    return { ok: true, value: undefined };
  } catch (error) {
    return failure(error);
  }
}
