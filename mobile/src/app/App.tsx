import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackendProvider, createBackendClient } from '../backend/client';
import { settings } from '../config/settings';
import { AlertHost } from '../platform/alert';
import { fonts } from '../platform/fonts';
import { showKeptLanguage } from '../profile/language';
import { RootNavigator } from './RootNavigator';

/** The root: the run's one backend client, the screen stack and the web alert layer. */
export function App() {
  // Made once, when the app starts, and kept for the whole run.
  const [client] = useState(() => createBackendClient(settings.backendUrl));
  // The first screen draws in the attendee's kept language, not in the device's for a moment.
  const [languageShown, setLanguageShown] = useState(false);
  fonts.useAppFonts();
  useEffect(() => {
    void showKeptLanguage().finally(() => setLanguageShown(true));
  }, []);
  if (!languageShown) return null;
  return (
    <BackendProvider client={client}>
      <View style={styles.root}>
        <RootNavigator />
        <AlertHost />
      </View>
    </BackendProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
