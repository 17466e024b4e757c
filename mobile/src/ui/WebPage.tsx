/*
 * Shows a web page in a native WebView, clipped to a frame that the caller can style, with the
 * indicator drawn on top.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { palette } from './palette';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

/** An embedded web page with a loading indicator over it until the page has first loaded. */
export function WebPage({ url, title, style }: WebPageProps) {
  // Goes to true once and never back, so a later load in the same view brings no indicator.
  // WebView ends a load on failure too, which also removes it.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, style]}>
      <WebView
        source={{ uri: url }}
        accessibilityLabel={title}
        style={styles.page}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        onLoadEnd={() => setLoaded(true)}
      />
      {loaded ? null : (
        <View style={styles.loading} accessibilityLabel="Loading" pointerEvents="none">
          <ActivityIndicator size="large" color={palette.black} />
        </View>
      )}
    </View>
  );
}

/**
 * Pinned to all four edges, the loading layer centres the indicator over the page.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { flex: 1 },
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
