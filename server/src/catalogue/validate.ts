import { FOOD_FIELDS } from '../db/wire.ts';
import { nameKey } from '../db/name-key.ts';
import { GROUPS as MARKERS, ratingErrors } from './composition.ts';
import { isDate, readSources } from './sources.ts';

/** One row of a catalogue file, with the line of the file where it starts. */
export interface SourceRow {
  line: number;
  values: Record<string, unknown>;
}

export interface RowError {
  /** The file at fault when it is not the catalogue file itself. */
  file?: string;
  line: number;
  /** The field at fault; null when the row or file as a whole is. */
  field: string | null;
  message: string;
}

type FoodField = (typeof FOOD_FIELDS)[number];
type FoodTextField = Exclude<FoodField, 'fi_id' | 'cat_id'>;

export type FoodInput = { fi_id: number; cat_id: number } & Record<FoodTextField, string> & {
    /** Other names people know the food by, separated by semicolons; empty when it has none. */
    synonyms: string;
    /** The food's sources as kept in the database; null when it has none. */
    sources: string | null;
  };

/** The fields a catalogue file may hold: the app's food fields, the food's other names and its sources. */
const FILE_FIELDS = [...FOOD_FIELDS, 'synonyms', 'sources'] as const;

export interface CategoryInput {
  cat_id: number;
  category: string;
  kategori: string;
}

const CATEGORY_FIELDS = ['cat_id', 'category', 'kategori'] as const;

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

/** The checks in turn; the first problem found. */
const all =
  (...checks: Check[]): Check =>
  (value) =>
    checks.reduce<string | null>((problem, next) => problem ?? next(value), null);

const HYPHEN_RANGE = /\d ?- ?\d/;
/** A range is written with an en dash ("3–6 g"). */
const rangeDash: Check = (value) => {
  const range = HYPHEN_RANGE.exec(value)?.[0];
  return range ? `writes the range "${range}" with a hyphen; write it with an en dash, as "3–6 g"` : null;
};

const CUP = /\bkop(per)?\b(?! \(\d+ ml\))/i;
/** Danish readers weigh in grams or measure in decilitres; a cup is only a cup of a drink, with its millilitres. */
const noCups: Check = (value) =>
  CUP.test(value)
    ? 'measures in cups; give grams or decilitres (a cup of a drink is written with its millilitres, as "en kop (180 ml)")'
    : null;

const COMMENT = maxLength(5000, false);

/** Letters of any language, digits, spaces and the marks names use: - ' ’ . , & ( ) / % */
const SYNONYM = /^[\p{L}\p{M}\p{N} '’.,&()/%-]+$/u;

/** Names separated by semicolons, each one given once, or nothing. */
const synonyms: Check = (value) => {
  if (value.length > 1000) return 'must be at most 1000 characters';
  if (value.trim() === '') return null;
  const names = value.split(';').map((name) => name.trim());
  if (names.some((name) => name === '')) return 'must be names separated by semicolons, with none empty';
  const long = names.find((name) => name.length > 100);
  if (long) return `must hold names of at most 100 characters, not ${describe(long)}`;
  const odd = names.find((name) => !SYNONYM.test(name));
  if (odd) return `must hold only letters, digits, spaces and - ' . , & ( ) / %, not ${describe(odd)}`;
  const twice = names.find((name, index) => names.findIndex((other) => other.toLowerCase() === name.toLowerCase()) !== index);
  return twice ? `must not give ${describe(twice)} twice` : null;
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
  comments_english: all(COMMENT, rangeDash),
  comments_danish: all(COMMENT, rangeDash, noCups),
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

/** The row's fi_id, reported when an earlier row of the file has it already. */
function uniqueFoodId(row: SourceRow, seen: Map<number, number>, errors: RowError[]): number | null {
  const fi_id = idField(row, 'fi_id', errors);
  if (fi_id === null) return null;
  const first = seen.get(fi_id);
  if (first === undefined) seen.set(fi_id, row.line);
  else errors.push({ line: row.line, field: 'fi_id', message: `"${fi_id}" is used already on line ${first}` });
  return fi_id;
}

function unknownFields(row: SourceRow, known: readonly string[], errors: RowError[]): void {
  for (const field of Object.keys(row.values)) {
    if (!known.includes(field)) errors.push({ line: row.line, field, message: 'is not a field of the catalogue' });
  }
}

const RATING_NAMES: Record<string, string> = { '1': 'green', '2': 'yellow', '3': 'red' };
const UNIT_NAMES: Record<string, string> = { '1': 'g', '2': 'ml', '3': 'pieces' };
const inUnit = (unit: string) => (UNIT_NAMES[unit] ? `is in ${UNIT_NAMES[unit]}` : 'has no unit');

interface Portion {
  n: 1 | 2 | 3;
  rating: string;
  amount: number;
  unit: string;
}

/**
 * What a food's portions and markers must agree on, so that the circles read as a scale: the
 * portions that exist come first and ascend in one unit, a larger portion is never rated better
 * than a smaller one, a food with portions (a limit, green-only included) names the group that sets
 * it, and a food without portions (shown all-clear) names none.
 */
function consistencyErrors(line: number, food: Record<FoodTextField, string>): RowError[] {
  const errors: RowError[] = [];
  const fault = (field: string, message: string) => errors.push({ line, field, message });
  const portions: Portion[] = [];
  let missing: number | null = null;
  for (const n of [1, 2, 3] as const) {
    const rating = food[`circle_${n}`];
    const amount = food[`quantity_${n}`];
    const unit = food[`unit_${n}`];
    if (rating === '4') {
      missing ??= n;
      if (Number(amount) !== 0) fault(`quantity_${n}`, `portion ${n} does not exist (circle_${n} is "4"), so its amount must be "0"`);
      if (unit !== '0') fault(`unit_${n}`, `portion ${n} does not exist (circle_${n} is "4"), so its unit must be "0"`);
      continue;
    }
    if (missing !== null) {
      fault(`circle_${n}`, `portion ${n} exists but portion ${missing} does not; the portions that exist come first`);
    }
    portions.push({ n, rating, amount: Number(amount), unit });
  }

  const [first] = portions;
  for (const [index, portion] of portions.entries()) {
    const before = portions[index - 1];
    if (before && portion.amount <= before.amount) {
      fault(
        `quantity_${portion.n}`,
        `portion ${portion.n} (${portion.amount}) must be larger than portion ${before.n} (${before.amount}); portions ascend`,
      );
    }
    if (first && portion.unit !== first.unit) {
      fault(
        `unit_${portion.n}`,
        `portion ${portion.n} ${inUnit(portion.unit)} but portion ${first.n} ${inUnit(first.unit)}; a food's portions share one unit`,
      );
    }
  }
  for (const worse of portions) {
    for (const better of portions) {
      if (worse.rating > better.rating && worse.amount < better.amount) {
        const [w, b] = [RATING_NAMES[worse.rating], RATING_NAMES[better.rating]];
        fault(
          `circle_${better.n}`,
          `portion ${better.n} (${better.amount}) is ${b} but the smaller portion ${worse.n} (${worse.amount}) is ${w}; a ${w} portion is never smaller than a ${b} one`,
        );
      }
    }
  }

  const held = MARKERS.filter((marker) => food[marker] !== '0');
  if (first && held.length === 0) {
    const [n, rating] = [first.n, RATING_NAMES[first.rating]];
    fault(
      `circle_${n}`,
      `portion ${n} is ${rating}, so the food has a limit and must name the FODMAP group that sets it, but all six markers are "0"`,
    );
  }
  if (portions.length === 0 && held[0]) {
    fault(held[0], `a food without portions is shown all-clear and holds no FODMAP group, so ${held.join(', ')} must be "0"`);
  }
  return errors;
}

/**
 * Checks every food row, and that no two foods share a name in either language. The result holds
 * the foods, with the line each starts on, only when no row has an error; the errors name each
 * bad row by its line and field.
 */
export function validateFoods(
  rows: SourceRow[],
  categoryIds: ReadonlySet<number>,
): { foods: FoodInput[]; lines: number[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const foods: FoodInput[] = [];
  const lines: number[] = [];
  const seen = new Map<number, number>();
  const names = { food_item: new Map<string, number>(), foedevarer: new Map<string, number>() };
  for (const row of rows) {
    const before = errors.length;
    unknownFields(row, FILE_FIELDS, errors);
    const fi_id = uniqueFoodId(row, seen, errors);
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
    for (const [field, seenNames] of Object.entries(names)) {
      const name = texts[field as keyof typeof names];
      if (name === undefined) continue;
      const first = seenNames.get(nameKey(name));
      if (first !== undefined)
        errors.push({ line: row.line, field, message: `"${name}" is the name of the food on line ${first} already` });
      else seenNames.set(nameKey(name), row.line);
    }
    // Optional: a file without the column gives every food none.
    let synonymList = '';
    if (row.values['synonyms'] !== undefined) {
      const value = textField(row, 'synonyms', errors);
      const problem = value === null ? null : synonyms(value);
      if (problem) errors.push({ line: row.line, field: 'synonyms', message: `${problem} (found ${describe(value)})` });
      else if (value !== null) synonymList = value.trim();
    }
    const sources = readSources(row.values['sources']);
    for (const problem of sources.problems) errors.push({ line: row.line, field: 'sources', message: problem });
    if (errors.length === before) errors.push(...consistencyErrors(row.line, texts as Record<FoodTextField, string>));
    if (errors.length === before && cat_id !== null && sources.entry?.composition) {
      const food = { cat_id, ...(texts as Record<FoodTextField, string>) };
      for (const error of ratingErrors(food, sources.entry.composition)) errors.push({ line: row.line, ...error });
    }
    if (errors.length === before && fi_id !== null && cat_id !== null) {
      foods.push({ fi_id, cat_id, ...(texts as Record<FoodTextField, string>), synonyms: synonymList, sources: sources.text });
      lines.push(row.line);
    }
  }
  return errors.length === 0 ? { foods, lines, errors } : { foods: [], lines: [], errors };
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

/** A food that an earlier catalogue held and the seed no longer does, as `food_ids` keeps it. */
export interface RemovedFoodInput {
  fi_id: number;
  food_item: string;
  foedevarer: string;
  removed_at: string;
}

const REMOVED_FOOD_FIELDS = ['fi_id', 'food_item', 'foedevarer', 'removed'] as const;

/**
 * Checks the list of removed foods kept beside a catalogue: each id once and none that the
 * catalogue's `foods` hold, the names the food had, and the day it was removed (YYYY-MM-DD).
 */
export function validateRemovedFoods(rows: SourceRow[], foods: readonly FoodInput[]): { removed: RemovedFoodInput[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const removed: RemovedFoodInput[] = [];
  const held = new Set(foods.map((food) => food.fi_id));
  const seen = new Map<number, number>();
  for (const row of rows) {
    const before = errors.length;
    unknownFields(row, REMOVED_FOOD_FIELDS, errors);
    const fi_id = uniqueFoodId(row, seen, errors);
    if (fi_id !== null && held.has(fi_id)) {
      errors.push({ line: row.line, field: 'fi_id', message: `"${fi_id}" is the id of a food of the catalogue, which is not removed` });
    }
    const names: string[] = [];
    for (const field of ['food_item', 'foedevarer'] as const) {
      const value = textField(row, field, errors);
      const problem = value === null ? null : maxLength(200, true)(value);
      if (problem) errors.push({ line: row.line, field, message: problem });
      names.push(value ?? '');
    }
    const day = textField(row, 'removed', errors);
    if (day !== null && !isDate(day)) {
      errors.push({
        line: row.line,
        field: 'removed',
        message: `must be the day the food was removed, written YYYY-MM-DD, not ${describe(day)}`,
      });
    }
    if (errors.length === before && fi_id !== null && day !== null) {
      removed.push({ fi_id, food_item: names[0] ?? '', foedevarer: names[1] ?? '', removed_at: `${day}T00:00:00.000Z` });
    }
  }
  return { removed: errors.length === 0 ? removed : [], errors };
}

export function formatErrors(errors: RowError[]): string {
  return errors
    .map(
      (error) => `${error.file ? `${error.file}, ` : ''}line ${error.line}${error.field ? `, field ${error.field}` : ''}: ${error.message}`,
    )
    .join('\n');
}
