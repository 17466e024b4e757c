/*
 * Presents a city's tour page: a video, a sight-seeing note and a button to the nearby places.
 * Everything comes from the route params, with the first entry of locationArray as the city. If
 * that city has no venue, the under-construction view replaces the whole column, while the
 * secretary's call dialog remains available in both cases.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { ElevatedCard } from '../../ui/ElevatedCard';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { WebPage } from '../../ui/WebPage';
import { windowSize } from '../../ui/window';
import { hasVenue } from './mapPoints';
import { useTexts } from '../../i18n';

export function Tour({ navigation, route }: ScreenProps<'Tour'>) {
  const t = useTexts();
  // Both params are kept from the first render and passed on unchanged to the nearby places, which
  // take their city from the first entry as well.
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  // The same test as the map's: without venue coordinates there is no tour either.
  const [noData] = useState(() => !hasVenue(locationArray[0]));
  const city = locationArray[0];
  // Used twice, as the heading above the video and as the title of the web page, so the two cannot
  // differ. For Jaipur the English text is "Jaipur Video Tour".
  const videoTour = t('tour.videoTour', { city: String(city.value) });

  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });
  // Back leads to the dashboard, which needs the city array to draw itself, so the array is passed
  // along here.
  useBackKeyToDashboard(navigation, locationArray);

  // Reached only from the button inside the scroll column, so a city without a venue offers no way
  // to the nearby places from here.
  function onNearByPlaces() {
    navigation.navigate('NearByPlacesPage', { locationArray, headDetails });
  }

  // The dialog stands outside the choice between the two views, because the call must also work
  // when the tour is under construction.
  return (
    <View style={styles.page}>
      {noData ? (
        <UnderConstructionView />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ElevatedCard elevation={21} elevationColor={palette.lightCharcol} style={styles.card}>
            <AppText style={styles.heading} role="heading">
              {videoTour}
            </AppText>
          </ElevatedCard>
          <WebPage url={city.youTubeUrl ?? ''} title={videoTour} style={styles.video} />
          <ElevatedCard elevation={21} elevationColor={palette.lightCharcol} style={styles.card}>
            <AppText style={styles.heading} role="heading">
              {t('tour.sightSeeing')}
            </AppText>
          </ElevatedCard>
          <ElevatedCard elevation={21} elevationColor={palette.snow} style={styles.card}>
            <AppText style={styles.note}>{t('tour.contactSoon')}</AppText>
          </ElevatedCard>
          <ElevatedCard elevation={21} elevationColor={palette.lightCharcol} style={styles.card}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('tour.nearBy')}
              onPress={onNearByPlaces}
              style={styles.nearPlaces}
            >
              <AppText style={styles.nearPlacesText}>{t('tour.nearBy')}</AppText>
            </Pressable>
          </ElevatedCard>
        </ScrollView>
      )}
      {callDialog}
    </View>
  );
}

/**
 * The video keeps a 16:9 shape across the full width: a window 360 wide gives a height of 202.5.
 * The value is fixed when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.smoke },
  column: { paddingVertical: 10 },
  card: { backgroundColor: palette.snow, marginHorizontal: 10, marginVertical: 8, padding: 14 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.textBackground },
  video: { width: windowSize.width, height: (windowSize.width * 9) / 16 },
  note: { fontSize: 16, color: palette.textColor },
  nearPlaces: {
    backgroundColor: palette.nearPlaces,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  nearPlacesText: { color: palette.snow, fontWeight: 'bold', fontSize: 17 },
});
