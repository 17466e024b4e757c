import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/params';

export interface AppHistory {
  /** false while the web build still reads what it needs to rebuild the address */
  ready: boolean;
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

// Phones have no address bar and no reload: the stack starts on Home, as it always has.
export function useAppHistory(): AppHistory {
  return { ready: true };
}
