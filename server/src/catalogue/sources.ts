import { type Composition, compositionProblems, ratingErrors } from './composition.ts';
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

/** How sure a food's ratings are, as the food details screen tells the user. */
export const EVIDENCE_LEVELS = ['measured', 'guidance', 'estimated'] as const;
export type EvidenceLevel = (typeof EVIDENCE_LEVELS)[number];

/**
 * The evidence a food's ratings rest on: a laboratory analysis of the food, published guidance of a
 * university, hospital, government body, journal or named dietitian, or an estimate from a related
 * food or the food's ingredients; `by` is the main source's short name, shown with the level.
 */
export interface Evidence {
  level: EvidenceLevel;
  by: string;
}

/** The references a food's ratings rest on, the day they were checked, and a note where they disagree. */
export interface FoodSources {
  checked: string;
  evidence: Evidence;
  sources: Source[];
  composition?: Composition;
  note?: string;
}

const SOURCES_EXAMPLE =
  '{"checked": "2026-01-31", "evidence": {"level": "guidance", "by": "…"}, "sources": [{"title": "…", "publisher": "…", "url": "https://…", "published": "2024"}], "note": "…"}';

const ENTRY_KEYS = ['checked', 'evidence', 'sources', 'composition', 'note'];
const EVIDENCE_KEYS = ['level', 'by'];
const MAX_BY = 80;
const SOURCE_LIMITS: Record<keyof Source, number> = { title: 500, publisher: 200, url: 2000, published: 40 };
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** Whether a short source name names one of the listed sources, by its publisher or its title. */
export function namesSource(name: string, sources: readonly Source[]): boolean {
  const wanted = name.trim().toLowerCase();
  return sources.some((source) => [source.publisher, source.title].some((text) => text?.toLowerCase().includes(wanted)));
}

function evidenceProblems(evidence: unknown, sources: Source[] | null): string[] {
  const shape = `evidence must be {"level": ${EVIDENCE_LEVELS.map((level) => `"${level}"`).join(' | ')}, "by": "the main source's name"}`;
  if (!isObject(evidence)) return [shape];
  const problems = unknownKeys(evidence, EVIDENCE_KEYS, 'evidence ');
  const { level, by } = evidence;
  if (typeof level !== 'string' || !(EVIDENCE_LEVELS as readonly string[]).includes(level)) problems.push(shape);
  if (typeof by !== 'string' || by.trim() === '' || by.length > MAX_BY) {
    problems.push(`evidence by must name the main source in at most ${MAX_BY} characters`);
  } else if (level !== 'estimated' && sources && !namesSource(by, sources)) {
    problems.push(
      `evidence by "${by}" must name one of the sources (a part of its publisher or title): ${level} evidence rests on a listed source`,
    );
  }
  return problems;
}

function entryProblems(entry: unknown): string[] {
  if (!isObject(entry)) return [`must be an object such as ${SOURCES_EXAMPLE}, or that object as JSON text`];
  const problems = unknownKeys(entry, ENTRY_KEYS, '');
  const { checked, evidence, sources, composition, note } = entry;
  if (typeof checked !== 'string' || !isDate(checked)) problems.push('checked must be the date of the check, written YYYY-MM-DD');
  let listed: Source[] | null = null;
  if (!Array.isArray(sources) || sources.length === 0) problems.push('sources must list at least one source');
  else {
    const before = problems.length;
    sources.forEach((source, index) => problems.push(...sourceProblems(source, index + 1)));
    if (problems.length === before) listed = sources as Source[];
  }
  problems.push(...evidenceProblems(evidence, listed));
  if (composition !== undefined) {
    problems.push(...compositionProblems(composition, (name) => listed === null || namesSource(name, listed)));
  }
  if (note !== undefined && (typeof note !== 'string' || note.length > 5000))
    problems.push('note must be a text of at most 5000 characters');
  return problems;
}

/** The text kept in the database, with the keys in one order. */
function stored(entry: FoodSources): string {
  const sources = entry.sources.map(({ title, publisher, url, published }) => ({ title, publisher, url, published }));
  const evidence = { level: entry.evidence.level, by: entry.evidence.by };
  return JSON.stringify({ checked: entry.checked, evidence, sources, composition: entry.composition, note: entry.note });
}

/**
 * Reads a food's sources: the object, or the same object written as JSON text (as a CSV cell holds
 * it). Absent, null or blank means the food has none. Gives the text to keep, or every problem.
 */
export function readSources(value: unknown): { text: string | null; entry: FoodSources | null; problems: string[] } {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return { text: null, entry: null, problems: [] };
  }
  let entry: unknown = value;
  if (typeof value === 'string') {
    try {
      entry = JSON.parse(value);
    } catch {
      return { text: null, entry: null, problems: [`must be the sources as JSON, such as ${SOURCES_EXAMPLE}`] };
    }
  }
  const problems = entryProblems(entry);
  if (problems.length) return { text: null, entry: null, problems };
  const read = entry as unknown as FoodSources;
  return { text: stored(read), entry: read, problems };
}

/** The evidence of a food's sources as kept in the database; null when it has none, or none recorded. */
export function storedEvidence(text: string | null): Evidence | null {
  if (text === null) return null;
  try {
    const { evidence } = JSON.parse(text) as Partial<FoodSources>;
    return evidence && typeof evidence.level === 'string' && typeof evidence.by === 'string' ? evidence : null;
  } catch {
    return null;
  }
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
function attachSources(foods: FoodInput[], lines: number[], entries: SourcesEntry[], file: string): RowError[] {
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
    const { text, entry, problems } = readSources(value);
    for (const problem of problems) errors.push({ file, line, field: 'sources', message: `food ${key}: ${problem}` });
    if (text === null && problems.length === 0) {
      errors.push({ file, line, field: 'sources', message: `food ${key}: must not be empty` });
    }
    if (entry?.composition) {
      for (const error of ratingErrors(food, entry.composition)) {
        errors.push({ file, line, field: error.field, message: `food ${key}: ${error.message}` });
      }
    }
    food.sources = text;
  }
  return errors;
}
