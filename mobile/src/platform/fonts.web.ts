import { Asset } from 'expo-asset';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { AppFonts } from './fonts.types';

// Only the regular weights, imported by path so that the other weights stay out of the build;
// bold is drawn from them. Each face serves only its script's letters (and the rupee sign), so
// Latin texts keep the machine's own fonts: a face without a range would take every letter
// that the listed Latin fonts lack.
const shipped = [
  {
    family: 'NotoSansDevanagari_400Regular',
    file: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    unicodeRange: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF',
  },
  {
    family: 'NotoSansGujarati_400Regular',
    file: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    unicodeRange: 'U+0A80-0AFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839',
  },
];

let added = false;

/**
 * Adds the faces to the page once. A browser fetches a face only when a text needs its letters,
 * so an English page downloads neither.
 */
function addFonts() {
  if (added || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  added = true;
  for (const { family, file, unicodeRange } of shipped) {
    const source = `url(${JSON.stringify(Asset.fromModule(file).uri)})`;
    document.fonts.add(new FontFace(family, source, { unicodeRange, display: 'swap' }));
  }
}

// After the system's Latin faces, so Latin texts look as before; Indic letters fall through to ours.
const family = ['System', ...shipped.map((font) => font.family)].join(', ');

// react-native-web's size for a text that sets none, and the browser's root size at 100 %
const DEFAULT_SIZE = 14;
const ROOT_SIZE = 16;

/** Sizes in rem, so that they follow the browser's text size, capped in px at `cap` times. */
function sized(style: StyleProp<TextStyle>, cap: number): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled = (points: number) =>
    `min(${points * cap}px, ${points / ROOT_SIZE}rem)` as unknown as number;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_SIZE;
  return {
    ...flat,
    fontSize: scaled(fontSize),
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: scaled(flat.lineHeight) } : {}),
  };
}

export const fonts = {
  useAppFonts: addFonts,
  textFont: { fontFamily: family },
  sized,
} satisfies AppFonts;
