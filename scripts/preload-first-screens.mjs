// Adds to a web build's index.html what the first screens (the tab frame with the home screen, and
// the login screen) need, so that the browser fetches it together with main instead of one request
// after the other: <link rel="modulepreload"> for their code, and preloads of their pictures. The
// screens still load their code only when they are opened; the files are just in the cache by then.
// (The categories are not preloaded: the app's read names its language and the kept copy's ETag, so
// the browser would not take a preloaded reply for it.)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// In this order the browser asks for them. The login screen's few files go first: a signed-out start
// waits for them and would otherwise queue behind the home screen's many; a signed-in start loses little.
const FIRST_SCREENS = ['LoginPage', 'TabsPage', 'FoodListPage'];

/** The small pictures of the first screens: the category pictures, the Facebook button, the header logo. */
function firstPictures(build) {
  const pictures = readdirSync(join(build, 'assets/img')).filter((name) => name.endsWith('.svg') || name === 'logo2.png');
  return pictures.map((name) => `assets/img/${name}`);
}

/** The file each screen of the registry loads, read from the built main bundle. */
function screenChunks(main) {
  const chunks = new Map();
  for (const match of main.matchAll(/(\w+Page):\{segment:[`'"][\w-]+[`'"],load:\(\)=>import\([`'"]\.\/([\w-]+\.js)[`'"]\)/g)) {
    chunks.set(match[1], match[2]);
  }
  return chunks;
}

/** `file` and every file it imports statically, less those index.html loads already. */
function withStaticImports(build, file, loaded, found = new Set()) {
  if (found.has(file) || loaded.has(file)) return found;
  found.add(file);
  const code = readFileSync(join(build, file), 'utf8');
  for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["'`]\.\/([\w-]+\.js)["'`]/g)) withStaticImports(build, match[1], loaded, found);
  return found;
}

function addPreloads(build) {
  const indexFile = join(build, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="modulepreload" data-first-screen')) return 0;
  const loaded = new Set([...html.matchAll(/\b(?:src|href)="([\w-]+\.js)"/g)].map((match) => match[1]));
  const mainFile = readdirSync(build).find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!mainFile) throw new Error(`no main bundle in ${build}`);
  const chunks = screenChunks(readFileSync(join(build, mainFile), 'utf8'));
  const files = new Set();
  for (const screen of FIRST_SCREENS) {
    const chunk = chunks.get(screen);
    if (!chunk) throw new Error(`cannot find the code of ${screen} in ${mainFile}: has the screen registry changed shape?`);
    withStaticImports(build, chunk, loaded, files);
  }
  const hints = [
    ...[...files].map((file) => `<link rel="modulepreload" data-first-screen href="${file}">`),
    ...firstPictures(build).map((picture) => `<link rel="preload" as="image" href="${picture}">`),
  ];
  // After the page's own scripts, which the browser should ask for first.
  const changed = html.replace('</body>', `${hints.join('')}</body>`);
  writeFileSync(indexFile, changed);
  rehashIndex(build, changed);
  return hints.length;
}

/** The service worker refuses a version whose files differ from its manifest's hashes: index.html changed after the build. */
function rehashIndex(build, html) {
  const manifestFile = join(build, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!manifest.hashTable?.['/index.html']) throw new Error(`${manifestFile} has no hash of /index.html`);
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node scripts/preload-first-screens.mjs <build folder>');
  process.exit(2);
}
console.log(`Preloading ${addPreloads(resolve(folder))} files for the first screens.`);
