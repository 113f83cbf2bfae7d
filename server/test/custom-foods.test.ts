import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allTextOrNull, type Client, ENGINES, signedUpClient, startApp, type TestApp } from './helpers.ts';

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(ENGINES)('custom foods on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine);
  });
  afterAll(async () => t.close());

  const add = (client: Client, food_item: string) => client.call('add_cust_food_item', { cust_id: client.custId, food_item });
  const foodsOf = async (client: Client) =>
    (await client.call('get_cust_food_items', { cust_id: client.custId })).body['data'] as Record<string, string | null>[];
  const testsOf = async (client: Client) =>
    (await client.call('get_my_foodtest_by_cust_id', { cust_id: client.custId })).body['data'] as Record<string, string | null>[];
  const idOf = async (client: Client, name: string) => (await foodsOf(client)).find((f) => f['food_item'] === name)?.['id'] ?? '';

  it('adds foods, lists them by name and finds a name whatever its case and blanks', async () => {
    const anna = await signedUpClient(t.app);
    expect(await foodsOf(anna)).toEqual([]);
    for (const name of ['rye crackers', 'Apple cake', '  Oat milk ']) {
      expect((await add(anna, name)).body).toMatchObject({ status: 'true' });
    }
    const foods = await foodsOf(anna);
    expect(foods.map((food) => food['food_item'])).toEqual(['Apple cake', 'Oat milk', 'rye crackers']);
    expect(foods.every(allTextOrNull)).toBe(true);
    expect(foods[0]).toMatchObject({ cust_id: anna.custId, id: expect.stringMatching(/^\d+$/), cust_result: null, date: null });

    for (const [name, status] of [
      [' oat MILK', 'true'],
      ['Oat', 'false'],
    ] as const) {
      expect((await anna.call('check_cust_food', { cust_id: anna.custId, food_item: name })).body['status']).toBe(status);
    }
  });

  it.each([
    ['a name on the list already', 'APPLE CAKE ', /already exists/],
    ['a name of only blanks', '   ', /enter a food name/],
    ['a name over 100 characters', 'x'.repeat(101), /at most 100/],
  ])('refuses %s with status "false"', async (_case, name, message) => {
    const bo = await signedUpClient(t.app);
    await add(bo, 'Apple cake');
    expect((await add(bo, name)).body).toMatchObject({ status: 'false', msg: expect.stringMatching(message) });
    expect(await foodsOf(bo)).toHaveLength(1);
  });

  it('stores each registration in the record fields the app reads back', async () => {
    const cy = await signedUpClient(t.app);
    await add(cy, 'Kimchi');
    const id = await idOf(cy, 'Kimchi');
    const check = () => cy.call('check_my_food_test', { cust_id: cy.custId, food_item: 'Kimchi' });
    expect((await check()).body['status']).toBe(false);
    expect(await testsOf(cy)).toEqual([]);

    const steps = [
      ['food_test_day_one', { id, quantity1: 30, unit1: 1 }],
      ['food_test_day_two', { cust_list_id: id, quantity2: '45', unit2: '1', result1: 1 }],
      ['food_test_day_three', { cust_list_id: id, quantity3: '60', unit3: '2', result2: 2 }],
      ['food_test_day_four', { cust_list_id: id, quantity4: 0, unit4: 1, result3: 1, finalresult: 3, cust_comments: 'No trouble.' }],
    ] as const;
    for (const [endpoint, body] of steps) expect((await cy.call(endpoint, body)).body['status']).toBe('true');

    expect((await check()).body['status']).toBe('true');
    const [test] = await testsOf(cy);
    expect(allTextOrNull(test)).toBe(true);
    expect(test).toMatchObject({
      id,
      cust_id: cy.custId,
      food_item: 'Kimchi',
      quantity_day1: '30',
      unit_day1: '1',
      result_day1: '1',
      quantity_day2: '45',
      unit_day2: '1',
      result_day2: '2',
      quantity_day3: '60',
      unit_day3: '2',
      result_day3: '1',
      quantity_cf: '0',
      unit_cf: '1',
      cust_result: '3',
      comments: 'No trouble.',
    });
    expect(test?.['date']).toMatch(ISO);
    expect(await foodsOf(cy)).toEqual([test]);
  });

  it('deletes the test but keeps the food; deleting the food removes both', async () => {
    const dan = await signedUpClient(t.app);
    await add(dan, 'Miso');
    const id = await idOf(dan, 'Miso');
    await dan.call('food_test_day_one', { id, quantity1: 5, unit1: 1 });
    expect(await testsOf(dan)).toHaveLength(1);

    expect((await dan.call('delete_my_food_test', { id })).body['status']).toBe('true');
    expect(await testsOf(dan)).toEqual([]);
    expect(await foodsOf(dan)).toEqual([expect.objectContaining({ id, food_item: 'Miso', quantity_day1: null, date: null })]);
    expect((await dan.call('check_my_food_test', { cust_id: dan.custId, food_item: 'Miso' })).body['status']).toBe(false);

    expect((await dan.call('delete_cust_food', { id })).body['status']).toBe('true');
    expect(await foodsOf(dan)).toEqual([]);
    expect((await dan.call('delete_cust_food', { id })).body).toMatchObject({ status: false, msg: expect.stringMatching(/no such food/) });
  });

  describe("another user's foods", () => {
    let owner: Client;
    let intruder: Client;
    let id: string;

    beforeAll(async () => {
      owner = await signedUpClient(t.app);
      intruder = await signedUpClient(t.app);
      await add(owner, 'Secret soup');
      id = await idOf(owner, 'Secret soup');
      await owner.call('food_test_day_one', { id, quantity1: 100, unit1: 2 });
    });

    it.each([
      ['check_cust_food', () => ({ cust_id: owner.custId, food_item: 'Secret soup' })],
      ['add_cust_food_item', () => ({ cust_id: owner.custId, food_item: 'Planted' })],
      ['get_cust_food_items', () => ({ cust_id: owner.custId })],
      ['check_my_food_test', () => ({ cust_id: owner.custId, food_item: 'Secret soup' })],
      ['get_my_foodtest_by_cust_id', () => ({ cust_id: owner.custId })],
    ])("%s with the owner's cust_id is refused with 403", async (endpoint, body) => {
      const reply = await intruder.call(endpoint, body());
      expect(reply.statusCode).toBe(403);
      expect(reply.body['data']).toBeNull();
    });

    it.each([
      ['food_test_day_one', () => ({ id, quantity1: 1, unit1: 1 })],
      ['food_test_day_two', () => ({ cust_list_id: id, result1: 3 })],
      ['food_test_day_three', () => ({ cust_list_id: id, result2: 3 })],
      ['food_test_day_four', () => ({ cust_list_id: id, result3: 3, finalresult: 3 })],
      ['delete_cust_food', () => ({ id })],
      ['delete_my_food_test', () => ({ id })],
    ])("%s on the owner's food answers as for a food that does not exist", async (endpoint, body) => {
      const reply = await intruder.call(endpoint, body());
      expect(reply.body).toEqual({ status: false, msg: 'There is no such food on your list.', data: null, customer: null });
    });

    it("leaves the owner's food as it was and shows the intruder nothing", async () => {
      expect(await foodsOf(owner)).toEqual([
        expect.objectContaining({ id, quantity_day1: '100', unit_day1: '2', result_day1: null, cust_result: null }),
      ]);
      expect(await foodsOf(intruder)).toEqual([]);
      expect(await testsOf(intruder)).toEqual([]);
      // The same name on the intruder's own list is the intruder's own business.
      expect((await add(intruder, 'Secret soup')).body['status']).toBe('true');
    });
  });
});
