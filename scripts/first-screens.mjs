// Readies a web build's first screens (the login screen, and the tab frame with the home screen) to
// come in few requests. The build splits their code into some thirty small files, which a phone on a
// slow network fetches six at a time, one round trip after the other. This bundles that code into a
// login file and a home file and has index.html preload them, together with the screens' pictures,
// beside main. The screens still run their code only when they are opened; the files are just in the
// cache by then.
// The service worker's manifest names the old files: write it again afterwards (`ngsw-config`).
// (The categories are not preloaded: the app's read names its language and the kept copy's ETag, so
// the browser would not take a preloaded reply for it.)
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rolldown } from 'rolldown';

// One file per entry, in the order the browser asks for them. The login screen goes first: a
// signed-out start waits for it alone, and the home screen's file takes what they share from it.
const FIRST_SCREENS = [
  { bundle: 'login-screen', screens: ['LoginPage'] },
  { bundle: 'home-screen', screens: ['TabsPage', 'FoodListPage'] },
];
const BUILT_SCRIPT = /^[\w-]+\.js$/;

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

/** The files of each entry's screens, less those of the entries before it. */
function firstScreenFiles(build, mainFile, loaded) {
  const chunks = screenChunks(readFileSync(join(build, mainFile), 'utf8'));
  const taken = new Set(loaded);
  return FIRST_SCREENS.map(({ bundle, screens }) => {
    const files = new Set();
    for (const screen of screens) {
      const chunk = chunks.get(screen);
      if (!chunk) throw new Error(`cannot find the code of ${screen} in ${mainFile}: has the screen registry changed shape?`);
      withStaticImports(build, chunk, taken, files);
    }
    for (const file of files) taken.add(file);
    return { bundle, files };
  });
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
  const preloaded = new Set();
  for (const { bundle } of FIRST_SCREENS) {
    const chunk = chunks.find((candidate) => candidate.name === bundle);
    for (const file of [chunk.fileName, ...chunk.imports]) if (file !== newMain) preloaded.add(file);
  }
  const hints = [
    ...[...preloaded].map((file) => `<link rel="modulepreload" data-first-screen href="${file}">`),
    ...firstPictures(build).map((picture) => `<link rel="preload" as="image" href="${picture}">`),
  ];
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
