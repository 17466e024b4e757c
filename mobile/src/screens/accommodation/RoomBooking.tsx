import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function RoomBooking(props: ScreenProps<'RoomBooking'>) {
  return <View style={{ flex: 1 }} />;
}
