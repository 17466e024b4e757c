import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/params';

export interface AppHistory {
  /** false while the web build still reads what it needs to rebuild the address */
  ready: boolean;
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

export type UseAppHistory = () => AppHistory;
