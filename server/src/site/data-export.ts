import { CUSTOM_FOOD_DAYS, FOOD_TEST_DAYS, type TestDay } from '@vantrel/protocol';
import type { WireRecord } from '../db/wire.ts';
import type { AccountData } from './account-records.ts';

// The "my data" download: the user's records exactly as the app receives them, each code with its
// meaning beside it, each amount also as a number, and dates in ISO 8601 with their zone. The site's
// page "data-format" and the README describe it field by field; a change of its shape raises the version.

export const DATA_FORMAT = 'vantrel-account-data';
export const DATA_FORMAT_VERSION = 1;

export const RESULT_MEANINGS: Record<string, string> = { '1': 'green', '2': 'yellow', '3': 'red' };
export const UNIT_MEANINGS: Record<string, string> = { '1': 'grams', '2': 'millilitres', '3': 'pieces' };

type ExportValue = string | number | null;
export type ExportedRecord = Record<string, ExportValue>;

/** A stored amount as a number: "3.5" and "3,5" are 3.5; blank or other text is none. */
export function readAmount(value: string | null | undefined): number | null {
  const text = value?.trim() ?? '';
  return /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/.test(text) ? Number(text.replace(',', '.')) : null;
}

/** A date that names its zone ("Z", "+01:00") in ISO 8601 UTC; anything else as stored. */
export function isoDate(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const time = /(?:Z|[+-]\d\d:?\d\d)$/i.test(value.trim()) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? value : new Date(time).toISOString();
}

type FieldKind = 'result' | 'unit' | 'amount' | 'date';

/** What each field of the days holds; the final results are no result codes. The records' own dates besides. */
const KINDS = new Map<string, FieldKind>([
  ...[...FOOD_TEST_DAYS, ...CUSTOM_FOOD_DAYS].flatMap((day: TestDay) => [
    [day.quantity, 'amount'] as const,
    [day.unit, 'unit'] as const,
    ...(day.result ? [[day.result, 'result'] as const] : []),
    ...(day.date ? [[day.date, 'date'] as const] : []),
  ]),
  ['date', 'date'],
  ['created_at', 'date'],
]);

const kindOf = (field: string) => KINDS.get(field);

/** The record with its fields in their order, each code followed by `<field>_meaning` and each amount by `<field>_number`. */
export function explained(record: WireRecord): ExportedRecord {
  const out: ExportedRecord = {};
  for (const [field, value] of Object.entries(record)) {
    const kind = kindOf(field);
    out[field] = kind === 'date' ? isoDate(value) : value;
    if (kind === 'result') out[`${field}_meaning`] = RESULT_MEANINGS[value ?? ''] ?? null;
    if (kind === 'unit') out[`${field}_meaning`] = UNIT_MEANINGS[value ?? ''] ?? null;
    if (kind === 'amount') out[`${field}_number`] = readAmount(value);
  }
  return out;
}

/** The whole download: the format's name, version and description first, then the records. */
export function accountExport(data: AccountData, exportedAt: Date, descriptionUrl: string) {
  return {
    format: DATA_FORMAT,
    version: DATA_FORMAT_VERSION,
    description: descriptionUrl,
    exported_at: exportedAt.toISOString(),
    codes: { result: RESULT_MEANINGS, unit: UNIT_MEANINGS },
    customer: explained(data.customer),
    food_tests: data.food_tests.map(explained),
    custom_foods: data.custom_foods.map(explained),
  };
}
