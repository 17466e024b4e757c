import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { AppModal } from './AppModal';
import { AppText } from './AppText';
import { palette } from './palette';
import { useTexts } from '../i18n';

/** Centred in the list area while a declared list query loads. */
export function InPlaceLoading({ size = 'large' }: { size?: 'small' | 'large' }) {
  const t = useTexts();
  return (
    <View style={styles.inPlace}>
      <ActivityIndicator
        size={size}
        color={palette.black}
        accessibilityLabel={t('common.loading')}
      />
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

const overlayModal = { transparent: true, animationType: 'none' } as const;

/** A transparent layer over the whole window that blocks it while work is under way. */
export function OverlayLoading({ visible, color, size, label }: OverlayLoadingProps) {
  const t = useTexts();
  // named, as every dialog of the web build is
  const name = label ?? t('common.loading');
  return (
    <AppModal visible={visible} onRequestClose={ignoreBackKey} {...overlayModal} aria-label={name}>
      <View style={styles.overlay}>
        <ActivityIndicator size={size} color={color} accessibilityLabel={name} />
        {label ? <AppText style={styles.label}>{label}</AppText> : null}
      </View>
    </AppModal>
  );
}

/**
 * A transparent layer over the screen's content (not its header) that takes every tap while a
 * list loads; the back arrow and the back key still leave, even when the list never comes.
 */
export function ContentOverlayLoading({ visible }: { visible: boolean }) {
  const t = useTexts();
  if (!visible) return null;
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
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
