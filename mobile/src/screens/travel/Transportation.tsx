/*
 * Offers a city's two taxi services and, when the organizer has a number, a button that dials it.
 * The position is requested in the background on mount, and the buttons work without waiting for
 * it. Each taxi button builds its link and hands it to openOrStore with the platform's store page
 * as the alternative. The outcome comes back as a value with an ok flag. A missing link replaces
 * the whole content with the under-construction view.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Platform, Pressable, StyleSheet, View } from 'react-native';

import { settings } from '../../config/settings';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showPlainAlert } from '../../platform/alert';
import { debugLog } from '../../platform/debugLog';
import { dial } from '../../platform/dialler';
import { canOpen, openLink } from '../../platform/links';
import { getPosition } from '../../platform/location';
import type { Fix } from '../../platform/location.types';
import { AppText } from '../../ui/AppText';
import { GradientButton, taxiColors } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { windowSize } from '../../ui/window';
import { travelPictures } from './pictures';
import { noData as noOlaLink, olaLink, openOrStore, storePage, uberLinkOf } from './taxi';
import { useTexts } from '../../i18n';

/**
 * The device calls openOrStore works with, passed in as an argument.
 */
const links = { canOpen, openLink };

export function Transportation({ navigation, route }: ScreenProps<'Transportation'>) {
  const t = useTexts();
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  const [transportationDetails] = useState(() => route.params.transportationDetails);
  const [position, setPosition] = useState<Fix | null>(null);
  // Only the Ola link is tested at the start; the Uber link is looked at when its button is
  // pressed. Once true, this stays true for the life of the screen.
  const [noData, setNoData] = useState(() => noOlaLink(locationArray[0]));
  const city = locationArray[0];

  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });
  useBackKeyToDashboard(navigation, locationArray);

  // The position can arrive after the user has left; the ref lets the callback drop it then.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    // Asked once the screen has been drawn; a failure is only logged, the Ola link then goes without a fix.
    void getPosition({ enableHighAccuracy: false, timeout: 50000, maximumAge: 1000 }).then(
      (answer) => {
        if (!open.current) return;
        // From here on a press on OLA includes the fix; until then olaLink is given null.
        if (answer.ok) setPosition(answer.value);
        else debugLog(`###error${JSON.stringify(answer)}`);
      },
    );
    return () => {
      open.current = false;
    };
  }, []);

  async function onUber() {
    // Only null counts as missing here. An empty string goes on to openOrStore like any other
    // link.
    const link = uberLinkOf(city);
    if (link === null) {
      setNoData(true);
      return;
    }
    debugLog(`uberAppUrl${JSON.stringify(link)}`);
    // The link is tried first and the store page is the fallback when the app is not installed.
    const outcome = await openOrStore(link, storePage('uber', Platform.OS, settings), links);
    // The system's own words are English: the app's sentence stands in their place.
    if (!outcome.ok) showPlainAlert(t('transport.failed', { message: t('transport.notOpened') }));
  }

  async function onOla() {
    const link = olaLink(settings.olaScheme, position, city.olaAppUrl ?? '');
    const outcome = await openOrStore(link, storePage('ola', Platform.OS, settings), links);
    // Here a failure goes to the log with the outcome's own message, whereas onUber shows an
    // alert.
    if (!outcome.ok) debugLog(`An error occurred${outcome.message}`);
  }

  // A const keeps its narrowed type inside the onPress closure, so dial receives a string after
  // the check below. Both null and undefined leave the button out.
  const phone = transportationDetails.phone;
  return (
    <View style={styles.page}>
      {noData ? (
        <UnderConstructionView />
      ) : (
        <ImageBackground
          source={travelPictures.mapImage}
          style={styles.background}
          imageStyle={styles.backgroundPicture}
          resizeMode="cover"
        >
          <Image source={images.transportation} style={styles.picture} resizeMode="contain" />
          <GradientButton
            title={t('transport.uber')}
            colors={taxiColors}
            onPress={() => void onUber()}
            style={styles.taxi}
            textStyle={styles.taxiText}
          />
          <GradientButton
            title={t('transport.ola')}
            colors={taxiColors}
            onPress={() => void onOla()}
            style={styles.taxi}
            textStyle={styles.taxiText}
          />
          <View style={styles.space} />
          <AppText style={styles.contactLine}>{t('transport.groupBooking')}</AppText>
          <AppText style={styles.contactLine}>{t('transport.contactOla')}</AppText>
          {phone !== null && phone !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={phone}
              onPress={() => void dial(phone)}
              style={styles.phone}
            >
              <AppText style={styles.phoneText}>{phone}</AppText>
            </Pressable>
          ) : null}
        </ImageBackground>
      )}
      {callDialog}
    </View>
  );
}

/**
 * The taxi buttons take 60 percent of the window's width, so 234 in a window 390 wide. The empty
 * space view has flex 1 and takes up the free height, which pushes the contact lines and the phone
 * button to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundView },
  background: { flex: 1, alignItems: 'center', paddingTop: 30, paddingBottom: 40 },
  backgroundPicture: { opacity: 0.9 },
  picture: { width: 120, height: 120, marginBottom: 30 },
  taxi: { width: windowSize.width * 0.6, height: 50, marginVertical: 10 },
  taxiText: { fontSize: 18 },
  space: { flex: 1 },
  contactLine: {
    fontSize: 16,
    color: palette.programsTextColor,
    textAlign: 'center',
    marginTop: 4,
  },
  phone: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.greenButtons,
  },
  phoneText: { color: palette.snow, fontWeight: 'bold', fontSize: 16 },
});
