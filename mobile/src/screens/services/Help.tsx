import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Help(props: ScreenProps<'Help'>) {
  return <View style={{ flex: 1 }} />;
}
