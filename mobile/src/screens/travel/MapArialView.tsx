import { Platform, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { palette } from '../../ui/palette';
import { useBackKey } from '../../ui/useBackKey';
import { windowSize } from '../../ui/window';
import { ZoomablePicture } from '../../ui/ZoomablePicture';
import { travelPictures } from './pictures';
import { useTexts } from '../../i18n';

// iOS starts closer in; the web build takes Android's limits.
const zoomLimits = Platform.OS === 'ios' ? { min: 2.8, max: 7 } : { min: 1.5, max: 7 };

export function MapArialView({ navigation }: ScreenProps<'MapArialView'>) {
  const t = useTexts();
  // Back to the map as it was: it stays below this screen, nothing is loaded again.
  useBackKey(() => navigation.goBack());
  return (
    <View style={styles.page}>
      <ZoomablePicture
        source={travelPictures.mapArialView}
        width={windowSize.width}
        height={windowSize.height}
        limits={zoomLimits}
        accessibilityLabel={t('map.aerial')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.smoke },
});
