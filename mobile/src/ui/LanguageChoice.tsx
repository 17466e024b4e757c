/*
 * Two ways to change the app's language: a compact button that opens a list, and a row with one
 * button per language. Both draw their names from the same language list and pass the picked code
 * to chooseLanguage. Neither keeps the choice in its own state; the current language is read again
 * on each render, so what they mark as shown follows the app.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { currentLanguage, languages, useTexts } from '../i18n';
import { chooseLanguage } from '../profile/language';
import { AppText } from './AppText';
import { OptionList } from './forms/OptionList';
import { palette } from './palette';
import { selectedState } from './selectedState';
import { usePicker } from './forms/usePicker';

export interface LanguageChoiceProps {
  /** light: over a picture; dark: on the app's light background */
  tone: 'light' | 'dark';
  /**
   * Applied after the component's own styles, so a screen's values win where they overlap.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * An unlisted code is shown as the code itself, so the button never goes blank.
 */
const nameOf = (code: string) => languages.find((language) => language.code === code)?.name ?? code;
/**
 * Built once when the module loads, in the order of the language list, which is also the order of
 * the options. The list deals in codes and gets each visible name through nameOf.
 */
const codes = languages.map((language) => language.code);

/**
 * One small button with the shown language's name, which opens the list of languages: for a
 * screen whose room belongs to other things (the dashboard).
 */
export function LanguageButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useTexts();
  // The result of chooseLanguage is dropped, so the picker does not wait for the change to finish.
  const picker = usePicker((code: string) => void chooseLanguage(code));
  const shown = currentLanguage();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.fieldValue', {
          label: t('language.choose'),
          value: nameOf(shown),
        })}
        onPress={picker.show}
        style={[styles.compact, style]}
      >
        <AppText style={[styles.text, styles.darkText]} lang={shown}>
          {nameOf(shown)}
        </AppText>
      </Pressable>
      <OptionList
        visible={picker.open}
        heading={t('language.choose')}
        options={codes}
        optionLabel={nameOf}
        onPick={picker.pick}
        onClose={picker.close}
      />
    </>
  );
}

/** Each language under its own name; a tap redraws the app in it and keeps the choice. */
export function LanguageChoice({ tone, style }: LanguageChoiceProps) {
  const t = useTexts();
  const shown = currentLanguage();
  // The tone sets the text colour of every name; the chosen one differs by its bold face, its
  // border and, on the light tone, a dimmed fill.
  const colour = tone === 'light' ? styles.lightText : styles.darkText;
  return (
    <View style={[styles.row, style]} role="group" aria-label={t('language.choose')}>
      {languages.map((language) => {
        // With "hi" shown, for example, only the entry whose code is "hi" is marked; if the shown
        // code is not in the list, no entry is.
        const chosen = language.code === shown;
        // Each name carries its own language code, so a screen reader can pronounce it in that
        // language rather than in the app's current one.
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

/**
 * Every choice has a 1-point border, clear until chosen, so marking one changes the border's
 * colour without shifting its neighbours. The row wraps when the names do not fit on one line.
 */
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
  compact: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  lightChosen: { borderColor: palette.snow, backgroundColor: palette.dimmer },
  darkChosen: { borderColor: palette.navbarColor },
  text: { fontSize: 16 },
  lightText: { color: palette.snow },
  darkText: { color: palette.navbarColor },
  chosenText: { fontWeight: 'bold' },
});
