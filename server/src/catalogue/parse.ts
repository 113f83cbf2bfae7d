import { CsvError, parse } from 'csv-parse/sync';
import type { RowError, SourceRow } from './validate.ts';

export interface ParsedFile {
  rows: SourceRow[];
  errors: RowError[];
}

/** Reads a catalogue file by its name's ending: .json (an array of objects) or .csv (a header row of field names). */
export function parseCatalogueFile(fileName: string, content: string): ParsedFile {
  const text = content.replace(/^\uFEFF/, '');
  if (/\.json$/i.test(fileName)) return parseJsonRows(text);
  if (/\.csv$/i.test(fileName)) return parseCsvRows(text);
  return { rows: [], errors: [{ line: 0, field: null, message: 'the file name must end in .csv or .json' }] };
}

/** The value of a JSON text, or the fault with its line. */
function parseJson(text: string): { value: unknown } | { error: RowError } {
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { error: { line: jsonErrorLine(text, message), field: null, message: `not valid JSON: ${message}` } };
  }
}

export function parseJsonRows(text: string): ParsedFile {
  const parsed = parseJson(text);
  if ('error' in parsed) return { rows: [], errors: [parsed.error] };
  const { value } = parsed;
  if (!Array.isArray(value)) {
    return { rows: [], errors: [{ line: 1, field: null, message: 'the file must hold a JSON array of foods' }] };
  }
  const lines = topLevelMembers(text).map((member) => member.line);
  const rows: SourceRow[] = [];
  const errors: RowError[] = [];
  value.forEach((element: unknown, index) => {
    const line = lines[index] ?? 0;
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      errors.push({ line, field: null, message: 'each element of the array must be an object' });
    } else {
      rows.push({ line, values: element as Record<string, unknown> });
    }
  });
  return { rows, errors };
}

function jsonErrorLine(text: string, message: string): number {
  const line = /line (\d+)/.exec(message);
  if (line) return Number(line[1]);
  const position = /position (\d+)/.exec(message);
  if (position) return text.slice(0, Number(position[1])).split('\n').length;
  return 0;
}

/**
 * Where each member of a top-level JSON array or object starts, with its key for an object (in the
 * order written, repeats included, which JSON.parse hides).
 */
function topLevelMembers(text: string): { line: number; key?: string }[] {
  const members: { line: number; key?: string }[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let expecting = false;
  let keyStart = -1;
  let topLevel = '';
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char === '\n') line++;
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') {
        inString = false;
        if (keyStart >= 0) {
          const member = members[members.length - 1];
          if (member) member.key = JSON.parse(text.slice(keyStart, index + 1)) as string;
          keyStart = -1;
        }
      }
      continue;
    }
    if (char === undefined || /\s/.test(char)) continue;
    if (depth === 1 && expecting) {
      expecting = false;
      if (char !== ']' && char !== '}') {
        members.push({ line });
        if (topLevel === '{' && char === '"') keyStart = index;
      }
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth === 1) {
        expecting = true;
        topLevel = char;
      }
    } else if (char === ']' || char === '}') depth--;
    else if (char === ',' && depth === 1) expecting = true;
  }
  return members;
}

/** One entry of a sources file: the food id it is keyed by, its value and its line. */
export interface SourcesEntry {
  line: number;
  key: string;
  value: unknown;
}

/** Reads a sources file: a JSON object from food id to that food's sources. */
export function parseSourcesFile(content: string): { entries: SourcesEntry[]; errors: RowError[] } {
  const text = content.replace(/^\uFEFF/, '');
  const parsed = parseJson(text);
  if ('error' in parsed) return { entries: [], errors: [parsed.error] };
  const { value } = parsed;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { entries: [], errors: [{ line: 1, field: null, message: 'the file must hold a JSON object from food id to sources' }] };
  }
  const byKey = value as Record<string, unknown>;
  const entries: SourcesEntry[] = [];
  const errors: RowError[] = [];
  const seen = new Map<string, number>();
  for (const { line, key = '' } of topLevelMembers(text)) {
    const first = seen.get(key);
    if (first !== undefined) errors.push({ line, field: null, message: `"${key}" appears already on line ${first}` });
    else {
      seen.set(key, line);
      entries.push({ line, key, value: byKey[key] });
    }
  }
  return { entries, errors };
}

/**
 * RFC 4180 CSV: fields separated by commas (or semicolons, when the header uses them), quoted with
 * double quotes, "" for a quote inside one; a quoted field may span lines. Blank lines are skipped.
 */
function parseCsvRows(text: string): ParsedFile {
  // One kind of line break, so that the parser's line count matches the file's lines.
  const lines = text.replace(/\r\n?/g, '\n');
  const records: CsvRecord[] = [];
  let lastLine = 0;
  try {
    parse(lines, {
      delimiter: delimiterOf(lines),
      record_delimiter: '\n',
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      on_record: (fields: string[], context) => {
        records.push({ fields, line: startLine(fields, context.lines) });
        lastLine = context.lines;
        return fields;
      },
    });
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = firstRecordLineAfter(lines, lastLine);
    const message = error.code === 'CSV_QUOTE_NOT_CLOSED' ? 'a quoted field is not closed' : `not valid CSV: ${error.message}`;
    return { rows: [], errors: [{ line, field: null, message }] };
  }
  const errors: RowError[] = [];
  const [header, ...body] = records;
  if (!header) return { rows: [], errors: [{ line: 1, field: null, message: 'the file is empty' }] };
  const names = header.fields.map((name) => name.trim());
  const seen = new Set<string>();
  for (const name of names) {
    if (name !== '' && seen.has(name)) errors.push({ line: header.line, field: name, message: 'appears twice in the header' });
    seen.add(name);
  }
  const rows: SourceRow[] = [];
  for (const record of body) {
    if (record.fields.length !== names.length) {
      errors.push({
        line: record.line,
        field: null,
        message: `has ${record.fields.length} fields, the header has ${names.length}`,
      });
      continue;
    }
    const values: Record<string, string> = {};
    names.forEach((name, index) => {
      const value = record.fields[index] ?? '';
      // Spreadsheets add columns without a name; they may only be empty.
      if (name === '' && value === '') return;
      values[name === '' ? `(column ${index + 1})` : name] = value;
    });
    rows.push({ line: record.line, values });
  }
  return { rows, errors };
}

function delimiterOf(text: string): string {
  const firstLine = text.split('\n', 1)[0] ?? '';
  return firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
}

interface CsvRecord {
  fields: string[];
  /** The line of the file on which the record starts. */
  line: number;
}

/** The line a record starts on, from the line the parser has reached at its end. */
function startLine(fields: string[], endLine: number): number {
  return endLine - fields.reduce((breaks, field) => breaks + field.split('\n').length - 1, 0);
}

/** The line on which the record after a given line starts, skipping blank lines. */
function firstRecordLineAfter(text: string, line: number): number {
  const lines = text.split('\n');
  let next = line + 1;
  while (lines[next - 1] === '') next++;
  return next;
}
