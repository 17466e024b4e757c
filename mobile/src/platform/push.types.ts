/** The push service's registration: the device token and the operating system's name. */
export interface PushRegistration {
  token: string;
  os: string;
}

export type RegisterForPush = (senderId: string) => Promise<PushRegistration | null>;
