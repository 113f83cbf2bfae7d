// The builders from their own entry, which the app's bundler can cut to what is used here.
import * as Type from 'typebox/type';

// The service protocol as both programs speak it: per endpoint under POST /api/services/, its name,
// the fields of its JSON body with their schemas, the rule by which the app reads `status` and the
// status the service answers by it; and the fields of the four-day test's steps.

/** Whether a reply's `status` means success (or yes), by each rule the app reads it by. */
export const STATUS_RULES = {
  /** Anything but the text "false", a boolean false included. */
  notFalse: (reply: Reply): boolean => reply.status !== 'false',
  /** Only the text "true", a boolean true excluded. */
  trueText: (reply: Reply): boolean => reply.status === 'true',
  /** Any set value (neither absent, null, false, 0 nor the empty text), the text "false" included. */
  set: ({ status }: Reply): boolean => status !== undefined && status !== null && status !== false && status !== 0 && status !== '',
  /** The status is not read. */
  ignored: (): boolean => true,
  /** Nobody waits for the reply. */
  notRead: (): boolean => true,
} as const;

export type StatusRuleName = keyof typeof STATUS_RULES;

/** What the rules read of a reply. */
export interface Reply {
  readonly status?: unknown;
}

// No text may hold NUL (PostgreSQL cannot store it) or a lone surrogate (it would be stored as
// U+FFFD, so two different names would become one); no field of the app ever does.
const STORABLE = '^[^\\u0000\\p{Cs}]*$';

/** A text of at most maxLength characters. */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: STORABLE });

/** A text, null, or left out. */
export const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Text(maxLength), Type.Null()]));

/** An id as the app holds it: a digit text, or a number after the first-day conversion. */
export const Id = Type.Union([Type.String({ pattern: '^[0-9]{1,15}$' }), Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 })]);

/** A quantity, unit or result: as typed, as held in a record, or as a number. */
export const Value = Type.Union([Text(100), Type.Number(), Type.Null()]);

/** The final result: any value but an empty text. */
export const FinalResult = Type.Union([Type.String({ minLength: 1, maxLength: 100, pattern: STORABLE }), Type.Number()]);

/** What a test keeps of one step (days 1 to 3, then the last step), each under its record field. */
export interface TestDay {
  readonly quantity: string;
  readonly unit: string;
  /** The day's date; the service sets day 1's. */
  readonly date?: string;
  /** The result after the day, registered with the next step. */
  readonly result?: string;
  /** The test's final result, registered with the last step. */
  readonly final?: string;
  readonly comments?: string;
}

export type DayKey = keyof TestDay;

/** The steps of a catalogue food's test (`FoodTest`); the registrations' bodies use these names for both kinds of test. */
export const FOOD_TEST_DAYS = [
  { quantity: 'quantity1', unit: 'unit1', date: 'date1', result: 'result1' },
  { quantity: 'quantity2', unit: 'unit2', date: 'date2', result: 'result2' },
  { quantity: 'quantity3', unit: 'unit3', date: 'date3', result: 'result3' },
  { quantity: 'quantity4', unit: 'unit4', final: 'finalresult', comments: 'cust_comments' },
] as const satisfies readonly TestDay[];

/** The steps of the test of one of the user's own foods, whose record holds one date of its own (`date`, when the test began). */
export const CUSTOM_FOOD_DAYS = [
  { quantity: 'quantity_day1', unit: 'unit_day1', result: 'result_day1' },
  { quantity: 'quantity_day2', unit: 'unit_day2', result: 'result_day2' },
  { quantity: 'quantity_day3', unit: 'unit_day3', result: 'result_day3' },
  { quantity: 'quantity_cf', unit: 'unit_cf', final: 'cust_result', comments: 'comments' },
] as const satisfies readonly TestDay[];

/** Every field name of a list of days. */
export type DayField<Days extends readonly TestDay[]> = { [I in keyof Days]: Days[I][keyof Days[I]] }[number] & string;

/** The record fields of the days, day by day, each day's in the order quantity, unit, date, result, final result, comments. */
export function dayFields<Days extends readonly TestDay[]>(days: Days): DayField<Days>[] {
  const order: DayKey[] = ['quantity', 'unit', 'date', 'result', 'final', 'comments'];
  return days.flatMap((day: TestDay) => order.flatMap((key) => (day[key] === undefined ? [] : [day[key]]))) as DayField<Days>[];
}

/** A field of a registration's body: its name, and which field of which step (0 to 3) it fills. */
export interface StepField {
  readonly name: string;
  readonly step: number;
  readonly key: DayKey;
}

/**
 * The day fields of the body that registers step 0 to 3, under the catalogue test's names, in order:
 * the step's amount and unit, the result of the day before, the step's date (day 1's is the
 * service's), and at the last step the final result and the comments. Those of a kind whose record
 * keeps no such field are left out.
 */
export function stepFields(step: number, days: readonly TestDay[]): StepField[] {
  const catalogue: readonly TestDay[] = FOOD_TEST_DAYS;
  const wanted: [number, DayKey][] = [
    [step, 'quantity'],
    [step, 'unit'],
    [step - 1, 'result'],
  ];
  if (step > 0) wanted.push([step, 'date']);
  wanted.push([step, 'final'], [step, 'comments']);
  return wanted.flatMap(([from, key]) => {
    const name = catalogue[from]?.[key];
    return name !== undefined && days[from]?.[key] !== undefined ? [{ name, step: from, key }] : [];
  });
}

const FIELD_SCHEMAS: Record<DayKey, Type.TSchema> = {
  quantity: Type.Optional(Value),
  unit: Type.Optional(Value),
  result: Type.Optional(Value),
  date: OptionalText(64),
  final: FinalResult,
  comments: OptionalText(10_000),
};

/** The body of the registration of a step, beside the test's id: its fields with their schemas. */
const stepBody = (step: number, days: readonly TestDay[]): Type.TProperties =>
  Object.fromEntries(stepFields(step, days).map(({ name, key }) => [name, FIELD_SCHEMAS[key]]));

const OptionalProfile = OptionalText(200);
/** A food the user names. */
const FoodName = { cust_id: Id, food_item: Text(1000) };

/** One endpoint: how the app reads its status and, for one that reads a body, its body's fields in order. */
export interface Endpoint {
  readonly rule: StatusRuleName;
  readonly body?: Type.TProperties;
}

/** Every endpoint; the bodies of the four-day tests' registrations are made from the days above. */
export const ENDPOINTS = {
  login: { rule: 'notFalse', body: { username: Text(1000), password: Text(1000) } },
  add_cust_food_item: { rule: 'notFalse', body: FoodName },
  check_test: { rule: 'notFalse', body: { cust_id: Id, fi_id: Id } },

  signup: {
    rule: 'trueText',
    body: {
      username: Text(1000),
      password: Text(1000),
      first_name: Text(1000),
      last_name: Text(1000),
      email: Text(1000),
      address1: OptionalProfile,
      address2: OptionalProfile,
      zip_code: OptionalProfile,
      city: OptionalProfile,
      country_id: Type.Optional(Type.Union([Text(200), Type.Number(), Type.Null()])),
    },
  },
  check_cust_food: { rule: 'trueText', body: FoodName },

  fbLogin2: { rule: 'set', body: { access_token: Text(4096) } },
  // `cust_list_id` names the test whose day 1 is changed; a new test's day 1 names none.
  first_date_test: { rule: 'set', body: { cust_id: Id, fi_id: Id, ...stepBody(0, FOOD_TEST_DAYS), cust_list_id: Type.Optional(Id) } },
  second_date_test: { rule: 'set', body: { cust_list_id: Id, ...stepBody(1, FOOD_TEST_DAYS) } },
  third_date_test: { rule: 'set', body: { cust_list_id: Id, ...stepBody(2, FOOD_TEST_DAYS) } },
  four_date_test: { rule: 'set', body: { cust_list_id: Id, ...stepBody(3, FOOD_TEST_DAYS) } },
  food_test_day_one: { rule: 'set', body: { id: Id, ...stepBody(0, CUSTOM_FOOD_DAYS) } },
  food_test_day_two: { rule: 'set', body: { cust_list_id: Id, ...stepBody(1, CUSTOM_FOOD_DAYS) } },
  food_test_day_three: { rule: 'set', body: { cust_list_id: Id, ...stepBody(2, CUSTOM_FOOD_DAYS) } },
  food_test_day_four: { rule: 'set', body: { cust_list_id: Id, ...stepBody(3, CUSTOM_FOOD_DAYS) } },
  get_foodtest_by_cust_id: { rule: 'set', body: { cust_id: Id } },
  get_cust_food_items: { rule: 'set', body: { cust_id: Id } },
  delete_cust_food: { rule: 'set', body: { id: Id } },
  check_my_food_test: { rule: 'set', body: FoodName },
  get_my_foodtest_by_cust_id: { rule: 'set', body: { cust_id: Id } },

  delete_test: { rule: 'ignored', body: { test_id: Id } },
  delete_my_food_test: { rule: 'ignored', body: { id: Id } },

  logout: { rule: 'notRead' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** Whether an endpoint's reply means success (or yes), by the endpoint's rule. */
export function succeeded(endpoint: EndpointName, reply: Reply): boolean {
  return STATUS_RULES[ENDPOINTS[endpoint].rule](reply);
}

/**
 * The `status` each endpoint answers, chosen so that the rule the app reads it by (declared per
 * endpoint above) gives the right answer. Under the Set rule the text "false" counts as
 * success, so refusals there are boolean false. This is the only place where status values are decided.
 */
export type Status = 'true' | 'false' | false;

interface StatusPair {
  /** Success, or yes for the checks. */
  readonly ok: Status;
  /** Refusal, or no for the checks. */
  readonly refused: Status;
}

const RULE_STATUS: Record<StatusRuleName, StatusPair> = {
  notFalse: { ok: 'true', refused: 'false' },
  trueText: { ok: 'true', refused: 'false' },
  set: { ok: 'true', refused: false },
  ignored: { ok: 'true', refused: false },
  notRead: { ok: 'true', refused: 'true' },
};

/** The status of an outcome; requests that match no endpoint are refused with boolean false. */
export function statusOf(endpoint: EndpointName | undefined, ok: boolean): Status {
  if (endpoint === undefined) return false;
  const pair = RULE_STATUS[ENDPOINTS[endpoint].rule];
  return ok ? pair.ok : pair.refused;
}

/** The endpoints that read a body. */
export type BodyEndpoint = {
  [Name in EndpointName]: (typeof ENDPOINTS)[Name] extends { body: Type.TProperties } ? Name : never;
}[EndpointName];

/** The fields of an endpoint's body, in the order the service checks them. */
export function bodyFields(endpoint: BodyEndpoint): readonly string[] {
  return Object.keys(ENDPOINTS[endpoint].body);
}

/** The schema of an endpoint's body: exactly its fields. */
export function bodySchema<Name extends BodyEndpoint>(endpoint: Name) {
  return Type.Object(ENDPOINTS[endpoint].body as (typeof ENDPOINTS)[Name]['body']);
}
