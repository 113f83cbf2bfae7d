// Writes a brotli (.br) and a gzip (.gz) copy beside every hashed script and style sheet of a build,
// each at its highest level, so that the service sends them as they are instead of compressing on
// the fly. Only files whose names carry their content's hash: a copy of any other file would go stale
// when the file is changed in place (the service worker's manifest, say), and the service would
// still send it. The others are compressed as they are sent.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
// Below this a compressed copy saves less than the headers that announce it.
const SMALLEST = 256;

function precompress(folder) {
  let written = 0;
  for (const file of readdirSync(folder)) {
    if (!HASHED.test(file)) continue;
    const content = readFileSync(join(folder, file));
    if (content.length < SMALLEST) continue;
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(join(folder, `${file}.br`), brotli);
    if (gzip.length < content.length) writeFileSync(join(folder, `${file}.gz`), gzip);
    written += 1;
  }
  return written;
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node scripts/precompress.mjs <build folder>');
  process.exit(2);
}
console.log(`Precompressed ${precompress(resolve(folder))} files in ${folder}.`);
