/** Calls `listener` when the device may have its network back; answers the unsubscribe. */
export type OnNetworkBack = (listener: () => void) => () => void;
