// Renders every picture the app ships from the sources in this folder.
// Run from the repository root: node mobile/art/render.mjs
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSvg } from './lib/svg.mjs';
import { svgToPng } from './lib/png.mjs';
import { categoryNames, loadCatalogue, sampleFood } from './lib/catalogue.mjs';
import { buildAll } from './instructions/slides.mjs';
import { da, en } from './instructions/texts.mjs';

const art = dirname(fileURLToPath(import.meta.url));
const mobile = join(art, '..');
const assets = join(mobile, 'src', 'assets');
const img = join(assets, 'img');
const imgd = join(assets, 'imgd');

export const CATEGORIES = [
  'fruit',
  'dried',
  'veg',
  'dairy',
  'other',
  'herb',
  'dress',
  'crop',
  'snacks',
  'nuts',
  'pasta',
  'bean',
  'drinks',
  'meat',
  'all',
];
const RESULTS = ['yes', 'yellow', 'no'];
/** The catalogue foods the drawn screens show, by id. */
const SAMPLE_FOODS = { apple: 1, avocado: 32, banana: 4, kiwi: 12, blueberries: 7, grapes: 13 };

const written = [];

function out(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path);
}

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  written.push(to);
}

const source = (name) => readFileSync(join(art, name), 'utf8');

// Category pictures and the Facebook mark ship as SVG.
for (const c of CATEGORIES) copy(join(art, 'category', `${c}.svg`), join(img, `${c}.svg`));
copy(join(art, 'facebook.svg'), join(img, 'facebook.svg'));

// Result choices, logo, background, icons.
for (const r of RESULTS) out(join(img, `${r}.png`), svgToPng(source(`result/${r}.svg`), 128));
const logo = svgToPng(source('logo.svg'), 360);
out(join(img, 'logo2.png'), logo);
out(join(imgd, 'logo2.png'), logo);
out(join(img, 'bg.png'), svgToPng(source('bg.svg'), 750));
out(join(mobile, 'resources', 'icon.png'), svgToPng(source('icon.svg'), 1024));
out(join(mobile, 'src', 'favicon.png'), svgToPng(source('favicon.svg'), 64));
for (const size of [192, 512]) out(join(assets, 'icons', `icon-${size}.png`), svgToPng(source('icon.svg'), size));

// Instruction pictures, one set per language.
const pictures = {
  logo: loadSvg(join(art, 'logo.svg')),
  categories: Object.fromEntries(CATEGORIES.map((c) => [c, loadSvg(join(art, 'category', `${c}.svg`))])),
  results: RESULTS.map((r) => loadSvg(join(art, 'result', `${r}.svg`))),
};
const catalogue = loadCatalogue(join(mobile, '..', 'server', 'src', 'catalogue', 'seed'));
for (const [texts, table] of [
  [en, 'en.json'],
  [da, 'dn.json'],
]) {
  const ui = JSON.parse(readFileSync(join(assets, 'i18n', table), 'utf8'));
  const foods = Object.fromEntries(Object.entries(SAMPLE_FOODS).map(([key, id]) => [key, sampleFood(catalogue, id, texts.english)]));
  const sample = { ...texts.sample, categories: categoryNames(catalogue, CATEGORIES, texts.english), foods };
  const slides = buildAll(pictures, ui, { ...texts, sample });
  for (const [name, svg] of Object.entries(slides)) {
    out(join(assets, texts.folder, `${name}.png`), svgToPng(svg));
    if (process.env.ART_KEEP_SVG) out(join(process.env.ART_KEEP_SVG, texts.folder, `${name}.svg`), svg);
  }
}

let total = 0;
for (const p of written) {
  const size = statSync(p).size;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${p.slice(mobile.length + 1)}`);
}
console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB`);
