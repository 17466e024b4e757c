/*
 * Shows a web page in an iframe for the browser, inside a frame the caller can style, with the
 * indicator on top.
 */
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

// react-native-webview only draws a placeholder in a browser: the web build uses an iframe.
export function WebPage({ url, title, style }: WebPageProps) {
  // Never returns to false, so a new url on a mounted page loads without the indicator.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, style]}>
      {createElement('iframe', {
        src: url,
        title,
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        // The iframe's load event is the only thing that hides the indicator.
        onLoad: () => setLoaded(true),
        style: { border: 0, width: '100%', height: '100%' },
      })}
      {loaded ? null : (
        <View style={styles.loading} accessibilityLabel="Loading" pointerEvents="none">
          <ActivityIndicator size="large" color={palette.black} />
        </View>
      )}
    </View>
  );
}

/**
 * Absolute placement keeps the loading layer out of the layout, so the iframe fills the frame from
 * the start.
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
