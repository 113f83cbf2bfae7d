import { type BodyEndpoint, CUSTOM_FOOD_DAYS, FOOD_TEST_DAYS, type TestDay as DayFields } from '@vantrel/protocol';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';

/** Day 1, Day 2, Day 3 and Results: the four steps of a test, one per day of the protocol's test (1 to their number). */
export type TestStep = Exclude<Partial<typeof FOOD_TEST_DAYS>['length'], 0>;

export const TEST_STEPS = FOOD_TEST_DAYS.map((_, index) => index + 1) as readonly TestStep[];

/** The four steps' segment values and slide ids. */
export type DaySegment = `day${TestStep}`;

export const DAY_SEGMENTS: readonly DaySegment[] = TEST_STEPS.map((step) => `day${step}` as const);

export function isDaySegment(value: unknown): value is DaySegment {
  return DAY_SEGMENTS.some((segment) => segment === value);
}

/** The days with an amount to enter and a reaction to choose: every step but the last, Results. */
export type TestDay = Exclude<TestStep, (typeof FOOD_TEST_DAYS)['length']>;

export const TEST_DAYS = TEST_STEPS.filter((step): step is TestDay => step !== TEST_STEPS.length);

/** What a step holds: the amount and unit entered on it and, for days 1 to 3, the reaction to the day. */
export interface StepValues {
  quantity: unknown;
  unit: unknown;
  result: unknown;
}

type CatalogueDay = (typeof FOOD_TEST_DAYS)[number];

/**
 * The names of the steps' values as the test screens hold them: the catalogue test's fields, which
 * every registration's body uses for both kinds of test, and the comment.
 */
export type EntryName = CatalogueDay['quantity'] | CatalogueDay['unit'] | Extract<CatalogueDay, { result: string }>['result'] | 'comments';

/** The values a test record holds for its steps, under the test screens' own names. */
export type TestEntries = Partial<Record<EntryName, unknown>>;

/** The Results step's fields as every registration's body names them for both kinds: its final result and comment among them. */
export const FINAL_FIELDS = FOOD_TEST_DAYS[3];

/** A step's values under the entries' names; the final step has no reaction of its own. */
export function stepEntries(step: TestStep, values: Partial<StepValues>): TestEntries {
  const names = FOOD_TEST_DAYS[step - 1];
  const entries: TestEntries = {};
  if ('quantity' in values) entries[names.quantity] = values.quantity;
  if ('unit' in values) entries[names.unit] = values.unit;
  if ('result' in values && 'result' in names) entries[names.result] = values.result;
  return entries;
}

/** A step's values from the entries. */
export function stepValues(entries: TestEntries, step: TestStep): StepValues {
  const names = FOOD_TEST_DAYS[step - 1];
  return { quantity: entries[names.quantity], unit: entries[names.unit], result: 'result' in names ? entries[names.result] : undefined };
}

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
 * One kind of food under test: the record fields of its steps, which field names the test, which
 * steps a record shows as registered and the endpoint that registers each step. The test is
 * finished once the final step's result is set.
 */
export interface TestKind {
  /** Per step, where the record keeps its values, its date (if any) and, at the last step, the final result and the comment. */
  readonly days: readonly DayFields[];
  /** The field holding the test's id, the one later registrations send as `cust_list_id`. */
  readonly idField: 'cust_list_id' | 'id';
  /** The check marks of Day 1, Day 2, Day 3 and Results that a record shows. */
  readonly registered: (record: JsonRecord) => readonly boolean[];
  readonly endpoints: Readonly<Record<TestStep, BodyEndpoint>>;
}

/** A catalogue food's `FoodTest`. */
export const CATALOGUE_TEST: TestKind = {
  days: FOOD_TEST_DAYS,
  idField: 'cust_list_id',
  endpoints: { 1: 'first_date_test', 2: 'second_date_test', 3: 'third_date_test', 4: 'four_date_test' },
  registered: (test) => [
    isSet(test['cust_list_id']),
    isSet(test[FOOD_TEST_DAYS[0].result]),
    isSet(test[FOOD_TEST_DAYS[1].result]),
    isSet(test[FOOD_TEST_DAYS[2].result]),
  ],
};

/** An own food's record, which is also its test: fields of its own, and one date (`date`), set by day 1. */
export const OWN_TEST: TestKind = {
  days: [{ ...CUSTOM_FOOD_DAYS[0], date: 'date' }, ...CUSTOM_FOOD_DAYS.slice(1)],
  idField: 'id',
  endpoints: { 1: 'food_test_day_one', 2: 'food_test_day_two', 3: 'food_test_day_three', 4: 'food_test_day_four' },
  registered: (test) => [
    isSet(test[CUSTOM_FOOD_DAYS[0].quantity]),
    isSet(test[CUSTOM_FOOD_DAYS[0].result]),
    isSet(test[CUSTOM_FOOD_DAYS[1].result]),
    isSet(test[CUSTOM_FOOD_DAYS[1].result]) && isSet(test[CUSTOM_FOOD_DAYS[3].final]),
  ],
};

/** The field's value in the record; none where the kind keeps no such field. */
function fieldOf(record: JsonRecord, field: string | undefined): unknown {
  return field === undefined ? undefined : record[field];
}

function lastDay(kind: TestKind): DayFields {
  return kind.days[kind.days.length - 1];
}

export function entriesOf(record: JsonRecord, kind: TestKind): TestEntries {
  const steps = TEST_STEPS.map((step) => {
    const fields = kind.days[step - 1];
    return stepEntries(step, { quantity: record[fields.quantity], unit: record[fields.unit], result: fieldOf(record, fields.result) });
  });
  return Object.assign({ comments: fieldOf(record, lastDay(kind).comments) }, ...steps);
}

/** Days 1 to 3 of a record. */
export function recordDays(record: JsonRecord, kind: TestKind): RecordDay[] {
  const entries = entriesOf(record, kind);
  return TEST_DAYS.map((day) => ({ day, ...stepValues(entries, day), date: recordDate(record, kind, day) }));
}

/** The date the record holds for that day; none where the record keeps none. */
export function recordDate(record: JsonRecord, kind: TestKind, day: TestDay): unknown {
  return fieldOf(record, kind.days[day - 1].date);
}

export function isFinished(record: JsonRecord, kind: TestKind): boolean {
  return isSet(fieldOf(record, lastDay(kind).final));
}

export function testId(record: JsonRecord, kind: TestKind): unknown {
  return record[kind.idField];
}
