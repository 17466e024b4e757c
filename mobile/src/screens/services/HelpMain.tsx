import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function HelpMain(props: ScreenProps<'HelpMain'>) {
  return <View style={{ flex: 1 }} />;
}
