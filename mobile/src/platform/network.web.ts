/*
 * Calls the listener whenever the browser window fires its online event.
 */
import type { OnNetworkBack } from './network.types';

export const onNetworkBack = ((listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}) satisfies OnNetworkBack;
