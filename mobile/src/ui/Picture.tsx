import { Image } from 'react-native';

import type { PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** One of the app's own pictures (src/images); a phone picks the density itself. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
