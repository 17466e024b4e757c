import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Hospitals(props: ScreenProps<'Hospitals'>) {
  return <View style={{ flex: 1 }} />;
}
