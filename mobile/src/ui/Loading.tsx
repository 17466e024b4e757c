import { ActivityIndicator, Modal, StyleSheet, View, type ColorValue } from 'react-native';

import { AppText } from './AppText';
import { palette } from './palette';

/** Centred in the list area while a declared list query loads. */
export function InPlaceLoading({ size = 'large' }: { size?: 'small' | 'large' }) {
  return (
    <View style={styles.inPlace} accessibilityLabel="Loading">
      <ActivityIndicator size={size} color={palette.black} />
    </View>
  );
}

export interface OverlayLoadingProps {
  visible: boolean;
  color?: ColorValue;
  size?: 'small' | 'large';
  /** a word under the indicator, e.g. "Retrying…" */
  label?: string;
}

/** A transparent layer over the whole window that blocks it while work is under way. */
export function OverlayLoading({ visible, color, size, label }: OverlayLoadingProps) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={ignoreBackKey}>
      <View style={styles.overlay} accessibilityLabel={label ?? 'Loading'}>
        <ActivityIndicator size={size} color={color} />
        {label ? <AppText style={styles.label}>{label}</AppText> : null}
      </View>
    </Modal>
  );
}

/**
 * A transparent layer over the screen's content (not its header) that takes every tap while a
 * list loads; the back arrow and the back key still leave, even when the list never comes.
 */
export function ContentOverlayLoading({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.cover} accessibilityLabel="Loading" onStartShouldSetResponder={() => true}>
      <ActivityIndicator />
    </View>
  );
}

// The back key must not lift the overlay while the work runs.
function ignoreBackKey() {}

const styles = StyleSheet.create({
  inPlace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginTop: 12,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
    color: palette.noticeText,
    backgroundColor: palette.noticeBackground,
  },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
