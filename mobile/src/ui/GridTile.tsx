import { Platform, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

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
  // The whole box answers, and is named with both labels as it shows them. Large text makes
  // the box taller instead of cutting the labels.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // the web names it from the labels it shows; a phone's reader needs the two joined
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${text} ${hindiText}`}
      style={styles.box}
    >
      <View style={styles.strut} />
      <View style={styles.content}>
        <Picture source={icon} style={styles.icon} resizeMode="contain" />
        <AppText style={styles.label}>{text}</AppText>
        <AppText style={styles.label} lang={secondLang}>
          {hindiText}
        </AppText>
      </View>
    </Pressable>
  );
}

const PADDING_X = 4;
const PADDING_Y = 8;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    backgroundColor: palette.snow,
    paddingHorizontal: PADDING_X,
    paddingVertical: PADDING_Y,
  },
  // Holds the box at its width + 15 from the first frame: a padding in percent is of the width,
  // where a measured width would grow the row a frame later (a layout shift on the web).
  strut: { width: 0, paddingTop: '100%', marginBottom: 15 + 2 * PADDING_X - 2 * PADDING_Y },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
