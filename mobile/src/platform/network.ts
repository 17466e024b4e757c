import { AppState } from 'react-native';

import type { OnNetworkBack } from './network.types';

// A phone says nothing cheap about its network; coming back to the app is the moment to try.
export const onNetworkBack: OnNetworkBack = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
