/*
 * Checks the drawn QR path by reading it back as text and by measuring its margins.
 */
import { readQr } from '../testing/readQr';
import { QUIET_ZONE, qrDrawing } from './qrMatrix';

describe('qrDrawing', () => {
  it.each([
    ['a signed pass', 'KVN1.u-7.Zm9vYmFy-_q9'],
    ['a UPI link', 'upi://pay?pa=trust@sbi&pn=KVN%20Trust&am=604.80&cu=INR&tn=AB12CD34EF'],
    ['a Hindi name', 'आशा जैन'],
    ['one character', 'x'],
  ])('draws %s that a scanner reads back exactly', (_, text) => {
    expect(readQr(qrDrawing(text))).toBe(text);
  });

  it('keeps the quiet zone clear on every side', () => {
    const { side, path } = qrDrawing('KVN1.u-7');
    // Each dark module has its own M command, so these are the modules' top-left corners, x and y
    // in one list.
    const cells = [...path.matchAll(/M(\d+) (\d+)/g)].flatMap(([, x, y]) => [+x, +y]);
    expect(Math.min(...cells)).toBe(QUIET_ZONE);
    // A module is one unit wide, so the last corner lies one unit before the quiet zone begins.
    expect(Math.max(...cells)).toBe(side - QUIET_ZONE - 1);
  });
});
