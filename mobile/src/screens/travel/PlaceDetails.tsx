import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function PlaceDetails(props: ScreenProps<'PlaceDetails'>) {
  return <View style={{ flex: 1 }} />;
}
