import { View } from 'react-native';

import type { ScreenProps } from '../../context/types';

export function WebsiteLink(props: ScreenProps<'WebsiteLink'>) {
  return <View style={{ flex: 1 }} />;
}
