import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Transportation(props: ScreenProps<'Transportation'>) {
  return <View style={{ flex: 1 }} />;
}
