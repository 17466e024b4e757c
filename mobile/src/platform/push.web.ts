import type { OnPushOpened, RegisterForPush } from './push.types';

/** The web build registers no push token. */
export const registerForPush: RegisterForPush = async () => null;

/** Nor does it receive notifications. */
export const onPushOpened: OnPushOpened = () => () => undefined;
