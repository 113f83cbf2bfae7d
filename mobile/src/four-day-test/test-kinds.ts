import type { BodyEndpoint } from '@vantrel/protocol';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';

/** Day 1, Day 2, Day 3 and Results: the four steps of a test. */
export const TEST_STEPS = [1, 2, 3, 4] as const;

export type TestStep = (typeof TEST_STEPS)[number];

/** The four steps' segment values and slide ids. */
export type DaySegment = `day${TestStep}`;

export const DAY_SEGMENTS: readonly DaySegment[] = TEST_STEPS.map((step) => `day${step}` as const);

export function isDaySegment(value: unknown): value is DaySegment {
  return DAY_SEGMENTS.some((segment) => segment === value);
}

/** The days with an amount to enter and a reaction to choose. */
export const TEST_DAYS = [1, 2, 3] as const;

export type TestDay = (typeof TEST_DAYS)[number];

/** What a step holds: the amount and unit entered on it and, for days 1 to 3, the reaction to the day. */
export interface StepValues {
  quantity: unknown;
  unit: unknown;
  result: unknown;
}

/** The names of the steps' values as the test screens hold them: the step's number after the value's name. */
export type EntryName = `quantity${TestStep}` | `unit${TestStep}` | `result${TestDay}` | 'comments';

/** The values a test record holds for its steps, under the test screens' own names. */
export type TestEntries = Partial<Record<EntryName, unknown>>;

/** A step's values under the entries' names; the final step has no reaction of its own. */
export function stepEntries(step: TestStep, values: Partial<StepValues>): TestEntries {
  const entries: TestEntries = {};
  if ('quantity' in values) entries[`quantity${step}`] = values.quantity;
  if ('unit' in values) entries[`unit${step}`] = values.unit;
  if ('result' in values && step !== 4) entries[`result${step}`] = values.result;
  return entries;
}

/** A step's values from the entries. */
export function stepValues(entries: TestEntries, step: TestStep): StepValues {
  return { quantity: entries[`quantity${step}`], unit: entries[`unit${step}`], result: step === 4 ? undefined : entries[`result${step}`] };
}

/** The record field that holds each of the steps' values. */
export type EntryFields = Record<EntryName, string>;

/** Day 1, 2 or 3 of a test record as the lists, details and tolerance read it. */
export interface RecordDay {
  day: TestDay;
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
  readonly dateFields: Readonly<Partial<Record<TestDay, string>>>;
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
  dateFields: { 1: 'date1', 2: 'date2', 3: 'date3' },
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
  dateFields: { 1: 'date' },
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
  return TEST_DAYS.map((day) => ({ day, ...stepValues(entries, day), date: recordDate(record, kind, day) }));
}

/** The date the record holds for that day; none where the record keeps none. */
export function recordDate(record: JsonRecord, kind: TestKind, day: TestDay): unknown {
  const dateField = kind.dateFields[day];
  return dateField === undefined ? undefined : record[dateField];
}

export function isFinished(record: JsonRecord, kind: TestKind): boolean {
  return isSet(record[kind.finishedField]);
}

export function testId(record: JsonRecord, kind: TestKind): unknown {
  return record[kind.idField];
}
