/*
 * Draws a modal question over a dimmed screen: who the city's Secretary is, with Cancel and OK
 * below. The dialog holds no state: the owner shows it through visible and hides it when onCancel
 * runs. OK hands the record's phone number to the dialler and leaves visibility alone, so Cancel
 * is the way out, joined on the web by the modal's own close request.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';
import type { OrganizerRecord } from '../navigation/params';
import { dial } from '../platform/dialler';
import { AppText } from './AppText';
import { palette } from './palette';
import { windowSize } from './window';
import { useTexts } from '../i18n';

export interface SecretaryCallDialogProps {
  visible: boolean;
  /** the city's Secretary; `{}` when the city has none */
  details: OrganizerRecord;
  /** "Secretary: " on most screens, "Secretary:" (no blank) on the programme and nearby places */
  label: string;
  /**
   * Runs for the Cancel button and, on the web only, for the modal's close request; the owner must
   * then set visible to false, as nothing here hides the dialog.
   */
  onCancel: () => void;
}

export function SecretaryCallDialog({
  visible,
  details,
  label,
  onCancel,
}: SecretaryCallDialogProps) {
  const t = useTexts();
  // An empty record gives an empty name, so the first line is the label alone. Label and name are
  // joined without a separator: "Secretary: " and "Asha" read "Secretary: Asha", the blank coming
  // from the label.
  const name = details.name ?? '';
  const callSecretary = () => {
    // The dialog stays open: coming back from the call finds it still there.
    void dial(details.phone);
  };
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={Platform.OS === 'web' ? onCancel : keepOpen}
      aria-label={t('secretary.dialog')}
    >
      <View style={styles.dim}>
        <View style={styles.box} accessibilityViewIsModal testID="call-dialog">
          <View style={styles.upper} testID="call-dialog-upper">
            <AppText style={styles.question}>{label + name}</AppText>
            <AppText style={styles.question}>{t('secretary.question')}</AppText>
          </View>
          <View style={styles.line} testID="call-dialog-line" />
          <View style={styles.lower} testID="call-dialog-lower">
            <Pressable
              style={styles.half}
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
            >
              <AppText style={styles.choice}>{t('common.cancel')}</AppText>
            </Pressable>
            <View style={styles.divider} testID="call-dialog-divider" />
            <Pressable
              style={styles.half}
              onPress={callSecretary}
              accessibilityRole="button"
              accessibilityLabel={t('common.okDialog')}
            >
              <AppText style={styles.choice}>{t('common.okDialog')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

// Android's back key must not close the dialog, only its buttons; the web's Escape is Cancel.
function keepOpen() {}

/**
 * The sizes are worked out once, when the module loads. In a window 800 high the box is 200: the
 * line takes 1, and the remaining 199 are shared 7 to 3, about 139 for the question and 60 for the
 * buttons.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.dimmer,
  },
  box: {
    height: windowSize.height / 4,
    width: windowSize.width - 40,
    backgroundColor: palette.snow,
    borderRadius: 6,
    overflow: 'hidden',
  },
  upper: { flex: 7, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  question: { fontSize: 16, textAlign: 'center', color: palette.black },
  line: { height: 1, backgroundColor: palette.black },
  lower: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 55, backgroundColor: palette.black },
  choice: { fontSize: 17, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
});
