import { Linking } from 'react-native';

import type { Links } from './links.types';
import { failure } from './result';

// A browser cannot tell whether an app is installed for a scheme: only web links count as
// openable (react-native-web itself answers true for any link).
const webLink = /^https?:\/\//i;

export const { canOpen, openLink, openAppSettings } = {
  async canOpen(url) {
    return { ok: true, value: webLink.test(url) };
  },
  async openLink(url) {
    try {
      await Linking.openURL(url);
      return { ok: true, value: undefined };
    } catch (error) {
      return failure(error);
    }
  },
  async openAppSettings() {
    return { ok: false, message: 'A browser has no settings page for the app' };
  },
} satisfies Links;
