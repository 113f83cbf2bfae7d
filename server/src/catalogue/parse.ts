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

export function parseJsonRows(text: string): ParsedFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { rows: [], errors: [{ line: jsonErrorLine(text, message), field: null, message: `not valid JSON: ${message}` }] };
  }
  if (!Array.isArray(value)) {
    return { rows: [], errors: [{ line: 1, field: null, message: 'the file must hold a JSON array of foods' }] };
  }
  const lines = elementLines(text);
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

/** The line on which each element of a top-level JSON array starts. */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let expecting = false;
  for (const char of text) {
    if (char === '\n') line++;
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (/\s/.test(char)) continue;
    if (depth === 1 && expecting) {
      expecting = false;
      if (char !== ']') lines.push(line);
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth === 1) expecting = true;
    } else if (char === ']' || char === '}') depth--;
    else if (char === ',' && depth === 1) expecting = true;
  }
  return lines;
}

/**
 * RFC 4180 CSV: fields separated by commas (or semicolons, when the header uses them), quoted with
 * double quotes, "" for a quote inside one; a quoted field may span lines. Blank lines are skipped.
 */
export function parseCsvRows(text: string): ParsedFile {
  const records = readCsv(text, delimiterOf(text));
  const errors: RowError[] = [];
  const header = records.shift();
  if (!header) return { rows: [], errors: [{ line: 1, field: null, message: 'the file is empty' }] };
  if (header.unterminated || records.some((record) => record.unterminated)) {
    const bad = [header, ...records].find((record) => record.unterminated);
    errors.push({ line: bad?.line ?? 1, field: null, message: 'a quoted field is not closed' });
    return { rows: [], errors };
  }
  const names = header.fields.map((name) => name.trim());
  const seen = new Set<string>();
  for (const name of names) {
    if (name !== '' && seen.has(name)) errors.push({ line: header.line, field: name, message: 'appears twice in the header' });
    seen.add(name);
  }
  const rows: SourceRow[] = [];
  for (const record of records) {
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

interface CsvRecord {
  line: number;
  fields: string[];
  unterminated: boolean;
}

function delimiterOf(text: string): string {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  return firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
}

function readCsv(text: string, delimiter: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let line = 1;
  let index = 0;
  while (index < text.length) {
    const start = line;
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    let wasQuoted = false;
    let unterminated = false;
    for (;;) {
      if (index >= text.length) {
        if (quoted) unterminated = true;
        fields.push(field);
        break;
      }
      const char = text[index++];
      if (quoted) {
        if (char === '"') {
          if (text[index] === '"') {
            field += '"';
            index++;
          } else quoted = false;
        } else {
          if (char === '\n') line++;
          field += char;
        }
      } else if (char === '"' && field === '') {
        quoted = true;
        wasQuoted = true;
      } else if (char === delimiter) {
        fields.push(field);
        field = '';
      } else if (char === '\n' || char === '\r') {
        if (char === '\r' && text[index] === '\n') index++;
        line++;
        fields.push(field);
        break;
      } else {
        field += char;
      }
    }
    const blank = fields.length === 1 && fields[0] === '' && !wasQuoted;
    if (!blank) records.push({ line: start, fields, unterminated });
    if (unterminated) break;
  }
  return records;
}
