/*
 * Shows one place from the route's params, with its picture on top and its description scrolling
 * below, while two hooks add the back key, which returns to the previous screen, and the dialog
 * for calling the Secretary.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { useBackKey } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { windowSize } from '../../ui/window';
import { useTexts } from '../../i18n';

export function PlaceDetails({ navigation, route }: ScreenProps<'PlaceDetails'>) {
  const t = useTexts();
  // Held from the first render, whereas title, description and image are read from the params on
  // each render.
  const [headDetails] = useState(() => route.params.headDetails);
  const { title, description, image } = route.params;

  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });
  useBackKey(() => navigation.goBack());

  return (
    <View style={styles.page}>
      {/* A picture that does not load leaves its box empty; the description still shows. */}
      <Image
        source={image ? { uri: image } : undefined}
        accessible
        accessibilityLabel={title}
        accessibilityRole="image"
        style={styles.picture}
        resizeMode="cover"
      />
      <ScrollView contentContainerStyle={styles.text}>
        <AppText style={styles.heading}>{t('places.description')}</AppText>
        <AppText style={styles.description}>{description ?? ''}</AppText>
      </ScrollView>
      {callDialog}
    </View>
  );
}

/**
 * The picture's box follows the window's width, not the image's own size: a window 390 wide gives
 * a box 387 wide and about 252 high, which resizeMode "cover" fills by cropping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.smoke, alignItems: 'center' },
  picture: {
    width: windowSize.width - 3,
    height: windowSize.width / 1.55,
    backgroundColor: palette.lightgrey,
  },
  text: { padding: 14, alignSelf: 'stretch' },
  // 5:1 on the page's grey
  heading: { fontSize: 17, fontWeight: 'bold', color: palette.addressColor, marginBottom: 8 },
  description: { fontSize: 16, color: palette.black },
});
