/*
 * Draws each shared case with qrDrawing, decodes the result back to text, and measures its size
 * and margins against the shared numbers.
 */
import { QR_CASES, QUIET_ZONE_MODULES } from '../../../shared/qrCode.cases';
import { readQr } from '../testing/readQr';
import { QUIET_ZONE, qrDrawing } from './qrMatrix';

describe('qrDrawing', () => {
  it('keeps the quiet zone that readers need', () => {
    expect(QUIET_ZONE).toBe(QUIET_ZONE_MODULES);
  });

  it.each(QR_CASES)(
    'draws %s that a scanner reads back exactly, the quiet zone clear on every side',
    (_, text, modules) => {
      const drawing = qrDrawing(text);
      expect(readQr(drawing)).toBe(text);
      expect(drawing.side).toBe(modules + 2 * QUIET_ZONE_MODULES);
      const cells = [...drawing.path.matchAll(/M(\d+) (\d+)/g)].flatMap(([, x, y]) => [+x, +y]);
      expect(Math.min(...cells)).toBe(QUIET_ZONE_MODULES);
      // Each M is a module's top-left corner, hence the extra 1: 21 modules with a zone of 4 give
      // side 29 and a last corner at 24.
      expect(Math.max(...cells)).toBe(drawing.side - QUIET_ZONE_MODULES - 1);
    },
  );
});
