import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** the page's address, loaded when the view is first drawn */
  url: string;
  /** the frame's accessible name */
  title: string;
  style?: StyleProp<ViewStyle>;
}
