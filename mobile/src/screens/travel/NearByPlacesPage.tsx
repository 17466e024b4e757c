import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function NearByPlacesPage(props: ScreenProps<'NearByPlacesPage'>) {
  return <View style={{ flex: 1 }} />;
}
