import { useFonts } from 'expo-font';

import type { AppFonts } from './fonts.types';

// Only the regular weights: bold is drawn from them, which keeps the download and the offline
// copy at two files. Imported by path, so that the other weights stay out of the build.
const shipped = {
  NotoSansDevanagari_400Regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  NotoSansGujarati_400Regular: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
};

// After the system's Latin faces, so Latin texts look as before; Indic letters fall through to ours.
const family = ['System', ...Object.keys(shipped)].join(', ');

export const fonts = {
  useAppFonts: () => {
    useFonts(shipped);
  },
  textFont: { fontFamily: family },
} satisfies AppFonts;
