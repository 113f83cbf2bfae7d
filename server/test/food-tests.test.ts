import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from '../src/catalogue/importer.ts';
import { allTextOrNull, type Client, ENGINES, signedUpClient, startApp, type TestApp } from './helpers.ts';

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(ENGINES)('tests of catalogue foods on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine);
  });
  afterAll(async () => t.close());

  /** Registers day 1 as the app does: every value converted to a number. */
  const firstDay = (client: Client, fiId: number, quantity: number | null = 40, unit: number | null = 1) =>
    client.call('first_date_test', { cust_id: Number(client.custId), fi_id: fiId, quantity1: quantity, unit1: unit });

  const testsOf = async (client: Client) =>
    (await client.call('get_foodtest_by_cust_id', { cust_id: client.custId })).body['data'] as Record<string, string | null>[];

  it('runs a whole test: day 1 to the final step, every value a text', async () => {
    const anna = await signedUpClient(t.app);
    expect((await anna.call('check_test', { cust_id: anna.custId, fi_id: '101' })).body['status']).toBe('false');

    const day1 = await firstDay(anna, 101, 40, 1);
    expect(day1.body['status']).toBe('true');
    const data = day1.body['data'] as Record<string, string>;
    const testId = data['cust_list_id'];
    expect(testId).toMatch(/^\d+$/);
    expect((await anna.call('check_test', { cust_id: anna.custId, fi_id: '101' })).body['status']).toBe('true');

    const date2 = '2030-03-02T08:15:00.000Z';
    const date3 = '2030-03-03T08:15:00.000Z';
    const steps = [
      ['second_date_test', { cust_list_id: testId, quantity2: '60', unit2: '1', result1: 1, date2 }],
      ['third_date_test', { cust_list_id: testId, quantity3: 80, unit3: '2', result2: 2, date3 }],
      ['four_date_test', { cust_list_id: testId, result3: 1, finalresult: 0, cust_comments: 'Fine with 80 g.' }],
    ] as const;
    for (const [endpoint, body] of steps) {
      expect((await anna.call(endpoint, body)).body).toMatchObject({ status: 'true' });
    }

    const [test, ...others] = await testsOf(anna);
    expect(others).toHaveLength(0);
    expect(allTextOrNull(test)).toBe(true);
    expect(test).toMatchObject({
      cust_list_id: testId,
      cust_id: anna.custId,
      fi_id: '101',
      food_item: 'Banana, firm',
      foedevarer: 'Banan, fast',
      quantity1: '40',
      unit1: '1',
      result1: '1',
      quantity2: '60',
      unit2: '1',
      date2,
      result2: '2',
      quantity3: '80',
      unit3: '2',
      date3,
      result3: '1',
      quantity4: null,
      unit4: null,
      finalresult: '0',
      cust_comments: 'Fine with 80 g.',
    });
    expect(test?.['date1']).toMatch(ISO);
  });

  describe('one test per food: a day 1 never takes over the days of a test already there', () => {
    const UNDER_WAY = {
      en: 'You are already testing this food. Continue the test in My Tests.',
      da: 'Du er allerede i gang med at teste denne fødevare. Fortsæt testen under Mine Tests.',
    };

    it.each<[string, boolean, Record<string, unknown>]>([
      ['a new day 1 with other values', false, { quantity1: 99, unit1: 2 }],
      ['the same day 1 once day 2 is registered', true, { quantity1: 20, unit1: 1 }],
      ['a day 1 that names another test', false, { quantity1: 99, unit1: 2, cust_list_id: '987654' }],
    ])("%s is refused in the user's language and changes nothing", async (_case, dayTwo, day1) => {
      const bo = await signedUpClient(t.app);
      const testId = ((await firstDay(bo, 102, 20, 1)).body['data'] as Record<string, string>)['cust_list_id'];
      if (dayTwo)
        await bo.call('second_date_test', {
          cust_list_id: testId,
          quantity2: '30',
          unit2: '1',
          result1: 1,
          date2: '2030-01-02T00:00:00.000Z',
        });
      const before = await testsOf(bo);
      for (const lang of ['en', 'da'] as const) {
        const again = await bo.call('first_date_test', { cust_id: Number(bo.custId), fi_id: 102, ...day1 }, { 'accept-language': lang });
        expect(again.body).toEqual({ status: false, msg: UNDER_WAY[lang], data: null, customer: null });
      }
      expect(await testsOf(bo)).toEqual(before);
    });

    it('a day 1 sent again, or twice at once, while the test holds only day 1 answers that test unchanged', async () => {
      const cy = await signedUpClient(t.app);
      const replies = await Promise.all([firstDay(cy, 205, 20, 1), firstDay(cy, 205, 20, 1)]);
      const retried = await firstDay(cy, 205, 20, 1);
      const tests = [...replies, retried].map((reply) => {
        expect(reply.body['status']).toBe('true');
        return reply.body['data'] as Record<string, string>;
      });
      expect(new Set(tests.map((test) => test['cust_list_id'])).size).toBe(1);
      expect(new Set(tests.map((test) => test['date1'])).size).toBe(1);
      expect(await testsOf(cy)).toEqual([expect.objectContaining({ quantity1: '20', unit1: '1' })]);
    });

    it('a day 1 that names its own test changes that day 1; a null quantity is stored as null', async () => {
      const dy = await signedUpClient(t.app);
      const first = (await firstDay(dy, 301, 20, 1)).body['data'] as Record<string, string>;
      await dy.call('second_date_test', {
        cust_list_id: first['cust_list_id'],
        quantity2: '30',
        unit2: '1',
        result1: 1,
        date2: '2030-01-02T00:00:00.000Z',
      });
      const changed = await dy.call('first_date_test', {
        cust_id: Number(dy.custId),
        fi_id: 301,
        quantity1: null,
        unit1: 3,
        cust_list_id: first['cust_list_id'],
      });
      expect(changed.body['status']).toBe('true');
      const again = changed.body['data'] as Record<string, string>;
      expect(again['cust_list_id']).toBe(first['cust_list_id']);
      expect(again['date1']).toBe(first['date1']);
      expect(await testsOf(dy)).toEqual([expect.objectContaining({ quantity1: null, unit1: '3', quantity2: '30', result1: '1' })]);
    });
  });

  it('accepts the follow-ups of a red result in either order', async () => {
    const cy = await signedUpClient(t.app);
    const testId = ((await firstDay(cy, 205)).body['data'] as Record<string, string>)['cust_list_id'];
    await cy.call('second_date_test', { cust_list_id: testId, quantity2: '50', unit2: '1', result1: 3, date2: '2030-01-02T00:00:00.000Z' });
    // The final follow-up may arrive before the day-3 one.
    const final = cy.call('four_date_test', { cust_list_id: testId, result3: 3, finalresult: 0, cust_comments: '' });
    const third = cy.call('third_date_test', { cust_list_id: testId, result2: 3, date3: '2030-01-03T00:00:00.000Z' });
    expect((await final).body['status']).toBe('true');
    expect((await third).body['status']).toBe('true');
    expect(await testsOf(cy)).toEqual([
      expect.objectContaining({ result1: '3', result2: '3', result3: '3', finalresult: '0', quantity3: null }),
    ]);
  });

  it.each([
    ['first_date_test', (c: Client) => ({ cust_id: Number(c.custId), fi_id: 999_999, quantity1: 1, unit1: 1 }), /not in the catalogue/],
    ['second_date_test', () => ({ cust_list_id: '987654', result1: 1 }), /no such test/],
    ['third_date_test', () => ({ cust_list_id: '99999999999', result2: 1 }), /no such test/],
    ['four_date_test', () => ({ cust_list_id: 987_654, finalresult: 0 }), /no such test/],
    ['delete_test', () => ({ test_id: '987654' }), /no such test/],
  ])('%s refuses what does not exist with status false', async (endpoint, body, message) => {
    const client = await signedUpClient(t.app);
    const reply = await client.call(endpoint, body(client));
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(message) });
  });

  it('deletes a test, after which the food can be tested again', async () => {
    const dan = await signedUpClient(t.app);
    const testId = ((await firstDay(dan, 301)).body['data'] as Record<string, string>)['cust_list_id'];
    expect((await dan.call('delete_test', { test_id: testId })).body).toMatchObject({ status: 'true' });
    expect(await testsOf(dan)).toEqual([]);
    expect((await dan.call('check_test', { cust_id: dan.custId, fi_id: '301' })).body['status']).toBe('false');
  });

  it("keeps a test's food names when an import drops the food", async () => {
    const eva = await signedUpClient(t.app);
    await firstDay(eva, 402);
    const current = await t.app.inject({ url: '/fprivate/api/vantrel-app/foodlistitems.php' });
    // The records as a catalogue file holds them: the evidence the service adds rides on the sources.
    const remaining = (current.json() as Record<string, string>[])
      .filter((food) => food['fi_id'] !== '402')
      .map(({ evidence: _, evidence_source: __, ...food }) => food);
    const result = await importCatalogue(t.app.services.db, 'foods.json', JSON.stringify(remaining));
    expect(result.ok).toBe(true);
    expect(await testsOf(eva)).toEqual([expect.objectContaining({ fi_id: '402', food_item: 'Eggs', foedevarer: 'Æg' })]);
    expect((await eva.call('check_test', { cust_id: eva.custId, fi_id: 402 })).body['status']).toBe('true');
  });

  describe("another user's tests", () => {
    let owner: Client;
    let intruder: Client;
    let testId: string;

    beforeAll(async () => {
      owner = await signedUpClient(t.app);
      intruder = await signedUpClient(t.app);
      testId = ((await firstDay(owner, 500, 2, 3)).body['data'] as Record<string, string>)['cust_list_id'] ?? '';
    });

    it.each([
      ['check_test', () => ({ cust_id: owner.custId, fi_id: '500' })],
      ['first_date_test', () => ({ cust_id: Number(owner.custId), fi_id: 500, quantity1: 9, unit1: 1 })],
      ['get_foodtest_by_cust_id', () => ({ cust_id: owner.custId })],
    ])("%s with the owner's cust_id is refused with 403", async (endpoint, body) => {
      const reply = await intruder.call(endpoint, body());
      expect(reply.statusCode).toBe(403);
      expect(reply.body['data']).toBeNull();
    });

    it.each([
      ['second_date_test', () => ({ cust_list_id: testId, quantity2: '1', result1: 3 })],
      ['third_date_test', () => ({ cust_list_id: testId, quantity3: '1', result2: 3 })],
      ['four_date_test', () => ({ cust_list_id: testId, result3: 3, finalresult: 0 })],
      ['delete_test', () => ({ test_id: testId })],
    ])("%s on the owner's test answers as for a test that does not exist", async (endpoint, body) => {
      const reply = await intruder.call(endpoint, body());
      expect(reply.body).toEqual({ status: false, msg: 'There is no such test.', data: null, customer: null });
    });

    it("leaves the owner's test as it was and shows the intruder nothing", async () => {
      expect(await testsOf(owner)).toEqual([
        expect.objectContaining({ cust_list_id: testId, quantity1: '2', unit1: '3', result1: null, finalresult: null }),
      ]);
      expect(await testsOf(intruder)).toEqual([]);
      expect((await intruder.call('check_test', { cust_id: intruder.custId, fi_id: '500' })).body['status']).toBe('false');
    });
  });
});
