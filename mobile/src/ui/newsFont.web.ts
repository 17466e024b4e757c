// A browser may have no Devanagari font at all (a plain Linux Chromium has none): the app brings
// Noto Sans Devanagari for those letters alone (unicode-range), so Latin text keeps the system
// font and the file is fetched only by a page that shows Devanagari. The export precaches it,
// so it draws offline too.
import { Asset } from 'expo-asset';

import type { NewsFontFamily } from './newsFont.types';

const FAMILY = 'KVN Devanagari';
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF';
// react-native-web's own stack for the system font
const SYSTEM_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const faces = [
  {
    weight: 400,
    file: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  },
  {
    weight: 700,
    file: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  },
];

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ({ weight, file }) =>
        `@font-face { font-family: "${FAMILY}"; src: url("${Asset.fromModule(file).uri}") format("truetype"); font-weight: ${weight}; font-display: swap; unicode-range: ${DEVANAGARI_RANGE}; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

// Gujarati letters fall through to the face the app's texts use (platform/fonts.web.ts).
const GUJARATI = 'NotoSansGujarati_400Regular';

export const newsFontFamily: NewsFontFamily = `"${FAMILY}", ${GUJARATI}, ${SYSTEM_STACK}`;
