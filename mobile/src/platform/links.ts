/*
 * Wraps React Native's Linking so that callers get an outcome instead of a rejected promise. Each
 * method awaits inside its try, since a promise returned unawaited would carry its rejection past
 * the catch.
 */
import { Linking } from 'react-native';

import type { Links } from './links.types';
import { failure } from './result';

export const { canOpen, openLink, openAppSettings } = {
  async canOpen(url) {
    try {
      return { ok: true, value: await Linking.canOpenURL(url) };
    } catch (error) {
      return failure(error);
    }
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
    try {
      await Linking.openSettings();
      return { ok: true, value: undefined };
    } catch (error) {
      return failure(error);
    }
  },
} satisfies Links;
