// Checks a catalogue without loading it, and prints the figures it is judged by and the ratings
// reproduced from the measured compositions:
//   npm run catalogue:check -w server                      (the seed)
//   npm run catalogue:check -w server -- <file.csv|file.json> [--sources <sources.json>]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readConfig } from '../config.ts';
import { CatalogueError, readSeed } from './catalogue.ts';
import { catalogueGoals, compositionLines, formatGoals } from './goals.ts';
import { parseCatalogueFile } from './parse.ts';
import { applySourcesFile } from './sources.ts';
import { type FoodInput, type RowError, formatErrors, validateFoods } from './validate.ts';

const USAGE = 'Usage: npm run catalogue:check -w server [-- <file.csv|file.json> [--sources <sources.json>]]';

/** A file named on the command line; npm runs workspace scripts inside server/, so a relative path means the caller's folder. */
const resolve = (file: string) => path.resolve(process.env['INIT_CWD'] ?? process.cwd(), file);

function checkFile(seedDir: string, file: string, sources: string | undefined): { foods: FoodInput[]; errors: RowError[] } {
  const { categories } = readSeed(seedDir);
  const parsed = parseCatalogueFile(file, fs.readFileSync(file, 'utf8'));
  const { foods, lines, errors } = validateFoods(parsed.rows, new Set(categories.map((category) => category.cat_id)));
  const all = [...parsed.errors, ...errors];
  if (all.length === 0 && sources !== undefined) {
    all.push(...applySourcesFile({ name: path.basename(sources), content: fs.readFileSync(sources, 'utf8') }, foods, lines));
  }
  return { foods, errors: all };
}

function main(argv: string[]): number {
  let args: { file: string | undefined; sources: string | undefined };
  try {
    const { values, positionals } = parseArgs({ args: argv, allowPositionals: true, options: { sources: { type: 'string' } } });
    if (positionals.length > 1 || (values.sources !== undefined && positionals.length === 0)) throw new Error(USAGE);
    args = { file: positionals[0], sources: values.sources };
  } catch {
    console.error(USAGE);
    return 2;
  }
  const { seedDir } = readConfig();
  let result: { foods: FoodInput[]; errors: RowError[] };
  try {
    result =
      args.file === undefined
        ? { foods: readSeed(seedDir).foods, errors: [] }
        : checkFile(seedDir, resolve(args.file), args.sources === undefined ? undefined : resolve(args.sources));
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    console.error(error.message);
    return 1;
  }
  if (result.errors.length) {
    console.error(`${result.errors.length} problem(s); the catalogue would not be imported.`);
    console.error(formatErrors(result.errors));
    return 1;
  }
  console.log(formatGoals(catalogueGoals(result.foods)));
  const lines = compositionLines(result.foods);
  if (lines.length) console.log(`\nportions rated from a measured composition:\n${lines.join('\n')}`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
