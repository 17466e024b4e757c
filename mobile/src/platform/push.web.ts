import type { OnPushOpened, RegisterForPush } from './push.types';

/**
 * The web build registers no push token: Expo's push service sends to phones only (FCM and
 * APNs), so a browser has no Expo token, and its attendee counts as one no push reaches.
 */
export const registerForPush: RegisterForPush = async () => null;

/** Nor does it receive notifications. */
export const onPushOpened: OnPushOpened = () => () => undefined;
