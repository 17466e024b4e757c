// Reads a drawn QR code back as a scanner would: the path painted black on white, then decoded.
import jsQR from 'jsqr';

import type { QrDrawing } from '../ui/qrMatrix';

const SCALE = 4;

/** The text the drawing carries, or null when no scanner could read it. */
export function readQr({ side, path }: QrDrawing): string | null {
  const width = side * SCALE;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < SCALE; dy++) {
      for (let dx = 0; dx < SCALE; dx++) {
        const at = ((Number(y) * SCALE + dy) * width + Number(x) * SCALE + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}
