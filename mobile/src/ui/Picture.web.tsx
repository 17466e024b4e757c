import { StyleSheet } from 'react-native';
// react-native-web's element maker: an <img> that takes the app's styles.
// @ts-expect-error react-native-web ships no types
import { unstable_createElement } from 'react-native-web';

import type { PictureProps } from './Picture.types';

export type { PictureProps };

// The web export names a picture's densities as the phones' packager does: name@2x.png beside it.
const DENSITIES = [2, 3];

function addressOf(source: PictureProps['source']): string | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'string') return one;
  return typeof one === 'object' && one !== null && 'uri' in one ? one.uri : undefined;
}

/** The densities beside a picture of the app, for the browser to pick from. */
export function densitySet(address: string): string | undefined {
  // the development server's addresses carry a query and serve one density
  const named = /^([^?]+)(\.(?:png|jpe?g))$/.exec(address);
  if (!named) return undefined;
  const [, stem, type] = named;
  return [`${address} 1x`, ...DENSITIES.map((d) => `${stem}@${d}x${type} ${d}x`)].join(', ');
}

const FIT: Record<NonNullable<PictureProps['resizeMode']>, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

/**
 * A real <img> rather than react-native-web's picture in a box's background: the browser picks
 * the density the screen asks for and draws it at its own aspect, cut or fitted to the box.
 */
export function Picture({ source, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  const address = addressOf(source);
  if (!address) return null;
  return unstable_createElement('img', {
    src: address,
    srcSet: densitySet(address),
    alt: accessibilityLabel ?? '',
    draggable: false,
    style: [styles.picture, { objectFit: FIT[resizeMode] }, style],
  });
}

const styles = StyleSheet.create({ picture: { display: 'flex' } });
