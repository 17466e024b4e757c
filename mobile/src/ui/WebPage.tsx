import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './WebPage.types';
import { WebPageFrame } from './WebPageFrame';

export type { WebPageProps } from './WebPage.types';

/** An embedded web page with a loading indicator over it until the page has first loaded. */
export function WebPage({ url, title, style }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <WebPageFrame loaded={loaded} style={style}>
      <WebView
        source={{ uri: url }}
        accessibilityLabel={title}
        style={styles.page}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        onLoadEnd={() => setLoaded(true)}
      />
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
