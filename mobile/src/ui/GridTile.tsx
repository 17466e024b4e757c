import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from './AppText';
import { palette } from './palette';
import { Picture } from './Picture';

export interface GridTileProps {
  icon: ImageSourcePropType;
  text: string;
  hindiText: string;
  /** the second line's language, Hindi unless the label itself is the Hindi name */
  secondLang?: string;
  onPress?: () => void;
}

/** A white box as wide as its slot and 15 points taller, with the icon and both labels. */
export function GridTile({ icon, text, hindiText, secondLang = 'hi', onPress }: GridTileProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The whole box answers, and is named with both labels as it shows them. Large text makes
  // the box taller instead of cutting the labels.
  return (
    <Pressable
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="button"
      // the web names it from the labels it shows; a phone's reader needs the two joined
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${text} ${hindiText}`}
      style={[styles.box, width > 0 && { minHeight: width + 15 }]}
    >
      <Picture source={icon} style={styles.icon} resizeMode="contain" />
      <AppText style={styles.label}>{text}</AppText>
      <AppText style={styles.label} lang={secondLang}>
        {hindiText}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: palette.snow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  icon: { width: 90, height: 90 },
  // A set line height: the row keeps its height when the Indic face swaps in for the fallback.
  label: {
    marginTop: 6,
    fontSize: 18,
    lineHeight: 27,
    color: palette.gridText,
    textAlign: 'center',
  },
});
