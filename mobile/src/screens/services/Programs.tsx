import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Programs(props: ScreenProps<'Programs'>) {
  return <View style={{ flex: 1 }} />;
}
