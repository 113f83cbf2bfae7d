import { parseSourcesFile, type SourcesEntry } from './parse.ts';
import type { FoodInput, RowError } from './validate.ts';

/** One published reference. */
export interface Source {
  title: string;
  publisher?: string;
  url?: string;
  /** The year or date of publication, as the reference gives it. */
  published?: string;
}

/** How sure a food's ratings are: measured, from published guidance, or estimated; and from what. */
export interface Evidence {
  level: 'measured' | 'guidance' | 'estimated';
  by: string;
}

/** The references a food's ratings rest on, the day they were checked, and a note where they disagree. */
export interface FoodSources {
  checked: string;
  evidence?: Evidence;
  sources: Source[];
  note?: string;
}

const SOURCES_EXAMPLE =
  '{"checked": "2026-01-31", "sources": [{"title": "…", "publisher": "…", "url": "https://…", "published": "2024"}], "note": "…"}';

const ENTRY_KEYS = ['checked', 'evidence', 'sources', 'note'];
const EVIDENCE_LEVELS = ['measured', 'guidance', 'estimated'];
const SOURCE_LIMITS: Record<keyof Source, number> = { title: 500, publisher: 200, url: 2000, published: 40 };
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A real day written YYYY-MM-DD. */
export function isDate(value: string): boolean {
  if (!DATE.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

function unknownKeys(value: Record<string, unknown>, known: readonly string[], where: string): string[] {
  return Object.keys(value)
    .filter((key) => !known.includes(key))
    .map((key) => `${where}has the unknown key "${key}"`);
}

function sourceProblems(source: unknown, position: number): string[] {
  const where = `source ${position}: `;
  if (!isObject(source)) return [`${where}must be an object with a "title"`];
  const problems = unknownKeys(source, Object.keys(SOURCE_LIMITS), where);
  for (const [key, limit] of Object.entries(SOURCE_LIMITS)) {
    const value = source[key];
    if (value === undefined && key !== 'title') continue;
    if (typeof value !== 'string') problems.push(`${where}${key} must be a text`);
    else if (key === 'title' && value.trim() === '') problems.push(`${where}title must not be empty`);
    else if (value.length > limit) problems.push(`${where}${key} must be at most ${limit} characters`);
    else if (key === 'url' && !/^https?:\/\/\S+$/i.test(value)) problems.push(`${where}url must be an http(s) address`);
  }
  return problems;
}

function evidenceProblems(evidence: unknown): string[] {
  if (!isObject(evidence)) return ['evidence must be an object with a "level" and a "by"'];
  const problems = unknownKeys(evidence, ['level', 'by'], 'evidence ');
  if (typeof evidence['level'] !== 'string' || !EVIDENCE_LEVELS.includes(evidence['level'])) {
    problems.push(`evidence level must be one of ${EVIDENCE_LEVELS.map((level) => `"${level}"`).join(', ')}`);
  }
  const by = evidence['by'];
  if (typeof by !== 'string' || by.trim() === '' || by.length > 80) problems.push('evidence by must name the main source in at most 80 characters');
  return problems;
}

function entryProblems(entry: unknown): string[] {
  if (!isObject(entry)) return [`must be an object such as ${SOURCES_EXAMPLE}, or that object as JSON text`];
  const problems = unknownKeys(entry, ENTRY_KEYS, '');
  const { checked, sources, note } = entry;
  if (typeof checked !== 'string' || !isDate(checked)) problems.push('checked must be the date of the check, written YYYY-MM-DD');
  if (!Array.isArray(sources) || sources.length === 0) problems.push('sources must list at least one source');
  else sources.forEach((source, index) => problems.push(...sourceProblems(source, index + 1)));
  if (note !== undefined && (typeof note !== 'string' || note.length > 5000)) problems.push('note must be a text of at most 5000 characters');
  if (entry['evidence'] !== undefined) problems.push(...evidenceProblems(entry['evidence']));
  return problems;
}

/** The text kept in the database, with the keys in one order. */
function stored(entry: FoodSources): string {
  const sources = entry.sources.map(({ title, publisher, url, published }) => ({ title, publisher, url, published }));
  const evidence = entry.evidence && { level: entry.evidence.level, by: entry.evidence.by };
  return JSON.stringify({ checked: entry.checked, evidence, sources, note: entry.note });
}

/**
 * Reads a food's sources: the object, or the same object written as JSON text (as a CSV cell holds
 * it). Absent, null or blank means the food has none. Gives the text to keep, or every problem.
 */
export function readSources(value: unknown): { text: string | null; problems: string[] } {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return { text: null, problems: [] };
  }
  let entry: unknown = value;
  if (typeof value === 'string') {
    try {
      entry = JSON.parse(value);
    } catch {
      return { text: null, problems: [`must be the sources as JSON, such as ${SOURCES_EXAMPLE}`] };
    }
  }
  const problems = entryProblems(entry);
  return problems.length ? { text: null, problems } : { text: stored(entry as unknown as FoodSources), problems };
}

/** A sources file kept beside a catalogue file: its name, for the errors, and its content. */
export interface SourcesFile {
  name: string;
  content: string;
}

/** Reads a sources file onto the foods it names; gives every fault of the file, by its line. */
export function applySourcesFile(sourcesFile: SourcesFile, foods: FoodInput[], lines: number[]): RowError[] {
  const { entries, errors } = parseSourcesFile(sourcesFile.content);
  if (errors.length) return errors.map((error) => ({ ...error, file: sourcesFile.name }));
  return attachSources(foods, lines, entries, sourcesFile.name);
}

/**
 * Puts each entry of a sources file on the food it is keyed by. A food whose row carries sources
 * of its own, a key that is no food of the catalogue file and a bad entry are errors of the
 * sources file, by its line.
 */
function attachSources(
  foods: FoodInput[],
  lines: number[],
  entries: SourcesEntry[],
  file: string,
): RowError[] {
  const errors: RowError[] = [];
  const byId = new Map(foods.map((food, index) => [String(food.fi_id), index]));
  for (const { line, key, value } of entries) {
    const index = byId.get(key);
    const food = index === undefined ? undefined : foods[index];
    if (food === undefined || index === undefined) {
      errors.push({ file, line, field: null, message: `"${key}" is not the fi_id of a food of the catalogue file` });
      continue;
    }
    if (food.sources !== null) {
      errors.push({ file, line, field: null, message: `food ${key} has sources on line ${lines[index]} of the catalogue file already` });
      continue;
    }
    const { text, problems } = readSources(value);
    for (const problem of problems) errors.push({ file, line, field: 'sources', message: `food ${key}: ${problem}` });
    if (text === null && problems.length === 0) {
      errors.push({ file, line, field: 'sources', message: `food ${key}: must not be empty` });
    }
    food.sources = text;
  }
  return errors;
}
