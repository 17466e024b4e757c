import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function TapasviForm(props: ScreenProps<'TapasviForm'>) {
  return <View style={{ flex: 1 }} />;
}
