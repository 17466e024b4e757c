import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackendRoot } from '../backend/BackendRoot';
import { settings } from '../config/settings';
import { fonts } from '../platform/fonts';
import { setPageLanguage } from '../platform/pageLanguage';
import { showStoredLanguage } from '../profile/language';
import { AlertHost } from '../ui/AlertHost';
import { RootNavigator } from './RootNavigator';
import { followShownLanguage } from '../i18n';

followShownLanguage(setPageLanguage);

/** The root: the run's one backend client, the screen stack and the web alert layer. */
export function App() {
  // The first screen draws in the attendee's kept language, not in the device's for a moment.
  const [languageShown, setLanguageShown] = useState(false);
  fonts.useAppFonts();
  useEffect(() => {
    // As a transition, the first screen's drawing yields to the browser now and then, rather
    // than holding the page for the whole of it.
    void showStoredLanguage().finally(() => startTransition(() => setLanguageShown(true)));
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
