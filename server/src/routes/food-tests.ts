import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import { Type } from 'typebox';
import type { FoodTestTable } from '../db/schema.ts';
import { foodTestToWire, text } from '../db/wire.ts';
import type { Services } from '../services.ts';
import { defineEndpoint, FinalResult, Id, OptionalText, type Outcome, requireOwnCustomer, toId, Value } from './endpoint.ts';

const NO_SUCH_TEST = 'There is no such test.';

/** The columns a registration sets: each field that was sent, as text; fields left out stay as they are. */
function columns<Field extends string>(
  body: { [field in NoInfer<Field>]?: unknown },
  mapping: Record<Field, keyof Updateable<FoodTestTable>>,
): Updateable<FoodTestTable> {
  const values: Updateable<FoodTestTable> = {};
  for (const [field, column] of Object.entries(mapping) as [Field, keyof Updateable<FoodTestTable>][]) {
    if (body[field] !== undefined) (values as Record<string, string | null>)[column] = text(body[field]);
  }
  return values;
}

export async function foodTestRoutes(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  const { db, now } = services;

  /** Updates a test of the caller's; another customer's test is answered as if it did not exist. */
  async function updateTest(testId: unknown, values: Updateable<FoodTestTable>, request: FastifyRequest): Promise<Outcome> {
    const id = toId(testId);
    if (id === null) return { ok: false, msg: NO_SUCH_TEST };
    const query = db.updateTable('food_tests').where('cust_list_id', '=', id).where('cust_id', '=', request.customerId);
    const row =
      Object.keys(values).length > 0
        ? await query.set(values).returningAll().executeTakeFirst()
        : await db
            .selectFrom('food_tests')
            .selectAll()
            .where('cust_list_id', '=', id)
            .where('cust_id', '=', request.customerId)
            .executeTakeFirst();
    return row ? { ok: true, msg: 'Saved.', data: foodTestToWire(row) } : { ok: false, msg: NO_SUCH_TEST };
  }

  defineEndpoint(app, services, 'check_test', {
    session: true,
    body: Type.Object({ cust_id: Id, fi_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const fiId = toId(body.fi_id);
      const test =
        fiId === null
          ? undefined
          : await db
              .selectFrom('food_tests')
              .select('cust_list_id')
              .where('cust_id', '=', request.customerId)
              .where('fi_id', '=', fiId)
              .executeTakeFirst();
      return test
        ? { ok: true, msg: 'You have a test of this food.', data: { cust_list_id: text(test.cust_list_id) } }
        : { ok: false, msg: 'You have no test of this food.' };
    },
  });

  defineEndpoint(app, services, 'first_date_test', {
    session: true,
    body: Type.Object({
      cust_id: Id,
      fi_id: Id,
      quantity1: Type.Optional(Value),
      unit1: Type.Optional(Value),
    }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const fiId = toId(body.fi_id);
      const day1 = { quantity1: text(body.quantity1), unit1: text(body.unit1) };
      return db.transaction().execute(async (trx) => {
        const food =
          fiId === null
            ? undefined
            : await trx
                .selectFrom('foods')
                .select(['fi_id', 'food_item', 'foedevarer'])
                .where('fi_id', '=', fiId)
                .executeTakeFirst();
        if (!food) return { ok: false, msg: 'This food is not in the catalogue.' };
        // One test per food: registering day 1 again changes the day 1 of the existing test.
        const test = await trx
          .insertInto('food_tests')
          .values({
            cust_id: request.customerId,
            fi_id: food.fi_id,
            food_item: food.food_item,
            foedevarer: food.foedevarer,
            date1: now().toISOString(),
            ...day1,
          })
          .onConflict((conflict) => conflict.columns(['cust_id', 'fi_id']).doUpdateSet(day1))
          .returningAll()
          .executeTakeFirstOrThrow();
        return { ok: true, msg: 'Saved.', data: foodTestToWire(test) };
      });
    },
  });

  defineEndpoint(app, services, 'second_date_test', {
    session: true,
    body: Type.Object({
      cust_list_id: Id,
      quantity2: Type.Optional(Value),
      unit2: Type.Optional(Value),
      result1: Type.Optional(Value),
      date2: OptionalText(64),
    }),
    handle: (body, request) =>
      updateTest(
        body.cust_list_id,
        columns(body, { quantity2: 'quantity2', unit2: 'unit2', result1: 'result1', date2: 'date2' }),
        request,
      ),
  });

  defineEndpoint(app, services, 'third_date_test', {
    session: true,
    body: Type.Object({
      cust_list_id: Id,
      quantity3: Type.Optional(Value),
      unit3: Type.Optional(Value),
      result2: Type.Optional(Value),
      date3: OptionalText(64),
    }),
    handle: (body, request) =>
      updateTest(
        body.cust_list_id,
        columns(body, { quantity3: 'quantity3', unit3: 'unit3', result2: 'result2', date3: 'date3' }),
        request,
      ),
  });

  defineEndpoint(app, services, 'four_date_test', {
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
      updateTest(
        body.cust_list_id,
        columns(body, {
          quantity4: 'quantity4',
          unit4: 'unit4',
          result3: 'result3',
          finalresult: 'finalresult',
          cust_comments: 'cust_comments',
        }),
        request,
      ),
  });

  defineEndpoint(app, services, 'get_foodtest_by_cust_id', {
    session: true,
    body: Type.Object({ cust_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const tests = await db
        .selectFrom('food_tests')
        .selectAll()
        .where('cust_id', '=', request.customerId)
        .orderBy('cust_list_id')
        .execute();
      return { ok: true, data: tests.map(foodTestToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_test', {
    session: true,
    body: Type.Object({ test_id: Id }),
    async handle(body, request) {
      const id = toId(body.test_id);
      const deleted =
        id === null
          ? []
          : await db
              .deleteFrom('food_tests')
              .where('cust_list_id', '=', id)
              .where('cust_id', '=', request.customerId)
              .returning('cust_list_id')
              .execute();
      return deleted.length ? { ok: true, msg: 'The test was deleted.' } : { ok: false, msg: NO_SUCH_TEST };
    },
  });
}
