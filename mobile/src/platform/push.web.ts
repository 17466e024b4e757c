import type { RegisterForPush } from './push.types';

/** The web build registers no push token. */
export const registerForPush: RegisterForPush = async () => null;
