import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { currentLanguage, languages, useTexts } from '../i18n';
import { chooseLanguage } from '../profile/language';
import { AppText } from './AppText';
import { palette } from './palette';
import { selectedState } from './selectedState';

export interface LanguageChoiceProps {
  /** light: over a picture; dark: on the app's light background */
  tone: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}

/** Each language under its own name; a tap redraws the app in it and keeps the choice. */
export function LanguageChoice({ tone, style }: LanguageChoiceProps) {
  const t = useTexts();
  const shown = currentLanguage();
  const colour = tone === 'light' ? styles.lightText : styles.darkText;
  return (
    <View style={[styles.row, style]} role="group" aria-label={t('language.choose')}>
      {languages.map((language) => {
        const chosen = language.code === shown;
        return (
          <Pressable
            key={language.code}
            accessibilityRole="button"
            accessibilityLabel={language.name}
            {...selectedState(chosen)}
            onPress={() => void chooseLanguage(language.code)}
            style={[
              styles.choice,
              chosen && (tone === 'light' ? styles.lightChosen : styles.darkChosen),
            ]}
          >
            <AppText
              style={[styles.text, colour, chosen && styles.chosenText]}
              lang={language.code}
            >
              {language.name}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // a 44-point touch area around a short word
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.clear,
  },
  lightChosen: { borderColor: palette.snow, backgroundColor: palette.dimmer },
  darkChosen: { borderColor: palette.navbarColor },
  text: { fontSize: 16 },
  lightText: { color: palette.snow },
  darkText: { color: palette.navbarColor },
  chosenText: { fontWeight: 'bold' },
});
