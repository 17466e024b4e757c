import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function MapArialView(props: ScreenProps<'MapArialView'>) {
  return <View style={{ flex: 1 }} />;
}
