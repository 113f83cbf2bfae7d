import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, ENGINES, type Rule, RULES, signedUpClient, startApp, type TestApp, uniqueName } from './helpers.ts';

interface World {
  user: Client;
  username: string;
  testId: string;
  foodId: string;
  newFoodId(): Promise<string>;
}

type Body = (w: World) => Promise<Record<string, unknown>> | Record<string, unknown>;

/** Per endpoint: the app's rule, a request it must read as success (or yes), and one it must read as refusal (or no). */
const ENDPOINTS: [string, Rule, Body, Body][] = [
  ['login', 'Not-false', (w) => ({ username: w.username, password: 'correct horse' }), (w) => ({ username: w.username, password: 'nope' })],
  [
    'signup',
    'True-text',
    () => ({ username: uniqueName(), password: 'correct horse', first_name: 'A', last_name: 'B', email: 'a@b.dk' }),
    (w) => ({ username: w.username, password: 'correct horse', first_name: 'A', last_name: 'B', email: 'a@b.dk' }),
  ],
  ['fbLogin2', 'Set', () => ({}), () => ({ access_token: 'unverifiable' })],
  ['check_test', 'Not-false', (w) => ({ cust_id: w.user.custId, fi_id: '101' }), (w) => ({ cust_id: w.user.custId, fi_id: '102' })],
  [
    'first_date_test',
    'Set',
    (w) => ({ cust_id: Number(w.user.custId), fi_id: 205, quantity1: 1, unit1: 1 }),
    (w) => ({ cust_id: Number(w.user.custId), fi_id: 4040, quantity1: 1, unit1: 1 }),
  ],
  ['second_date_test', 'Set', (w) => ({ cust_list_id: w.testId, result1: 1 }), () => ({ cust_list_id: '777777', result1: 1 })],
  ['third_date_test', 'Set', (w) => ({ cust_list_id: w.testId, result2: 1 }), () => ({ cust_list_id: '777777', result2: 1 })],
  [
    'four_date_test',
    'Set',
    (w) => ({ cust_list_id: w.testId, result3: 1, finalresult: 0 }),
    () => ({ cust_list_id: '777777', finalresult: 0 }),
  ],
  ['get_foodtest_by_cust_id', 'Set', (w) => ({ cust_id: w.user.custId }), () => ({})],
  ['delete_test', 'Ignored', (w) => ({ test_id: w.testId }), () => ({ test_id: '777777' })],
  [
    'check_cust_food',
    'True-text',
    (w) => ({ cust_id: w.user.custId, food_item: 'Tempeh' }),
    (w) => ({ cust_id: w.user.custId, food_item: 'Quinoa' }),
  ],
  [
    'add_cust_food_item',
    'Not-false',
    (w) => ({ cust_id: w.user.custId, food_item: uniqueName('food') }),
    (w) => ({ cust_id: w.user.custId, food_item: 'Tempeh' }),
  ],
  ['get_cust_food_items', 'Set', (w) => ({ cust_id: w.user.custId }), () => ({})],
  ['delete_cust_food', 'Set', async (w) => ({ id: await w.newFoodId() }), () => ({ id: '777777' })],
  [
    'check_my_food_test',
    'Set',
    (w) => ({ cust_id: w.user.custId, food_item: 'tempeh' }),
    (w) => ({ cust_id: w.user.custId, food_item: uniqueName('untested') }),
  ],
  ['food_test_day_one', 'Set', (w) => ({ id: w.foodId, quantity1: 1, unit1: 1 }), () => ({ id: '777777', quantity1: 1, unit1: 1 })],
  ['food_test_day_two', 'Set', (w) => ({ cust_list_id: w.foodId, result1: 1 }), () => ({ cust_list_id: '777777' })],
  ['food_test_day_three', 'Set', (w) => ({ cust_list_id: w.foodId, result2: 1 }), () => ({ cust_list_id: '777777' })],
  [
    'food_test_day_four',
    'Set',
    (w) => ({ cust_list_id: w.foodId, result3: 1, finalresult: 3 }),
    () => ({ cust_list_id: '777777', finalresult: 3 }),
  ],
  ['get_my_foodtest_by_cust_id', 'Set', (w) => ({ cust_id: w.user.custId }), () => ({})],
  ['delete_my_food_test', 'Ignored', async (w) => ({ id: await w.newFoodId() }), () => ({ id: '777777' })],
];

describe.each(ENGINES)("status values by the app's rules on $name", (engine) => {
  let t: TestApp;
  let world: World;

  beforeAll(async () => {
    t = await startApp(engine);
    const username = uniqueName();
    const user = await signedUpClient(t.app, username);
    await user.call('check_test', { cust_id: user.custId, fi_id: '101' });
    await user.call('first_date_test', { cust_id: Number(user.custId), fi_id: 101, quantity1: 5, unit1: 1 });
    const tests = (await user.call('get_foodtest_by_cust_id', { cust_id: user.custId })).body['data'] as Record<string, string>[];
    const newFoodId = async () => {
      const added = await user.call('add_cust_food_item', { cust_id: user.custId, food_item: uniqueName('food') });
      return (added.body['data'] as Record<string, string>)['id'] ?? '';
    };
    await user.call('add_cust_food_item', { cust_id: user.custId, food_item: 'Tempeh' });
    const foods = (await user.call('get_cust_food_items', { cust_id: user.custId })).body['data'] as Record<string, string>[];
    const foodId = foods.find((food) => food['food_item'] === 'Tempeh')?.['id'] ?? '';
    await user.call('food_test_day_one', { id: foodId, quantity1: 5, unit1: 1 });
    world = { user, username, testId: tests[0]?.['cust_list_id'] ?? '', foodId, newFoodId };
  });
  afterAll(async () => t.close());

  it.each(ENDPOINTS)('%s is read right by the %s rule', async (endpoint, rule, success, refusal) => {
    const read = RULES[rule];
    const caller = endpoint === 'login' || endpoint === 'signup' || endpoint === 'fbLogin2' ? new Client(t.app) : world.user;

    if (endpoint !== 'fbLogin2') {
      const ok = await caller.call(endpoint, await success(world));
      expect(ok.statusCode).toBe(200);
      expect(ok.body['status']).toBe('true');
      expect(read(ok.body['status'])).toBe(true);
    }

    const body = await refusal(world);
    // The list reads cannot be refused with a session; without one they answer 401.
    const refuser = Object.keys(body).length === 0 ? new Client(t.app) : caller;
    const no = await refuser.call(endpoint, Object.keys(body).length === 0 ? { cust_id: world.user.custId } : body);
    if (rule !== 'Ignored') expect(read(no.body['status'])).toBe(false);
    expect(no.body['status']).toBe(rule === 'Set' || rule === 'Ignored' ? false : 'false');
  });
});
