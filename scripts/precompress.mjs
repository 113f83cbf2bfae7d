// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, each at
// its highest level, so that the service sends them as they are instead of compressing on the fly.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.xml']);
// Below this a compressed copy saves less than the headers that announce it.
const SMALLEST = 256;

function filesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

export function precompress(folder) {
  let written = 0;
  for (const file of filesIn(folder)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    if (content.length < SMALLEST) continue;
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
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
