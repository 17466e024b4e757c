/*
 * Renders an empty view that fills its parent.
 */
import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function Map(props: ScreenProps<'Map'>) {
  return <View style={{ flex: 1 }} />;
}
