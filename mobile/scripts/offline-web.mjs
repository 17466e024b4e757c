// Makes the web export installable and able to open offline: writes the web manifest and its
// icons, links them from index.html, then has Workbox generate the service worker (sw.js) that
// precaches the export's page, scripts and styles, and keeps its pictures as they are drawn.
// Runs after `expo export` and before compress-web.mjs, so the compressed copies are made from
// the finished files.
// Usage: node mobile/scripts/offline-web.mjs [dist directory]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { appPageMatch } from './appPages.mjs';

const mobile = join(import.meta.dirname, '..');
const ICON_SOURCE = join(mobile, 'assets/icon.png');
// Android's launcher and install prompt ask for 192 and 512; iOS's home screen for 180.
const ICON_SIZES = [192, 512];
const APPLE_ICON_SIZE = 180;
// index.html is asked for on every start, and the network's copy is taken when it comes within
// this long (Wi-Fi, a good 4G). On a slower or saturated network the precached copy opens the
// app at once; a new build's worker, fetched in the background, brings its own for the next start.
const NETWORK_TIMEOUT_SECONDS = 0.3;
// The server's paths, which the service worker passes by: the list the server reads, and the
// photo bucket of the server this build is for (S3_BUCKET, the server's default when unset).
const apiPaths = JSON.parse(await readFile(join(mobile, '../shared/apiPaths.json'), 'utf8'));
const PHOTO_BUCKET = process.env.S3_BUCKET?.trim() || 'kvn';
// What a search result shows under the page's title.
const DESCRIPTION =
  'KVN, the app for attendees of the gathering: programme, map and routes, food orders, rooms, tours, hospitals and help contacts in each host city.';

async function paletteColour(name) {
  const text = await readFile(join(mobile, 'src/ui/palette.ts'), 'utf8');
  const found = new RegExp(`\\b${name}:\\s*'([^']+)'`).exec(text);
  if (!found) throw new Error(`offline-web: palette.ts has no colour ${name}`);
  return found[1];
}

/** The app icon scaled to size × size, as PNG. */
function icon(png, size) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <image href="data:image/png;base64,${png.toString('base64')}" width="${size}" height="${size}"/>
  </svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

async function writeManifest(dist) {
  const png = await readFile(ICON_SOURCE);
  const icons = [];
  for (const size of [...ICON_SIZES, APPLE_ICON_SIZE]) {
    const name = `icon-${size}.png`;
    await writeFile(join(dist, name), icon(png, size));
    if (ICON_SIZES.includes(size))
      icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png' });
  }
  const themeColor = await paletteColour('navbarColor');
  const manifest = {
    name: 'KVN',
    short_name: 'KVN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: await paletteColour('snow'),
    icons,
  };
  await writeFile(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexPath = join(dist, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links = [
    `<link rel="manifest" href="/manifest.webmanifest" />`,
    `<link rel="apple-touch-icon" href="/icon-${APPLE_ICON_SIZE}.png" />`,
    `<meta name="theme-color" content="${themeColor}" />`,
    `<meta name="description" content="${DESCRIPTION}" />`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('offline-web: index.html has no </head>');
  await writeFile(indexPath, html.replace('</head>', `${links}</head>`));
}

/**
 * The splash picture in the page itself, drawn before any script has run, as a phone shows its
 * launch screen; it is hidden once the app draws into #root (CSS alone: the page's policy allows
 * no inline script). Home draws the same picture at the same place, so nothing moves.
 */
async function addLaunchScreen(dist) {
  const folder = join(dist, 'assets/src/images/src');
  const picture = (await readdir(folder)).find((name) => /^SpalshScreenPage\.\w+\.svg$/.test(name));
  if (!picture) throw new Error('offline-web: the export has no SpalshScreenPage picture');
  const indexPath = join(dist, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  if (html.includes('id="launch"')) return;
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`offline-web: index.html has no ${root}`);
  const style = `<style id="launch-style">#launch{position:fixed;top:0;left:0;width:100%;height:100%;object-fit:cover}#root:not(:empty)~#launch{display:none}</style>`;
  const image = `<img id="launch" src="/assets/src/images/src/${picture}" alt="" fetchpriority="high" />`;
  await writeFile(
    indexPath,
    html.replace('</head>', `${style}</head>`).replace(root, `${root}${image}`),
  );
}

async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    swDest: join(dist, 'sw.js'),
    globPatterns: [
      '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest,txt}',
    ],
    // The server's compressed copies are the same files: the precache lists each file once.
    // The app's pictures come in three densities, of which a phone draws one: they are kept as
    // they are drawn (below), not all fetched at the first visit. The fonts are precached: a
    // browser fetches a face only when a text needs it, so a language chosen offline would
    // otherwise draw as boxes where the machine has no font for its script.
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', 'assets/**/*.{png,jpg,jpeg,gif,svg}'],
    // The main bundle is about 1 MB; the default cap of 2 MB leaves room, this says so.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content: no revision, and the copy already in the HTTP cache
    // from the first visit will do.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\dx)?\.\w+$/,
    // "/" must not be answered from the precache: the navigation route below asks the network.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Pictures have hashed names: the copy kept once is good for ever.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'kvn-pictures', expiration: { maxEntries: 200 } },
      },
      {
        // The app's own pages, at any of its addresses; the server's paths (the console, the
        // API, photos and uploads) pass through.
        urlPattern: appPageMatch(apiPaths.prefixes, PHOTO_BUCKET),
        handler: 'NetworkFirst',
        options: {
          networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
          plugins: [
            {
              // Not kept: a page from the network may name scripts this worker has not
              // precached, and would not open offline.
              cacheWillUpdate: async () => null,
              // The fallback is the index.html this worker precached with the scripts it names.
              cachedResponseWillBeUsed: async () =>
                caches.match('/index.html', { ignoreSearch: true }),
            },
          ],
        },
      },
    ],
    // A new build takes over on the next visit rather than after every tab has closed.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`offline-web: ${warning}`);
  return { count, size };
}

const dist = resolve(process.argv[2] ?? join(mobile, 'dist'));
if (!(await stat(join(dist, 'index.html')).catch(() => undefined))?.isFile()) {
  console.error(`offline-web: ${dist} has no index.html (run expo export first)`);
  process.exit(1);
}
await writeManifest(dist);
await addLaunchScreen(dist);
const { count, size } = await writeServiceWorker(dist);
console.log(`offline-web: sw.js precaches ${count} files (${(size / 1e6).toFixed(1)} MB)`);
