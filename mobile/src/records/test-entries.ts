import { JsonRecord } from './records';

/** The values a test record holds for its steps, under the test screens' own names. */
export interface TestEntries {
  quantity1?: unknown;
  quantity2?: unknown;
  quantity3?: unknown;
  quantity4?: unknown;
  unit1?: unknown;
  unit2?: unknown;
  unit3?: unknown;
  unit4?: unknown;
  result1?: unknown;
  result2?: unknown;
  result3?: unknown;
  comments?: unknown;
}

/** The record field that holds each of the steps' values. */
export type EntryFields = Record<keyof TestEntries, string>;

/** A `FoodTest` keeps the values under the same names, the comment under `cust_comments`. */
export const FOOD_TEST_FIELDS: EntryFields = {
  quantity1: 'quantity1',
  quantity2: 'quantity2',
  quantity3: 'quantity3',
  quantity4: 'quantity4',
  unit1: 'unit1',
  unit2: 'unit2',
  unit3: 'unit3',
  unit4: 'unit4',
  result1: 'result1',
  result2: 'result2',
  result3: 'result3',
  comments: 'cust_comments',
};

/** A `CustomFoodTest` keeps them under names of its own. */
export const CUSTOM_FOOD_TEST_FIELDS: EntryFields = {
  quantity1: 'quantity_day1',
  quantity2: 'quantity_day2',
  quantity3: 'quantity_day3',
  quantity4: 'quantity_cf',
  unit1: 'unit_day1',
  unit2: 'unit_day2',
  unit3: 'unit_day3',
  unit4: 'unit_cf',
  result1: 'result_day1',
  result2: 'result_day2',
  result3: 'result_day3',
  comments: 'comments',
};

export function entriesOf(record: JsonRecord, fields: EntryFields): TestEntries {
  return Object.fromEntries(Object.entries(fields).map(([entry, field]) => [entry, record[field]]));
}
