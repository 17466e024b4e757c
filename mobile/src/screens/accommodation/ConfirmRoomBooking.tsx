import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function ConfirmRoomBooking(props: ScreenProps<'ConfirmRoomBooking'>) {
  return <View style={{ flex: 1 }} />;
}
