import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { QrCodeProps } from './QrDrawing';

// The drawing's libraries (react-native-svg, qrcode) in a file of their own, fetched when a code
// is first drawn: shared by two screens, they would otherwise load with the first screen.
const QrDrawing = lazy(() => import('./QrDrawing').then((m) => ({ default: m.QrDrawing })));

export function QrCode(props: QrCodeProps) {
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <QrDrawing {...props} />
    </Suspense>
  );
}

export type { QrCodeProps };
