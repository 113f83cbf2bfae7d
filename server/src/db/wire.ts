import { CUSTOM_FOOD_DAYS, dayFields, FOOD_TEST_DAYS } from '@vantrel/protocol';
import { type Static, Type } from 'typebox';
import { storedEvidence } from '../catalogue/sources.ts';
import type { CategoryRow, CustomerRow, CustomFoodRow, FoodRow, FoodTestRow } from './schema.ts';

/** A record as the app receives it: every value a text or null. */
export const WireRecord = Type.Record(Type.String(), Type.Union([Type.String(), Type.Null()]));
export type WireRecord = Static<typeof WireRecord>;

/** The text form of a stored or received value; numbers become digit texts. */
export function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  return String(value);
}

function pick<Row extends object>(row: Row, fields: readonly (keyof Row & string)[]): WireRecord {
  const record: WireRecord = {};
  for (const field of fields) record[field] = text(row[field]);
  return record;
}

const CUSTOMER_FIELDS = [
  'cust_id',
  'username',
  'first_name',
  'last_name',
  'email',
  'address1',
  'address2',
  'zip_code',
  'city',
  'country_id',
] as const;

export const FOOD_FIELDS = [
  'fi_id',
  'cat_id',
  'food_item',
  'foedevarer',
  'circle_1',
  'circle_2',
  'circle_3',
  'quantity_1',
  'quantity_2',
  'quantity_3',
  'unit_1',
  'unit_2',
  'unit_3',
  'fruktaner',
  'galaktaner',
  'fructose',
  'lactose',
  'mannitol',
  'sorbitol',
  'comments_english',
  'comments_danish',
  'image',
] as const;

/** The `FoodItem` record: the catalogue's fields and the food's other names. */
const FOOD_ITEM_FIELDS = [...FOOD_FIELDS, 'synonyms'] as const;

const FOOD_TEST_FIELDS = ['cust_list_id', 'cust_id', 'fi_id', 'food_item', 'foedevarer', ...dayFields(FOOD_TEST_DAYS)] as const;

/** An own food's record: the days, then when its test began. */
const CUSTOM_FOOD_FIELDS = ['id', 'cust_id', 'food_item', ...dayFields(CUSTOM_FOOD_DAYS), 'date'] as const;

/** The `User` record: the profile, never the password hash or the Facebook link. */
export const customerToWire = (row: CustomerRow): WireRecord => pick(row, CUSTOMER_FIELDS);

export const categoryToWire = (row: CategoryRow): WireRecord => pick(row, ['cat_id', 'category', 'kategori']);

/**
 * The `FoodItem` record, with the evidence its ratings rest on: `evidence` the level ("measured",
 * "guidance" or "estimated") and `evidence_source` the main source's name, null when not recorded.
 * The sources themselves stay on the service.
 */
export const foodToWire = (row: FoodRow): WireRecord => {
  const evidence = storedEvidence(row.sources);
  return { ...pick(row, FOOD_ITEM_FIELDS), evidence: evidence?.level ?? null, evidence_source: evidence?.by ?? null };
};

export const foodTestToWire = (row: FoodTestRow): WireRecord => pick(row, FOOD_TEST_FIELDS);

export const customFoodToWire = (row: CustomFoodRow): WireRecord => pick(row, CUSTOM_FOOD_FIELDS);
