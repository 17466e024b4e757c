// The export names in index.html a file of code that only the later screens share (Expo's
// "__common" chunk), which the page would then fetch and read before its first screen. This
// turns that script into a prefetch link: the browser fetches it when idle, and the app reads
// it together with the first later screen's file (src/platform/laterScripts.web.ts).
// Likewise the map's stylesheet (Leaflet's), which index.html would have every start wait for:
// a prefetch link, applied when the map opens (src/platform/laterStyles.web.ts).
// Runs after `expo export` and before offline-web.mjs, which precaches the file all the same.
// Usage: node mobile/scripts/later-scripts.mjs [dist directory]
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
const indexPath = join(dist, 'index.html');
let html = await readFile(indexPath, 'utf8');
const shared = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const found = shared.exec(html);
if (found) {
  const link = `<link rel="prefetch" href="${found[1]}" as="script" data-later-screens />`;
  html = html.replace(found[0], '').replace('</head>', `${link}</head>`);
  console.log(`later-scripts: ${found[1]} is fetched after the first screen`);
} else if (html.includes('/__common-')) {
  console.error(
    'later-scripts: index.html names the shared file in a way this script does not know',
  );
  process.exit(1);
}

const mapStyles =
  /<link rel="preload" href="([^"]*\/leaflet-[0-9a-f]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/;
const styles = mapStyles.exec(html);
if (styles) {
  const link = `<link rel="prefetch" href="${styles[1]}" as="style" data-map-styles />`;
  html = html.replace(styles[0], link);
  console.log(`later-scripts: ${styles[1]} is applied when the map opens`);
} else if (html.includes('/leaflet-')) {
  console.error(
    "later-scripts: index.html names the map's styles in a way this script does not know",
  );
  process.exit(1);
}
await writeFile(indexPath, html);
