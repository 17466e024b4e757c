import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackendRoot } from '../backend/BackendRoot';
import { settings } from '../config/settings';
import { AlertHost } from '../platform/alert';
import { fonts } from '../platform/fonts';
import { showKeptLanguage } from '../profile/language';
import { RootNavigator } from './RootNavigator';

/** The root: the run's one backend client, the screen stack and the web alert layer. */
export function App() {
  // The first screen draws in the attendee's kept language, not in the device's for a moment.
  const [languageShown, setLanguageShown] = useState(false);
  fonts.useAppFonts();
  useEffect(() => {
    // As a transition, the first screen's drawing yields to the browser now and then, rather
    // than holding the page for the whole of it.
    void showKeptLanguage().finally(() => startTransition(() => setLanguageShown(true)));
  }, []);
  if (!languageShown) return null;
  return (
    <BackendRoot endpoint={settings.backendUrl}>
      <View style={styles.root}>
        <RootNavigator />
        <AlertHost />
      </View>
    </BackendRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
