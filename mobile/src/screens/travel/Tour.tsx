import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Tour(props: ScreenProps<'Tour'>) {
  return <View style={{ flex: 1 }} />;
}
