// The builders from their own entry, which the app's bundler can cut to what is used here.
import * as Type from 'typebox/type';

// The service protocol as both programs speak it: per endpoint under POST /api/services/, its name,
// the fields of its JSON body with their schemas, and the rule by which the app reads `status`.

/**
 * How the app reads a reply's `status`: `notFalse` anything but the text "false" is success;
 * `trueText` only the text "true"; `set` any set value, the text "false" included; `ignored` the
 * status is not read; `notRead` nobody waits for the reply.
 */
export type StatusRuleName = 'notFalse' | 'trueText' | 'set' | 'ignored' | 'notRead';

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

const quantity = Type.Optional(Value);
const unit = Type.Optional(Value);
const result = Type.Optional(Value);
const date = OptionalText(64);
const comments = OptionalText(10_000);

/** One endpoint: how the app reads its status and, where declared here, its body's fields in order. */
export interface Endpoint {
  readonly rule: StatusRuleName;
  readonly body?: Type.TProperties;
}

/** Every endpoint. The four-day tests' registrations carry their bodies; the day fields are named here once. */
export const ENDPOINTS = {
  login: { rule: 'notFalse' },
  add_cust_food_item: { rule: 'notFalse' },
  check_test: { rule: 'notFalse' },

  signup: { rule: 'trueText' },
  check_cust_food: { rule: 'trueText' },

  fbLogin2: { rule: 'set' },
  // `cust_list_id` names the test whose day 1 is changed; a new test's day 1 names none.
  first_date_test: { rule: 'set', body: { cust_id: Id, fi_id: Id, quantity1: quantity, unit1: unit, cust_list_id: Type.Optional(Id) } },
  second_date_test: { rule: 'set', body: { cust_list_id: Id, quantity2: quantity, unit2: unit, result1: result, date2: date } },
  third_date_test: { rule: 'set', body: { cust_list_id: Id, quantity3: quantity, unit3: unit, result2: result, date3: date } },
  four_date_test: {
    rule: 'set',
    body: { cust_list_id: Id, quantity4: quantity, unit4: unit, result3: result, finalresult: FinalResult, cust_comments: comments },
  },
  food_test_day_one: { rule: 'set', body: { id: Id, quantity1: quantity, unit1: unit } },
  food_test_day_two: { rule: 'set', body: { cust_list_id: Id, quantity2: quantity, unit2: unit, result1: result } },
  food_test_day_three: { rule: 'set', body: { cust_list_id: Id, quantity3: quantity, unit3: unit, result2: result } },
  food_test_day_four: {
    rule: 'set',
    body: { cust_list_id: Id, quantity4: quantity, unit4: unit, result3: result, finalresult: FinalResult, cust_comments: comments },
  },
  get_foodtest_by_cust_id: { rule: 'set' },
  get_cust_food_items: { rule: 'set' },
  delete_cust_food: { rule: 'set' },
  check_my_food_test: { rule: 'set' },
  get_my_foodtest_by_cust_id: { rule: 'set' },

  delete_test: { rule: 'ignored' },
  delete_my_food_test: { rule: 'ignored' },

  logout: { rule: 'notRead' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoints whose body is declared here. */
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
