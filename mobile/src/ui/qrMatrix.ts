import { create } from 'qrcode';

/** The quiet zone around the code, in modules, as scanners expect it. */
export const QUIET_ZONE = 4;

export interface QrDrawing {
  /** modules a side, quiet zone included */
  side: number;
  /** one SVG path of all dark modules, one unit each */
  path: string;
}

/**
 * The code of the text exactly as given (byte mode, so Hindi names and link syntax survive), at
 * error correction M: enough for a scratched screen or a crumpled print.
 */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { side: size + 2 * QUIET_ZONE, path };
}
