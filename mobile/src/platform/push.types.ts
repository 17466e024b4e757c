/** The push service's registration: the device token and the operating system's name. */
export interface PushRegistration {
  token: string;
  os: string;
}

export type RegisterForPush = (senderId: string) => Promise<PushRegistration | null>;

/** The data of a notification the attendee opened (the sender's own keys). */
export type PushData = Record<string, unknown>;

/**
 * Calls the listener once for each notification the attendee opens: the one that started the
 * app, and those opened while it runs. Answers a function that stops listening.
 */
export type OnPushOpened = (listener: (data: PushData) => void) => () => void;
