/*
 * Limits both platforms' picture components to the same image props.
 */
import type { ImageProps } from 'react-native';

export type PictureProps = Pick<
  ImageProps,
  'source' | 'style' | 'resizeMode' | 'accessibilityLabel' | 'accessible' | 'accessibilityRole'
>;
