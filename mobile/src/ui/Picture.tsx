import { Image, type ImageProps } from 'react-native';

export type PictureProps = Pick<
  ImageProps,
  'source' | 'style' | 'resizeMode' | 'accessibilityLabel' | 'accessible' | 'accessibilityRole'
>;

/** One of the app's own pictures (src/images); a phone picks the density itself. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
