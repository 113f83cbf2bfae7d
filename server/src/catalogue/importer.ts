import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import * as categories from '../db/categories.ts';
import { replaceFoods } from './catalogue.ts';
import { parseCatalogueFile } from './parse.ts';
import { applySourcesFile, type SourcesFile } from './sources.ts';
import { type RowError, validateFoods } from './validate.ts';

export type ImportResult = { ok: true; foods: number; withoutSources: number; version: number } | { ok: false; errors: RowError[] };

/**
 * Replaces the catalogue's foods from the content of a .csv or .json file, and the foods' sources
 * from its `sources` column or from a sources file. Every row is checked first; if any is bad,
 * nothing changes and every fault is reported.
 */
export async function importCatalogue(
  db: Kysely<Schema>,
  fileName: string,
  content: string,
  sourcesFile?: SourcesFile,
): Promise<ImportResult> {
  const parsed = parseCatalogueFile(fileName, content);
  const { foods, lines, errors } = validateFoods(parsed.rows, await categories.ids(db));
  const all = [...parsed.errors, ...errors].sort((a, b) => a.line - b.line);
  if (all.length === 0 && foods.length === 0) {
    all.push({ line: 0, field: null, message: 'the file holds no foods' });
  }
  if (sourcesFile && all.length === 0) all.push(...applySourcesFile(sourcesFile, foods, lines));
  if (all.length) return { ok: false, errors: all };
  const replaced = await replaceFoods(db, foods, lines);
  if (!replaced.ok) return replaced;
  const withoutSources = foods.filter((food) => food.sources === null).length;
  return { ok: true, foods: foods.length, withoutSources, version: replaced.version };
}
