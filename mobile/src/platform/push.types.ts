/**
 * The push registration: the phone's own token (FCM or APNs) and its system's name, as the push
 * service delivers them, with the Expo push token that Expo's push service sends to.
 */
export interface PushRegistration {
  token: string;
  os: string;
  /** `ExponentPushToken[…]`, from Expo's servers; null when they could not be asked (offline). */
  expoToken: string | null;
}

export interface PushSetup {
  /** the sender id of the build (twelve digits) */
  senderId: string;
  /** the EAS project the Expo token belongs to; '' asks for none */
  easProjectId: string;
}

export type RegisterForPush = (setup: PushSetup) => Promise<PushRegistration | null>;

/** The data of a notification the attendee opened (the sender's own keys). */
export type PushData = Record<string, unknown>;

/**
 * Calls the listener once for each notification the attendee opens: the one that started the
 * app, and those opened while it runs. Answers a function that stops listening.
 */
export type OnPushOpened = (listener: (data: PushData) => void) => () => void;
