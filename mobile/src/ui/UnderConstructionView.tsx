import { StyleSheet, View } from 'react-native';

import { images } from '../images';
import { Picture } from './Picture';
import { windowSize } from './window';
import { useTexts } from '../i18n';

/** Takes the place of a screen's content when it has nothing to show. */
export function UnderConstructionView() {
  const t = useTexts();
  return (
    <View style={styles.fill}>
      <Picture
        source={images.underConstruction}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={t('common.underConstruction')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Whole picture visible, proportions kept, within the window's width and 5/6 of its height.
  picture: { width: windowSize.width, height: (windowSize.height * 5) / 6 },
});
