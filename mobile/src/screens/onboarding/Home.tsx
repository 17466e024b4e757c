/*
 * Fills the window with a picture and, once the splash period is over, lays the language choice
 * and the enter button on top. On Android the first showing waits for a timer; `splashPeriod`
 * lives outside the component, so later mounts skip the wait. Other platforms start with the
 * controls visible. The button reads the stored profile and opens either registration or the
 * dashboard.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { ensureAndroidPermission } from '../../platform/permissions';
import { readProfileGate } from '../../profile/storedProfile';
import { GradientButton } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { Picture } from '../../ui/Picture';
import { windowSize } from '../../ui/window';
import { SPLASH_MS, splashPeriod } from './splash';
import { useTexts } from '../../i18n';
import { LanguageChoice } from '../../ui/LanguageChoice';

const onAndroid = Platform.OS === 'android';

export function Home({ navigation }: ScreenProps<'Home'>) {
  const t = useTexts();
  // `time`: the splash period is over (Android only).
  const [time, setTime] = useState(() => !onAndroid || splashPeriod.over);

  // Before the first draw; the answer is for the map screens later, not for this one.
  useLayoutEffect(() => {
    // `void` drops the promise, so drawing never waits for the user's answer.
    void ensureAndroidPermission('android.permission.ACCESS_FINE_LOCATION');
  }, []);

  // Unmounting early clears the timer before `splashPeriod.over` is set, so the next mount waits
  // the full period again.
  useEffect(() => {
    if (time) return;
    const timer = setTimeout(() => {
      splashPeriod.over = true;
      setTime(true);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [time]);

  // The gate is read on each press, so a profile stored since this screen mounted counts.
  async function register() {
    const gate = await readProfileGate();
    if (gate.kind === 'register') {
      navigation.navigate('Register');
    } else {
      navigation.navigate('Dashboard', {
        cityDataArray: gate.cityDataArray,
        location: gate.location,
      });
    }
  }

  // Off Android `time` is true from the start, so `onAndroid` is what keeps the splash picture
  // there.
  const picture = onAndroid && time ? images.welcomeScreen : images.SpalshScreenPage;
  return (
    <View style={styles.screen}>
      <Picture source={picture} style={styles.picture} resizeMode="cover" />
      {time ? (
        <>
          <LanguageChoice tone="light" style={styles.languages} />
          <GradientButton
            title={t('home.enter')}
            onPress={register}
            style={styles.enter}
            textStyle={styles.enterText}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * In a 400 by 800 window the button is 160 wide and 66.4 high, with its left edge at 120 and its
 * top at 720.
 */
const enterWidth = windowSize.width * 0.4;
const enterHeight = windowSize.height * 0.083;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.snow },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: windowSize.width,
    height: windowSize.height,
  },
  // Its top edge sits 80 points above the bottom of the window.
  enter: {
    position: 'absolute',
    top: windowSize.height - 80,
    left: (windowSize.width - enterWidth) / 2,
    width: enterWidth,
    height: enterHeight,
    borderRadius: 26,
  },
  // at the top, clear of the status bar: it wraps with large text without reaching ENTER
  languages: { position: 'absolute', left: 0, right: 0, top: 48 },
  enterText: { color: palette.snow, fontWeight: 'bold', fontSize: 16 },
});
