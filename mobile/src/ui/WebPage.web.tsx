import { createElement, useState } from 'react';

import type { WebPageProps } from './WebPage.types';
import { WebPageFrame } from './WebPageFrame';

export type { WebPageProps } from './WebPage.types';

// react-native-webview only draws a placeholder in a browser: the web build uses an iframe.
export function WebPage({ url, title, style }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <WebPageFrame loaded={loaded} style={style}>
      {createElement('iframe', {
        src: url,
        title,
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        onLoad: () => setLoaded(true),
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </WebPageFrame>
  );
}
