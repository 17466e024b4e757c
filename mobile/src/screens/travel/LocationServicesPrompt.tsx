/*
 * Asks the user a yes-or-no question in a dimmed modal, with heading and lines taken from a
 * formatted message. It holds no state: the parent opens and closes it through `visible`, and each
 * answer only calls the matching callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '../../ui/AppModal';
import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';
import { formatPromptMessage, locationPromptMessage } from './promptMarkup';
import { useTexts } from '../../i18n';

export interface LocationServicesPromptProps {
  visible: boolean;
  /**
   * Neither answer closes the prompt here; the parent has to set `visible` to false itself.
   */
  onYes: () => void;
  onNo: () => void;
  /** the back key: closes the prompt and goes on to the screen's own back rule */
  onBackKey: () => void;
}

/** Android's prompt to turn on high-accuracy location; a touch outside does not close it. */
export function LocationServicesPrompt({
  visible,
  onYes,
  onNo,
  onBackKey,
}: LocationServicesPromptProps) {
  const t = useTexts();
  // The formatter splits the text into one heading, which also names the dialog for screen
  // readers, and a list of lines drawn one below the other.
  const message = formatPromptMessage(locationPromptMessage());
  // While a modal is open, Android delivers the back key to `onRequestClose` and not to the
  // screen's back listeners, so the key has to be passed on from here. The dimmed area has no
  // press handler, which is why touching it does nothing. The lines may use their index as key
  // because they hold no state of their own.
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onBackKey}
      aria-label={t('map.prompt.dialog')}
    >
      <View style={styles.dim}>
        <View
          style={styles.box}
          accessibilityViewIsModal
          role="alertdialog"
          aria-label={message.heading}
        >
          <AppText style={styles.heading} role="heading">
            {message.heading}
          </AppText>
          {message.lines.map((line, i) => (
            <AppText key={i} style={styles.line}>
              {line}
            </AppText>
          ))}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('map.prompt.no')}
              onPress={onNo}
              style={styles.button}
            >
              <AppText style={styles.buttonText}>{t('map.prompt.no')}</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('map.prompt.yes')}
              onPress={onYes}
              style={styles.button}
            >
              <AppText style={styles.buttonText}>{t('map.prompt.yes')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The box leaves 20 on either side: a window 360 wide gives 320. The width is worked out once, as
 * the module loads. `minHeight` keeps an empty line visible as a gap.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.dimmer },
  box: {
    width: windowSize.width - 40,
    backgroundColor: palette.snow,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.black, marginBottom: 12 },
  line: { fontSize: 16, color: palette.black, minHeight: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: palette.blue },
});
