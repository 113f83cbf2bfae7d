import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { categoryIds, replaceFoods } from './catalogue.ts';
import { parseCatalogueFile } from './parse.ts';
import { type RowError, validateFoods } from './validate.ts';

export type ImportResult = { ok: true; foods: number; version: number } | { ok: false; errors: RowError[] };

/**
 * Replaces the catalogue's foods from the content of a .csv or .json file. Every row is checked
 * first; if any is bad, nothing changes and every fault is reported.
 */
export async function importCatalogue(db: Kysely<Schema>, fileName: string, content: string): Promise<ImportResult> {
  const parsed = parseCatalogueFile(fileName, content);
  const { foods, errors } = validateFoods(parsed.rows, await categoryIds(db));
  const all = [...parsed.errors, ...errors].sort((a, b) => a.line - b.line);
  if (all.length === 0 && foods.length === 0) {
    all.push({ line: 0, field: null, message: 'the file holds no foods' });
  }
  if (all.length) return { ok: false, errors: all };
  const version = await replaceFoods(db, foods);
  return { ok: true, foods: foods.length, version };
}
