/**
 * The `status` each endpoint answers, chosen so that the rule the app reads it by gives the right
 * answer. Under the Set rule the text "false" counts as success, so refusals there are boolean false.
 * This table is the only place where status values are decided.
 */
export type Status = 'true' | 'false' | false;

interface StatusPair {
  /** Success, or yes for the checks. */
  readonly ok: Status;
  /** Refusal, or no for the checks. */
  readonly refused: Status;
}

const NOT_FALSE: StatusPair = { ok: 'true', refused: 'false' };
const TRUE_TEXT: StatusPair = { ok: 'true', refused: 'false' };
const SET: StatusPair = { ok: 'true', refused: false };
const IGNORED: StatusPair = { ok: 'true', refused: false };
const NOT_READ: StatusPair = { ok: 'true', refused: 'true' };

export const ENDPOINT_STATUS = {
  login: NOT_FALSE,
  add_cust_food_item: NOT_FALSE,
  check_test: NOT_FALSE,

  signup: TRUE_TEXT,
  check_cust_food: TRUE_TEXT,

  fbLogin2: SET,
  first_date_test: SET,
  second_date_test: SET,
  third_date_test: SET,
  four_date_test: SET,
  food_test_day_one: SET,
  food_test_day_two: SET,
  food_test_day_three: SET,
  food_test_day_four: SET,
  get_foodtest_by_cust_id: SET,
  get_cust_food_items: SET,
  delete_cust_food: SET,
  check_my_food_test: SET,
  get_my_foodtest_by_cust_id: SET,

  delete_test: IGNORED,
  delete_my_food_test: IGNORED,

  logout: NOT_READ,
} as const satisfies Record<string, StatusPair>;

export type EndpointName = keyof typeof ENDPOINT_STATUS;

/** The status of an outcome; requests that match no endpoint are refused with boolean false. */
export function statusOf(endpoint: EndpointName | undefined, ok: boolean): Status {
  if (endpoint === undefined) return false;
  const pair = ENDPOINT_STATUS[endpoint];
  return ok ? pair.ok : pair.refused;
}
