import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, ENGINES, type Rule, RULES, signedUpClient, startApp, type TestApp } from './helpers.ts';

interface World {
  user: Client;
  testId: string;
  foodId: string;
}

type Problem = 'missing' | 'too long' | 'invalid';

/** Per endpoint family: a well-formed JSON body with a missing, wrongly typed or over-long field. */
const FAMILIES: [
  string,
  [endpoint: string, field: string, problem: Problem, rule: Rule, body: (w: World) => Record<string, unknown> | string][],
][] = [
  [
    'accounts',
    [
      [
        'signup',
        'username',
        'missing',
        'True-text',
        () => ({ password: 'correct horse', first_name: 'A', last_name: 'B', email: 'a@b.dk' }),
      ],
      [
        'signup',
        'password',
        'invalid',
        'True-text',
        () => ({ username: 'anna', password: 12345678, first_name: 'A', last_name: 'B', email: 'a@b.dk' }),
      ],
      [
        'signup',
        'email',
        'too long',
        'True-text',
        () => ({ username: 'anna', password: 'correct horse', first_name: 'A', last_name: 'B', email: `${'a'.repeat(1000)}@b.dk` }),
      ],
      ['login', 'password', 'missing', 'Not-false', () => ({ username: 'anna' })],
      ['login', 'username', 'invalid', 'Not-false', () => ({ username: { $ne: '' }, password: 'x' })],
      ['fbLogin2', 'access_token', 'missing', 'Set', () => ({ id: '1234', first_name: 'A' })],
    ],
  ],
  [
    'tests of catalogue foods',
    [
      ['check_test', 'fi_id', 'missing', 'Not-false', (w) => ({ cust_id: w.user.custId })],
      ['first_date_test', 'fi_id', 'invalid', 'Set', (w) => ({ cust_id: Number(w.user.custId), fi_id: 1.5, quantity1: 1, unit1: 1 })],
      // Day 2 registered on a fresh test, before day 1 gave it an id.
      [
        'second_date_test',
        'cust_list_id',
        'missing',
        'Set',
        () => ({ quantity2: '20', unit2: '1', result1: 1, date2: '2030-01-02T00:00:00.000Z' }),
      ],
      ['third_date_test', 'quantity3', 'too long', 'Set', (w) => ({ cust_list_id: w.testId, quantity3: '9'.repeat(101), result2: 1 })],
      ['four_date_test', 'finalresult', 'invalid', 'Set', (w) => ({ cust_list_id: w.testId, result3: 1, finalresult: '' })],
      ['four_date_test', 'finalresult', 'missing', 'Set', (w) => ({ cust_list_id: w.testId, result3: 1 })],
      ['get_foodtest_by_cust_id', 'cust_id', 'invalid', 'Set', () => ({ cust_id: 'x' })],
      ['delete_test', 'test_id', 'missing', 'Ignored', () => ({ id: '1' })],
    ],
  ],
  [
    'custom foods and their tests',
    [
      ['add_cust_food_item', 'food_item', 'missing', 'Not-false', (w) => ({ cust_id: w.user.custId })],
      ['add_cust_food_item', 'food_item', 'too long', 'Not-false', (w) => ({ cust_id: w.user.custId, food_item: 'x'.repeat(1001) })],
      ['check_cust_food', 'food_item', 'invalid', 'True-text', (w) => ({ cust_id: w.user.custId, food_item: 'a\u0000b' })],
      ['check_my_food_test', 'food_item', 'invalid', 'Set', (w) => ({ cust_id: w.user.custId, food_item: 'Pear \uD83C' })],
      ['add_cust_food_item', 'food_item', 'invalid', 'Not-false', (w) => ({ cust_id: w.user.custId, food_item: '\uDF50 Pear' })],
      ['check_my_food_test', 'food_item', 'invalid', 'Set', (w) => ({ cust_id: w.user.custId, food_item: 7 })],
      ['get_cust_food_items', 'cust_id', 'missing', 'Set', () => ({})],
      ['get_cust_food_items', 'cust_id', 'invalid', 'Set', () => ({ cust_id: { $gt: 0 } })],
      ['get_cust_food_items', 'cust_id', 'invalid', 'Set', () => ({ cust_id: true })],
      ['get_cust_food_items', 'cust_id', 'invalid', 'Set', () => ({ cust_id: '1 OR 1=1' })],
      ['get_cust_food_items', 'cust_id', 'invalid', 'Set', () => ({ cust_id: 1.5 })],
      ['get_cust_food_items', 'cust_id', 'invalid', 'Set', () => `{"cust_id": ${'['.repeat(400_000)}${']'.repeat(400_000)}}`],
      ['food_test_day_one', 'id', 'missing', 'Set', () => ({ quantity1: 5, unit1: 1 })],
      [
        'food_test_day_four',
        'cust_comments',
        'too long',
        'Set',
        (w) => ({ cust_list_id: w.foodId, finalresult: 3, cust_comments: 'x'.repeat(10_001) }),
      ],
      ['delete_cust_food', 'id', 'invalid', 'Set', () => ({ id: false })],
      ['get_my_foodtest_by_cust_id', 'cust_id', 'invalid', 'Set', () => ({ cust_id: [] })],
    ],
  ],
];

/** The labels the app shows over the fields a user types; a field of the app's own is the app's fault. */
const LABELS: Record<string, string> = {
  username: 'Username',
  password: 'Password',
  email: 'Email',
  quantity3: 'Quantity',
  food_item: 'Food Name',
  cust_comments: 'Comments',
};

const expectedMessage = (endpoint: string, field: string, problem: Problem, max: number | undefined) => {
  if (endpoint === 'second_date_test' && field === 'cust_list_id') return 'Register day 1 first.';
  const label = LABELS[field];
  if (label === undefined) return 'The app sent something the service could not read. Please update the app and try again.';
  if (problem === 'missing') return `Please fill in "${label}".`;
  return problem === 'too long' ? `"${label}" can have at most ${max} characters.` : `Please check "${label}".`;
};

const LIMITS: Record<string, number> = { email: 1000, quantity3: 100, food_item: 1000, cust_comments: 10_000 };

describe.each(ENGINES)('bodies with a bad field are refusals the user can read, on $name', (engine) => {
  let t: TestApp;
  let world: World;
  let before: unknown[];

  const everything = async () =>
    Promise.all(
      ['get_foodtest_by_cust_id', 'get_cust_food_items', 'get_my_foodtest_by_cust_id'].map(
        async (endpoint) => (await world.user.call(endpoint, { cust_id: world.user.custId })).body['data'],
      ),
    );

  beforeAll(async () => {
    t = await startApp(engine);
    const user = await signedUpClient(t.app);
    const day1 = await user.call('first_date_test', { cust_id: Number(user.custId), fi_id: 101, quantity1: 5, unit1: 1 });
    const added = await user.call('add_cust_food_item', { cust_id: user.custId, food_item: 'Tempeh' });
    const foodId = (added.body['data'] as Record<string, string>)['id'] ?? '';
    await user.call('food_test_day_one', { id: foodId, quantity1: 5, unit1: 1 });
    world = { user, testId: (day1.body['data'] as Record<string, string>)['cust_list_id'] ?? '', foodId };
    before = await everything();
  });
  afterAll(async () => t.close());

  describe.each(FAMILIES)('%s', (_family, cases) => {
    it.each(cases)('%s refuses a body whose %s is %s', async (endpoint, field, problem, rule, body) => {
      const reply = await world.user.call(endpoint, body(world));
      expect(reply.statusCode).toBe(200);
      expect(RULES[rule](reply.body['status'])).toBe(rule === 'Ignored');
      // A refusal under the Set rule must be the boolean false: the text "false" would read as success.
      expect(reply.body['status']).toBe(rule === 'Set' || rule === 'Ignored' ? false : 'false');
      expect(reply.body).toMatchObject({ msg: expectedMessage(endpoint, field, problem, LIMITS[field]), data: null, customer: null });
    });
  });

  it('changed nothing and set no cookie', async () => {
    expect(await everything()).toEqual(before);
    const reply = await world.user.call('signup', { username: 'nobody' });
    expect(reply.raw.cookies).toHaveLength(0);
  });

  it('still answers 401 first to a caller without a session', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/services/second_date_test', payload: { quantity2: '20' } });
    expect(reply.statusCode).toBe(401);
  });
});
