import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function BankDetails(props: ScreenProps<'BankDetails'>) {
  return <View style={{ flex: 1 }} />;
}
