// Draws the demo's nearby-place pictures as simple SVG scenes and renders them to PNG:
// `npx tsx server/scripts/render-photos.ts`. The PNGs are committed; the server serves them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../seed/photos');
/**
 * The motifs use fixed coordinates for a 640 by 400 canvas, centred on x 320 with the ground
 * starting at y 300. A new size here resizes the sky but moves or scales none of them.
 */
const W = 640;
const H = 400;

/**
 * A name added here needs its own case in motif(): falling out of the switch gives undefined,
 * which the template would print into the SVG as text.
 */
type Motif =
  'lake' | 'fort' | 'arch' | 'stepwell' | 'sea' | 'palace' | 'ashram' | 'forest' | 'temple';

interface Scene {
  /**
   * Base name without an ending, shared by the .svg and the .png. Two scenes with the same name
   * would overwrite each other.
   */
  file: string;
  motif: Motif;
  /**
   * Top colour first, then the bottom one.
   */
  sky: [string, string];
  /**
   * Fills the band along the bottom, and some motifs take it up again for details such as the
   * fort's gate.
   */
  ground: string;
  accent: string;
}

const scenes: Scene[] = [
  {
    file: 'sabarmati-ashram',
    motif: 'ashram',
    sky: ['#ffd9a0', '#fff4e0'],
    ground: '#c9a46b',
    accent: '#8a5a2b',
  },
  {
    file: 'kankaria-lake',
    motif: 'lake',
    sky: ['#8ecae6', '#e0f4ff'],
    ground: '#6a994e',
    accent: '#219ebc',
  },
  {
    file: 'adalaj-stepwell',
    motif: 'stepwell',
    sky: ['#f4a261', '#ffe8cc'],
    ground: '#d4a373',
    accent: '#9c6644',
  },
  {
    file: 'gateway-of-india',
    motif: 'arch',
    sky: ['#90e0ef', '#caf0f8'],
    ground: '#0077b6',
    accent: '#e9c46a',
  },
  {
    file: 'marine-drive',
    motif: 'sea',
    sky: ['#3d405b', '#f2cc8f'],
    ground: '#264653',
    accent: '#f4f1de',
  },
  {
    file: 'sanjay-gandhi-park',
    motif: 'forest',
    sky: ['#a8dadc', '#f1faee'],
    ground: '#2d6a4f',
    accent: '#40916c',
  },
  {
    file: 'hawa-mahal',
    motif: 'palace',
    sky: ['#ffcdb2', '#fff1e6'],
    ground: '#e5989b',
    accent: '#b5838d',
  },
  {
    file: 'amber-fort',
    motif: 'fort',
    sky: ['#f6bd60', '#fefae0'],
    ground: '#bc6c25',
    accent: '#dda15e',
  },
  {
    file: 'jal-mahal',
    motif: 'temple',
    sky: ['#b8c0ff', '#e7c6ff'],
    ground: '#5e60ce',
    accent: '#ffd6a5',
  },
];

/**
 * Gives a bare fragment with no root element, which svg() places last so that it covers the sky
 * and the ground.
 */
function motif(scene: Scene): string {
  const a = scene.accent;
  switch (scene.motif) {
    case 'lake':
      return `<ellipse cx="320" cy="330" rx="260" ry="50" fill="${a}"/><circle cx="320" cy="318" r="26" fill="#ffffff" opacity="0.8"/><rect x="300" y="300" width="40" height="10" fill="${scene.ground}"/>`;
    // The h and v steps are relative, so changing one shifts all that follow. The widths add up to
    // 280, taking the wall from x 120 to x 400.
    case 'fort':
      return `<path d="M120 300 V200 h30 v-20 h20 v20 h60 v-40 h20 v-20 h20 v20 h20 v40 h60 v-20 h20 v20 h30 V300 Z" fill="${a}"/><rect x="300" y="250" width="40" height="50" rx="20" fill="${scene.ground}"/>`;
    // The opening is part of the outline, so the background shows through it. Its arc runs right
    // to left, from x 370 to 270, with sweep 0, which makes it bulge upward.
    case 'arch':
      return `<path d="M200 320 V170 h240 V320 h-70 V240 a50 50 0 0 0 -100 0 V320 Z" fill="${a}"/><circle cx="250" cy="150" r="22" fill="${a}"/><circle cx="390" cy="150" r="22" fill="${a}"/><circle cx="320" cy="140" r="30" fill="${a}"/>`;
    case 'stepwell':
      return `<path d="M120 300 h400 l-40 -30 h-320 Z M180 270 h280 l-30 -25 h-220 Z M230 245 h180 l-25 -22 h-130 Z" fill="${a}"/><rect x="300" y="180" width="40" height="43" fill="${a}"/>`;
    case 'sea':
      return `<path d="M0 300 Q160 270 320 300 T640 300 V400 H0 Z" fill="${a}" opacity="0.35"/>${[80, 180, 280, 380, 480, 580].map((x) => `<rect x="${x}" y="230" width="6" height="70" fill="${a}"/><circle cx="${x + 3}" cy="228" r="7" fill="#fff3b0"/>`).join('')}`;
    // Five rows of five windows. The last column ends at 222 + 4 * 42 + 16 = 406, inside the
    // wall's edge at 440, and the last row ends at 160 + 4 * 30 + 18 = 298, just above the ground.
    case 'palace':
      return `<path d="M200 320 V150 l120 -60 l120 60 V320 Z" fill="${a}"/>${[0, 1, 2, 3, 4]
        .map((row) =>
          [0, 1, 2, 3, 4]
            .map(
              (col) =>
                `<rect x="${222 + col * 42}" y="${160 + row * 30}" width="16" height="18" rx="8" fill="#fff1e6"/>`,
            )
            .join(''),
        )
        .join('')}`;
    case 'ashram':
      return `<path d="M170 300 V220 l150 -60 l150 60 V300 Z" fill="${a}"/><rect x="290" y="240" width="60" height="60" fill="#fff4e0"/><circle cx="500" cy="270" r="24" fill="${scene.ground}" stroke="${a}" stroke-width="6"/>`;
    // Heights repeat as 120, 150, 180, and the same sum is used going up and coming down, so both
    // feet stand at y 320.
    case 'forest':
      return [60, 150, 250, 350, 450, 550]
        .map(
          (x, i) =>
            `<path d="M${x} 320 l50 -${120 + (i % 3) * 30} l50 ${120 + (i % 3) * 30} Z" fill="${i % 2 ? a : scene.ground}"/>`,
        )
        .join('');
    case 'temple':
      return `<ellipse cx="320" cy="320" rx="300" ry="40" fill="${scene.ground}" opacity="0.6"/><rect x="230" y="230" width="180" height="70" fill="${a}"/><path d="M250 230 l20 -50 l20 50 Z M350 230 l20 -50 l20 50 Z M300 230 l20 -70 l20 70 Z" fill="${a}"/>`;
  }
}

/**
 * SVG paints in document order: sky, pale disc, ground, then motif. The ground's 300 and 100 are
 * literals that must add up to H.
 */
function svg(scene: Scene): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="520" cy="90" r="40" fill="#ffffff" opacity="0.7"/>
<rect y="300" width="${W}" height="100" fill="${scene.ground}"/>
${motif(scene)}
</svg>
`;
}

// Creating the inner folder recursively makes the outer one too, and does not fail when they exist
// already.
mkdirSync(join(out, 'src'), { recursive: true });
for (const scene of scenes) {
  const source = svg(scene);
  writeFileSync(join(out, 'src', `${scene.file}.svg`), source);
  // Rendered without options, so the PNG takes the SVG's own width and height.
  writeFileSync(join(out, `${scene.file}.png`), new Resvg(source).render().asPng());
}
console.log(`rendered ${scenes.length} pictures into ${out}`);
