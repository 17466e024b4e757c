import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Food(props: ScreenProps<'Food'>) {
  return <View style={{ flex: 1 }} />;
}
