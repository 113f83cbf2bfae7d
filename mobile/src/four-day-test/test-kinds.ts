import type { BodyEndpoint } from '@vantrel/protocol';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';
import type { TestStep } from './test-state';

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

/** Day 1, 2 or 3 of a test record as the lists, details and tolerance read it. */
export interface RecordDay {
  day: 1 | 2 | 3;
  quantity: unknown;
  unit: unknown;
  result: unknown;
  /** The day's date as the record holds it; none where the record keeps no date for the day. */
  date: unknown;
}

/**
 * One kind of food under test: where its record keeps the steps' values, which field names the test,
 * what makes the test finished, which steps a record shows as registered and the endpoint that
 * registers each step.
 */
export interface TestKind {
  readonly fields: EntryFields;
  /** The record field of each day's date; none where the record keeps none. */
  readonly dateFields: readonly [string | undefined, string | undefined, string | undefined];
  /** The field holding the test's id, the one later registrations send as `cust_list_id`. */
  readonly idField: 'cust_list_id' | 'id';
  /** Set once the final step is registered. */
  readonly finishedField: 'finalresult' | 'cust_result';
  /** The check marks of Day 1, Day 2, Day 3 and Results that a record shows. */
  readonly registered: (record: JsonRecord) => readonly boolean[];
  readonly endpoints: Readonly<Record<TestStep, BodyEndpoint>>;
}

/** A catalogue food's `FoodTest`: the values under the entries' own names, the comment under `cust_comments`. */
export const CATALOGUE_TEST: TestKind = {
  fields: {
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
  },
  dateFields: ['date1', 'date2', 'date3'],
  idField: 'cust_list_id',
  finishedField: 'finalresult',
  endpoints: { 1: 'first_date_test', 2: 'second_date_test', 3: 'third_date_test', 4: 'four_date_test' },
  registered: (test) => [isSet(test['cust_list_id']), isSet(test['result1']), isSet(test['result2']), isSet(test['result3'])],
};

/** An own food's record, which is also its test: names of its own, and one date, set by day 1. */
export const OWN_TEST: TestKind = {
  fields: {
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
  },
  dateFields: ['date', undefined, undefined],
  idField: 'id',
  finishedField: 'cust_result',
  endpoints: { 1: 'food_test_day_one', 2: 'food_test_day_two', 3: 'food_test_day_three', 4: 'food_test_day_four' },
  registered: (test) => [
    isSet(test['quantity_day1']),
    isSet(test['result_day1']),
    isSet(test['result_day2']),
    isSet(test['result_day2']) && isSet(test['cust_result']),
  ],
};

export function entriesOf(record: JsonRecord, kind: TestKind): TestEntries {
  return Object.fromEntries(Object.entries(kind.fields).map(([entry, field]) => [entry, record[field]]));
}

/** Days 1 to 3 of a record. */
export function recordDays(record: JsonRecord, kind: TestKind): RecordDay[] {
  const entries = entriesOf(record, kind);
  return ([1, 2, 3] as const).map((day) => {
    const dateField = kind.dateFields[day - 1];
    return {
      day,
      quantity: entries[`quantity${day}`],
      unit: entries[`unit${day}`],
      result: entries[`result${day}`],
      date: dateField === undefined ? undefined : record[dateField],
    };
  });
}

export function isFinished(record: JsonRecord, kind: TestKind): boolean {
  return isSet(record[kind.finishedField]);
}

export function testId(record: JsonRecord, kind: TestKind): unknown {
  return record[kind.idField];
}
