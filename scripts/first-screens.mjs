// Readies a web build's first screens (the login screen, and the tab frame with the home screen) to
// come in few requests. The build splits their code into some thirty small files, which a phone on a
// slow network fetches six at a time, one round trip after the other. This bundles that code into
// three files: what both screens use, and what each uses alone. index.html preloads the shared file
// beside main, since either first screen needs it; the file of the screen the start-up routing picks
// comes when that screen is opened, so a start downloads nothing for the screen it does not show.
// The service worker's manifest names the old files: write it again afterwards (`ngsw-config`).
// (The categories are not preloaded: the app's read names its language and the kept copy's ETag, so
// the browser would not take a preloaded reply for it.)
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rolldown } from 'rolldown';

// One file per first screen, and the file of what they share.
const FIRST_SCREENS = [
  { bundle: 'login-screen', screens: ['LoginPage'] },
  { bundle: 'home-screen', screens: ['TabsPage', 'FoodListPage'] },
];
const SHARED = 'first-screens';
const BUILT_SCRIPT = /^[\w-]+\.js$/;

/** The file each screen of the registry loads, read from the built main bundle. */
function screenChunks(main) {
  const chunks = new Map();
  for (const match of main.matchAll(/(\w+Page):\{segment:[`'"][\w-]+[`'"],load:\(\)=>import\([`'"]\.\/([\w-]+\.js)[`'"]\)/g)) {
    chunks.set(match[1], match[2]);
  }
  return chunks;
}

const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`]\.\/([\w-]+\.js)["'`]/g;
const ANY_IMPORT = /(?:\bimport|\bfrom)\s*\(?\s*["'`]\.\/([\w-]+\.js)["'`]/g;

/** `file` and every file it imports statically (with `imports`, any way), less those index.html loads already. */
function withStaticImports(build, file, loaded, found = new Set(), imports = STATIC_IMPORT) {
  if (found.has(file) || loaded.has(file)) return found;
  found.add(file);
  const code = readFileSync(join(build, file), 'utf8');
  for (const match of code.matchAll(imports)) withStaticImports(build, match[1], loaded, found, imports);
  return found;
}

/**
 * The files main loads lazily other than screens: Ionic's helpers, the side menu, the overlays, the
 * platform plugins, which any start may load whatever its first screen.
 */
function otherLazyFiles(main, screens) {
  const loaders = new Set(screens.values());
  return [...main.matchAll(/\bimport\([`'"]\.\/([\w-]+\.js)[`'"]\)/g)].map((match) => match[1]).filter((file) => !loaders.has(file));
}

/**
 * The files of each first screen, less those they share, and the shared files as an entry of their
 * own. A file that a first screen and other code of main's both need is shared too: else, say, the
 * side menu, loaded at a signed-out start, would bring the whole home screen with it.
 */
function firstScreenFiles(build, mainFile, loaded) {
  const main = readFileSync(join(build, mainFile), 'utf8');
  const chunks = screenChunks(main);
  const entries = FIRST_SCREENS.map(({ bundle, screens }) => {
    const files = new Set();
    for (const screen of screens) {
      const chunk = chunks.get(screen);
      if (!chunk) throw new Error(`cannot find the code of ${screen} in ${mainFile}: has the screen registry changed shape?`);
      withStaticImports(build, chunk, loaded, files);
    }
    return { bundle, files };
  });
  // With what those load lazily in turn, as the side menu does its entries.
  const others = new Set();
  for (const file of otherLazyFiles(main, chunks)) withStaticImports(build, file, loaded, others, ANY_IMPORT);
  const [login, home] = entries.map(({ files }) => files);
  const shared = new Set([...home].filter((file) => login.has(file) || others.has(file)));
  for (const file of login) if (others.has(file)) shared.add(file);
  for (const { files } of entries) for (const file of shared) files.delete(file);
  return [{ bundle: SHARED, files: shared }, ...entries];
}

/**
 * Bundles the build's scripts again from main, with the files of each first screens' entry as one
 * chunk and the rest split as before. Every script gets a new name from its new content; the old
 * ones are removed.
 */
async function rebundle(build, mainFile, entries) {
  const read = new Set();
  const bundle = await rolldown({
    input: mainFile,
    // Lazy chunks import what they share with main from main, so main may export more than before.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return BUILT_SCRIPT.test(file) && existsSync(join(build, file)) ? file : { id: source, external: true };
        },
        load(id) {
          read.add(id);
          return readFileSync(join(build, id), 'utf8');
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      // The files are minified already.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        groups: [
          { name: 'main', tags: ['$initial'] },
          ...entries.map(({ bundle, files }) => ({ name: bundle, test: (id) => files.has(id) })),
        ],
      },
    });
    const chunks = output.filter((file) => file.type === 'chunk');
    for (const file of read) unlinkSync(join(build, file));
    for (const chunk of chunks) writeFileSync(join(build, chunk.fileName), chunk.code);
    return { removed: read, chunks };
  } finally {
    await bundle.close();
  }
}

async function readyFirstScreens(build) {
  const indexFile = join(build, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="modulepreload" data-first-screen')) return null;
  const mainFile = readdirSync(build).find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!mainFile) throw new Error(`no main bundle in ${build}`);
  const loaded = new Set([...html.matchAll(/\b(?:src|href)="([\w-]+\.js)"/g)].map((match) => match[1]));
  const { removed, chunks } = await rebundle(build, mainFile, firstScreenFiles(build, mainFile, loaded));
  const newMain = chunks.find((chunk) => chunk.isEntry).fileName;
  // The shared file and whatever the first screens' files import, but for those files themselves.
  const first = FIRST_SCREENS.map(({ bundle }) => chunks.find((chunk) => chunk.name === bundle));
  const own = new Set([newMain, ...first.map((chunk) => chunk.fileName)]);
  const shared = chunks.find((chunk) => chunk.name === SHARED);
  const preloaded = [...new Set([shared.fileName, ...[shared, ...first].flatMap((chunk) => chunk.imports)])].filter(
    (file) => !own.has(file),
  );
  const hints = preloaded.map((file) => `<link rel="modulepreload" data-first-screen href="${file}">`);
  // After the page's own scripts, which the browser should ask for first.
  const changed = html.replace(`"${mainFile}"`, `"${newMain}"`).replace('</body>', `${hints.join('')}</body>`);
  writeFileSync(indexFile, changed);
  return { files: removed.size, now: chunks.length, preloaded: hints.length };
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node scripts/first-screens.mjs <build folder>');
  process.exit(2);
}
const result = await readyFirstScreens(resolve(folder));
console.log(
  result
    ? `First screens: ${result.files} scripts bundled again into ${result.now}; ${result.preloaded} files preloaded.`
    : 'First screens: ready already.',
);
