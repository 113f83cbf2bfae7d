import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import { Type } from 'typebox';
import type { CustomFoodRow, CustomFoodTable } from '../db/schema.ts';
import { customFoodToWire, text } from '../db/wire.ts';
import type { Services } from '../services.ts';
import {
  defineEndpoint,
  FinalResult,
  Id,
  OptionalText,
  type Outcome,
  requireOwnCustomer,
  Text,
  toId,
  Value,
} from './endpoint.ts';
type Column = keyof Updateable<CustomFoodTable>;

const NO_SUCH_FOOD = 'There is no such food on your list.';
const MAX_NAME = 100;

/** A food name as a person compares it: surrounding blanks and case do not count. */
export const nameKey = (name: string) => name.trim().normalize('NFC').toLowerCase();

/** The test columns, cleared when the test is deleted. */
const TEST_COLUMNS = [
  'quantity_day1', 'unit_day1', 'result_day1',
  'quantity_day2', 'unit_day2', 'result_day2',
  'quantity_day3', 'unit_day3', 'result_day3',
  'quantity_cf', 'unit_cf', 'cust_result', 'comments', 'date',
] as const satisfies readonly Column[];

function columns<Field extends string>(
  body: { [field in NoInfer<Field>]?: unknown },
  mapping: Record<Field, Column>,
): Updateable<CustomFoodTable> {
  const values: Record<string, string | null> = {};
  for (const [field, column] of Object.entries(mapping) as [Field, Column][]) {
    if (body[field] !== undefined) values[column] = text(body[field]);
  }
  return values;
}

function byName(a: CustomFoodRow, b: CustomFoodRow): number {
  if (a.name_key !== b.name_key) return a.name_key < b.name_key ? -1 : 1;
  return a.id - b.id;
}

export async function customFoodRoutes(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  const { db, now } = services;

  const findByName = (request: FastifyRequest, name: string) =>
    db
      .selectFrom('custom_foods')
      .selectAll()
      .where('cust_id', '=', request.customerId)
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();

  /**
   * Records one step of a custom food's test. The first step of any kind marks the test as begun
   * by setting its date. Another customer's food is answered as if it did not exist.
   */
  async function register(foodId: unknown, values: Updateable<CustomFoodTable>, request: FastifyRequest): Promise<Outcome> {
    const id = toId(foodId);
    if (id === null) return { ok: false, msg: NO_SUCH_FOOD };
    const row = await db
      .updateTable('custom_foods')
      .set((eb) => ({ ...values, date: eb.fn.coalesce('date', eb.val(now().toISOString())) }))
      .where('id', '=', id)
      .where('cust_id', '=', request.customerId)
      .returningAll()
      .executeTakeFirst();
    return row ? { ok: true, msg: 'Saved.', data: customFoodToWire(row) } : { ok: false, msg: NO_SUCH_FOOD };
  }

  defineEndpoint(app, services, 'check_cust_food', {
    session: true,
    body: Type.Object({ cust_id: Id, food_item: Text(1000) }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const food = await findByName(request, body.food_item);
      return food
        ? { ok: true, msg: 'This food item already exists.' }
        : { ok: false, msg: 'There is no food of this name on your list.' };
    },
  });

  defineEndpoint(app, services, 'add_cust_food_item', {
    session: true,
    body: Type.Object({ cust_id: Id, food_item: Text(1000) }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const name = body.food_item.trim();
      if (name === '') return { ok: false, msg: 'Please enter a food name.' };
      if (name.length > MAX_NAME) return { ok: false, msg: `A food name can have at most ${MAX_NAME} characters.` };
      const row = await db
        .insertInto('custom_foods')
        .values({ cust_id: request.customerId, food_item: name, name_key: nameKey(name), created_at: now().toISOString() })
        .onConflict((conflict) => conflict.columns(['cust_id', 'name_key']).doNothing())
        .returningAll()
        .executeTakeFirst();
      return row
        ? { ok: true, msg: 'Food was added to your food list.', data: customFoodToWire(row) }
        : { ok: false, msg: 'This food item already exists.' };
    },
  });

  defineEndpoint(app, services, 'get_cust_food_items', {
    session: true,
    body: Type.Object({ cust_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const rows = await db.selectFrom('custom_foods').selectAll().where('cust_id', '=', request.customerId).execute();
      return { ok: true, data: rows.sort(byName).map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_cust_food', {
    session: true,
    body: Type.Object({ id: Id }),
    async handle(body, request) {
      const id = toId(body.id);
      const deleted =
        id === null
          ? []
          : await db
              .deleteFrom('custom_foods')
              .where('id', '=', id)
              .where('cust_id', '=', request.customerId)
              .returning('id')
              .execute();
      return deleted.length ? { ok: true, msg: 'The food was deleted.' } : { ok: false, msg: NO_SUCH_FOOD };
    },
  });

  defineEndpoint(app, services, 'check_my_food_test', {
    session: true,
    body: Type.Object({ cust_id: Id, food_item: Text(1000) }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const food = await findByName(request, body.food_item);
      return food?.date
        ? { ok: true, msg: 'This food has a test.', data: customFoodToWire(food) }
        : { ok: false, msg: 'This food has no test yet.' };
    },
  });

  defineEndpoint(app, services, 'food_test_day_one', {
    session: true,
    body: Type.Object({ id: Id, quantity1: Type.Optional(Value), unit1: Type.Optional(Value) }),
    handle: (body, request) =>
      register(body.id, columns(body, { quantity1: 'quantity_day1', unit1: 'unit_day1' }), request),
  });

  defineEndpoint(app, services, 'food_test_day_two', {
    session: true,
    body: Type.Object({
      cust_list_id: Id,
      quantity2: Type.Optional(Value),
      unit2: Type.Optional(Value),
      result1: Type.Optional(Value),
    }),
    handle: (body, request) =>
      register(
        body.cust_list_id,
        columns(body, { quantity2: 'quantity_day2', unit2: 'unit_day2', result1: 'result_day1' }),
        request,
      ),
  });

  defineEndpoint(app, services, 'food_test_day_three', {
    session: true,
    body: Type.Object({
      cust_list_id: Id,
      quantity3: Type.Optional(Value),
      unit3: Type.Optional(Value),
      result2: Type.Optional(Value),
    }),
    handle: (body, request) =>
      register(
        body.cust_list_id,
        columns(body, { quantity3: 'quantity_day3', unit3: 'unit_day3', result2: 'result_day2' }),
        request,
      ),
  });

  defineEndpoint(app, services, 'food_test_day_four', {
    session: true,
    body: Type.Object({
      cust_list_id: Id,
      quantity4: Type.Optional(Value),
      unit4: Type.Optional(Value),
      result3: Type.Optional(Value),
      finalresult: FinalResult,
      cust_comments: OptionalText(10_000),
    }),
    handle: (body, request) =>
      register(
        body.cust_list_id,
        columns(body, {
          quantity4: 'quantity_cf',
          unit4: 'unit_cf',
          result3: 'result_day3',
          finalresult: 'cust_result',
          cust_comments: 'comments',
        }),
        request,
      ),
  });

  defineEndpoint(app, services, 'get_my_foodtest_by_cust_id', {
    session: true,
    body: Type.Object({ cust_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const rows = await db
        .selectFrom('custom_foods')
        .selectAll()
        .where('cust_id', '=', request.customerId)
        .where('date', 'is not', null)
        .orderBy('id')
        .execute();
      return { ok: true, data: rows.map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_my_food_test', {
    session: true,
    body: Type.Object({ id: Id }),
    async handle(body, request) {
      const id = toId(body.id);
      const cleared = Object.fromEntries(TEST_COLUMNS.map((column) => [column, null]));
      const row =
        id === null
          ? undefined
          : await db
              .updateTable('custom_foods')
              .set(cleared)
              .where('id', '=', id)
              .where('cust_id', '=', request.customerId)
              .returning('id')
              .executeTakeFirst();
      return row ? { ok: true, msg: 'The test was deleted; the food stays on your list.' } : { ok: false, msg: NO_SUCH_FOOD };
    },
  });
}
