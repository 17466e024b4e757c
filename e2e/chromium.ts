import { accessSync, constants, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Names and places where a Chromium or Chrome is usually found, PATH first.
const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const knownPlaces = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A Chromium or Chrome installed on the machine, if it has one. */
export function onMachine(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of namesOnPath) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return knownPlaces.find(executable);
}

/** No browser can be had: its message says what to install or set. */
export class NoChromium extends Error {}

/**
 * The browser the journeys drive: CHROMIUM_PATH, else a Chromium or Chrome on the machine, else
 * the headless build inside @sparticuz/chromium (Linux x64 only), unpacked to the temp folder.
 * Never a download.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new NoChromium(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  const installed = onMachine();
  if (installed) return installed;
  const packaged = await packagedChromium();
  if (packaged) return packaged;
  throw new NoChromium(
    `No Chromium for ${process.platform}-${process.arch}: install Chromium or Chrome, or set CHROMIUM_PATH to one`,
  );
}

/** The headless build inside @sparticuz/chromium, unpacked; none off Linux x64. */
export async function packagedChromium(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  // Resolved to a file first: a bare name does not resolve from every loader that runs this
  // file (the bench's loader compiles it into a module without a file address).
  const entry = pathToFileURL(createRequire(__filename).resolve('@sparticuz/chromium')).href;
  const { default: packaged } = (await import(entry)) as typeof import('@sparticuz/chromium');
  return packaged.executablePath();
}

/**
 * A fontconfig file that adds Noto Sans Devanagari to the machine's fonts, so that Hindi labels
 * render in a browser without a Devanagari font of its own (the packaged one has none). Chromium
 * on Linux takes only TrueType or OpenType files from fontconfig, hence the Expo font package.
 * The machine's own fonts stay first; the packaged browser's Latin fonts (unpacked beside it)
 * serve a machine that has none.
 */
export function fontconfigWithDevanagari(): string {
  const notoDir = dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
  const dir = mkdtempSync(join(tmpdir(), 'kvn-e2e-fonts-'));
  const file = join(dir, 'fonts.conf');
  const xml = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${xml(join(tmpdir(), 'fonts'))}</dir>
  <dir>${xml(notoDir)}</dir>
  <cachedir>${xml(join(dir, 'cache'))}</cachedir>
</fontconfig>
`,
  );
  return file;
}
