import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import jsqr from 'jsqr';

import { QR_CASES, QUIET_ZONE_MODULES } from '../../../shared/qrCode.cases.ts';
import { passSvg } from './passes.ts';

// jsqr is CommonJS: its function is the module itself and its default alike.
const jsQR = jsqr.default;
const SCALE = 4;

/** The printed code as a scanner sees it: its text, its side and its dark modules' extent. */
function scan(svg: string) {
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: side * SCALE } }).render();
  const pixels = Uint8ClampedArray.from(image.pixels);
  const dark: number[] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (pixels[(y * image.width + x) * 4] < 128) dark.push(x, y);
    }
  }
  return {
    text: jsQR(pixels, image.width, image.height)?.data ?? null,
    side,
    first: Math.min(...dark) / SCALE,
    last: (Math.max(...dark) + 1) / SCALE,
  };
}

describe('the pass card’s code', () => {
  for (const [what, text, modules] of QR_CASES) {
    it(`carries ${what} that a scanner reads back exactly, the quiet zone clear on every side`, async () => {
      const printed = scan(await passSvg(text));
      assert.equal(printed.text, text);
      assert.equal(printed.side, modules + 2 * QUIET_ZONE_MODULES);
      assert.equal(printed.first, QUIET_ZONE_MODULES);
      assert.equal(printed.last, printed.side - QUIET_ZONE_MODULES);
    });
  }
});
