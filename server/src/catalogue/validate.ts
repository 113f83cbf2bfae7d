import { FOOD_FIELDS } from '../db/wire.ts';

/** One row of a catalogue file, with the line of the file where it starts. */
export interface SourceRow {
  line: number;
  values: Record<string, unknown>;
}

export interface RowError {
  line: number;
  /** The field at fault; null when the row or file as a whole is. */
  field: string | null;
  message: string;
}

type FoodField = (typeof FOOD_FIELDS)[number];
type FoodTextField = Exclude<FoodField, 'fi_id' | 'cat_id'>;

export type FoodInput = { fi_id: number; cat_id: number } & Record<FoodTextField, string>;

export interface CategoryInput {
  cat_id: number;
  category: string;
  kategori: string;
}

export const CATEGORY_FIELDS = ['cat_id', 'category', 'kategori'] as const;

const MAX_ID = 2_147_483_647;
const ID = /^(0|[1-9][0-9]{0,9})$/;
const AMOUNT = /^[0-9]+(\.[0-9]+)?$/;

type Check = (value: string) => string | null;

const oneOf =
  (...codes: string[]): Check =>
  (value) =>
    codes.includes(value) ? null : `must be one of ${codes.map((c) => `"${c}"`).join(', ')}`;

const maxLength =
  (max: number, required: boolean): Check =>
  (value) => {
    if (required && value.trim() === '') return 'must not be empty';
    return value.length > max ? `must be at most ${max} characters` : null;
  };

const amount: Check = (value) => (AMOUNT.test(value) ? null : 'must be a number written in digits, such as "40" or "2.5"');

const image: Check = (value) => {
  if (value.length > 2000) return 'must be at most 2000 characters';
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^https?:\/\//i.test(value)) {
    return 'must be empty, an http(s) address or a relative path';
  }
  return null;
};

const RATING = oneOf('1', '2', '3', '4');
const UNIT = oneOf('0', '1', '2', '3');
const MARKER = maxLength(20, false);

const FOOD_CHECKS: Record<FoodTextField, Check> = {
  food_item: maxLength(200, true),
  foedevarer: maxLength(200, true),
  circle_1: RATING,
  circle_2: RATING,
  circle_3: RATING,
  quantity_1: amount,
  quantity_2: amount,
  quantity_3: amount,
  unit_1: UNIT,
  unit_2: UNIT,
  unit_3: UNIT,
  fruktaner: MARKER,
  galaktaner: MARKER,
  fructose: MARKER,
  lactose: MARKER,
  mannitol: MARKER,
  sorbitol: MARKER,
  comments_english: maxLength(5000, false),
  comments_danish: maxLength(5000, false),
  image,
};

function describe(value: unknown): string {
  const shown = JSON.stringify(value);
  return shown === undefined ? String(value) : shown.length > 40 ? `${shown.slice(0, 37)}...` : shown;
}

/** Reads a field that must be a text; records an error and gives null otherwise. */
function textField(row: SourceRow, field: string, errors: RowError[]): string | null {
  const value = row.values[field];
  if (value === undefined) {
    errors.push({ line: row.line, field, message: 'is missing' });
    return null;
  }
  if (typeof value !== 'string') {
    errors.push({ line: row.line, field, message: `must be a text, not ${describe(value)}` });
    return null;
  }
  return value;
}

function idField(row: SourceRow, field: string, errors: RowError[]): number | null {
  const value = textField(row, field, errors);
  if (value === null) return null;
  if (!ID.test(value) || Number(value) > MAX_ID) {
    errors.push({ line: row.line, field, message: `must be a whole number written in digits, not ${describe(value)}` });
    return null;
  }
  return Number(value);
}

function unknownFields(row: SourceRow, known: readonly string[], errors: RowError[]): void {
  for (const field of Object.keys(row.values)) {
    if (!known.includes(field)) errors.push({ line: row.line, field, message: 'is not a field of the catalogue' });
  }
}

/**
 * Checks every food row. The result holds the foods only when no row has an error; the errors
 * name each bad row by its line and field.
 */
export function validateFoods(
  rows: SourceRow[],
  categoryIds: ReadonlySet<number>,
): { foods: FoodInput[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const foods: FoodInput[] = [];
  const seen = new Map<number, number>();
  for (const row of rows) {
    const before = errors.length;
    unknownFields(row, FOOD_FIELDS, errors);
    const fi_id = idField(row, 'fi_id', errors);
    if (fi_id !== null) {
      const first = seen.get(fi_id);
      if (first !== undefined) {
        errors.push({ line: row.line, field: 'fi_id', message: `"${fi_id}" is used already on line ${first}` });
      } else {
        seen.set(fi_id, row.line);
      }
    }
    const cat_id = idField(row, 'cat_id', errors);
    if (cat_id !== null && !categoryIds.has(cat_id)) {
      errors.push({ line: row.line, field: 'cat_id', message: `"${cat_id}" is not a category of the catalogue` });
    }
    const texts: Partial<Record<FoodTextField, string>> = {};
    for (const [field, check] of Object.entries(FOOD_CHECKS) as [FoodTextField, Check][]) {
      const value = textField(row, field, errors);
      if (value === null) continue;
      const problem = check(value);
      if (problem) errors.push({ line: row.line, field, message: `${problem} (found ${describe(value)})` });
      else texts[field] = value;
    }
    if (errors.length === before && fi_id !== null && cat_id !== null) {
      foods.push({ fi_id, cat_id, ...(texts as Record<FoodTextField, string>) });
    }
  }
  return { foods: errors.length === 0 ? foods : [], errors };
}

export function validateCategories(rows: SourceRow[]): { categories: CategoryInput[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const categories: CategoryInput[] = [];
  const seen = new Set<number>();
  for (const row of rows) {
    const before = errors.length;
    unknownFields(row, CATEGORY_FIELDS, errors);
    const cat_id = idField(row, 'cat_id', errors);
    if (cat_id !== null) {
      if (seen.has(cat_id)) errors.push({ line: row.line, field: 'cat_id', message: `"${cat_id}" is used twice` });
      seen.add(cat_id);
    }
    const names: string[] = [];
    for (const field of ['category', 'kategori'] as const) {
      const value = textField(row, field, errors);
      const problem = value === null ? null : maxLength(100, true)(value);
      if (problem) errors.push({ line: row.line, field, message: problem });
      names.push(value ?? '');
    }
    if (errors.length === before && cat_id !== null) {
      categories.push({ cat_id, category: names[0] ?? '', kategori: names[1] ?? '' });
    }
  }
  return { categories: errors.length === 0 ? categories : [], errors };
}

export function formatErrors(errors: RowError[]): string {
  return errors
    .map((error) => `line ${error.line}${error.field ? `, field ${error.field}` : ''}: ${error.message}`)
    .join('\n');
}
