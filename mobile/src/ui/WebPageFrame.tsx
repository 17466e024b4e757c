/*
 * Draws a clipped frame around the given page and lays a translated loading indicator over it
 * while loaded is false.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { useTexts } from '../i18n';

/** What both web page twins draw around the page: a loading indicator over it until it has loaded. */
export function WebPageFrame({
  loaded,
  style,
  children,
}: {
  /**
   * Owned by the caller, which has to set it once its page reports a load.
   */
  loaded: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn even while loading, since the page must be mounted to load at all.
   */
  children: ReactNode;
}) {
  const t = useTexts();
  return (
    <View style={[styles.frame, style]}>
      {children}
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={palette.black}
            accessibilityLabel={t('common.loading')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The layer covers the whole frame, yet touches pass through it to the page.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
