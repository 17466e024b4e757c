// Renders every picture source in src/images/src/*.svg to src/images/<name>.png, @2x and @3x
// (React Native picks the density). The 1x size is the SVG's width and height in points.
// Usage: node mobile/scripts/render-images.mjs [name ...]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(mobile, 'src/images/src');
const outDir = join(mobile, 'src/images');
const scales = [1, 2, 3];

// The pictures keep to the app's palette, like the code does; opacity makes the lighter tints.
function paletteColours() {
  // Takes every single-quoted value after a colon in palette.ts and lower-cases it, as coloursIn
  // does, so #F55E69 in a picture matches #f55e69 in the palette.
  const text = readFileSync(join(mobile, 'src/ui/palette.ts'), 'utf8');
  return new Set([...text.matchAll(/:\s*'([^']+)'/g)].map((m) => m[1].toLowerCase()));
}

function coloursIn(svg) {
  const found = new Set();
  for (const m of svg.matchAll(/(?:fill|stroke|stop-color|flood-color)="([^"]+)"/g)) {
    const value = m[1].toLowerCase();
    // These name no colour of their own; a gradient reached through url(...) is checked by the
    // stop-color of its stops.
    if (value === 'none' || value.startsWith('url(') || value === 'currentcolor') continue;
    found.add(value);
  }
  return found;
}

function sizeOf(svg, name) {
  // The white space before width keeps stroke-width from matching. A missing size, or one with a
  // unit such as 24px, gives NaN, which the check below rejects like zero.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${name}: the <svg> needs a width and a height in points`);
  return { width, height };
}

const allowed = paletteColours();
const wanted = new Set(process.argv.slice(2));
const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .filter((file) => wanted.size === 0 || wanted.has(basename(file, '.svg')));

/**
 * An off-palette picture is skipped, not fatal, so one run names all of them; the others are still
 * written, and the exit code turns to 1 at the end.
 */
let failed = false;
for (const file of sources) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const offPalette = [...coloursIn(svg)].filter((colour) => !allowed.has(colour));
  if (offPalette.length > 0) {
    console.error(`${name}: colours outside the palette: ${offPalette.join(', ')}`);
    failed = true;
    continue;
  }
  // The height is only required to be there: each PNG is fitted by width and keeps the picture's
  // proportions. A width of 24 gives 24, 48 and 72 pixels.
  const { width } = sizeOf(svg, name);
  for (const scale of scales) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(width * scale) },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    })
      .render()
      .asPng();
    const out = join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    writeFileSync(out, png);
  }
  console.log(`${name}: ${scales.map((s) => `${s}x`).join(' ')}`);
}
if (failed) process.exit(1);
