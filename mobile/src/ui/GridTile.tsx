import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from './AppText';
import { palette } from './palette';

export interface GridTileProps {
  icon: ImageSourcePropType;
  text: string;
  hindiText: string;
  onPress?: () => void;
}

/** A white box as wide as its slot and 15 points taller, with the icon and both labels. */
export function GridTile({ icon, text, hindiText, onPress }: GridTileProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout} style={[styles.box, width > 0 && { height: width + 15 }]}>
      {/* Only the icon and the labels answer taps; the rest of the box ignores them. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={styles.content}
      >
        <Image source={icon} style={styles.icon} resizeMode="contain" />
        <AppText style={styles.label}>{text}</AppText>
        <AppText style={styles.label}>{hindiText}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: palette.snow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center' },
  icon: { width: 90, height: 90 },
  label: { marginTop: 6, fontSize: 18, color: palette.gridText, textAlign: 'center' },
});
