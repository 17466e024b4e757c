/*
 * Shows a gender as a pressable picture with its translated text. The choice lives with the owner:
 * a press only calls onPress, and the picture fills once selected comes back true.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../../images';
import { useTexts } from '../../i18n';
import { AppText } from '../AppText';
import { palette } from '../palette';
import { selectedState } from '../selectedState';

/** One of the two genders as a button with its picture, filled while it is the chosen one. */
export function GenderChoice({
  gender,
  selected,
  onPress,
}: {
  gender: 'male' | 'female';
  selected: boolean;
  onPress: () => void;
}) {
  const t = useTexts();
  // The gender is part of the text key, so 'male' reads tapasvi.male; a new gender would need its
  // own text as well as pictures.
  const text = t(`tapasvi.${gender}`);
  // Gender picks the pair and selected the member: a chosen 'female' gives femaleFill, an unchosen
  // one femaleLine.
  const icon =
    gender === 'male'
      ? selected
        ? images.maleFill
        : images.maleLine
      : selected
        ? images.femaleFill
        : images.femaleLine;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      {...selectedState(selected)}
      onPress={onPress}
      style={styles.gender}
    >
      <Image source={icon} style={styles.genderIcon} />
      <AppText style={styles.genderText}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gender: { flexDirection: 'row', alignItems: 'center', marginRight: 14, minHeight: 44 },
  genderIcon: { width: 24, height: 24, marginRight: 4 },
  genderText: { fontSize: 15, color: palette.black, flexShrink: 1 },
});
