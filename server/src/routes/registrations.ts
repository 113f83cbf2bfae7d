import type { FastifyInstance } from 'fastify';
import { type BodyEndpoint, bodyFields, bodySchema } from '@vantrel/protocol';
import * as customFoods from '../db/custom-foods.ts';
import * as foodTests from '../db/food-tests.ts';
import type { CustomFoodRow, FoodTestRow } from '../db/schema.ts';
import { customFoodToWire, foodTestToWire, text, type WireRecord } from '../db/wire.ts';
import { type PlainKey, t } from '../i18n/language.ts';
import type { Services } from '../services.ts';
import { defineEndpoint, type Outcome, requireOwnCustomer, toId } from './endpoint.ts';

interface Step<Values> {
  endpoint: BodyEndpoint;
  /** The body field that names the test. */
  id: 'cust_list_id' | 'id';
  /** The column each field of the body goes to. */
  columns: Partial<Record<string, keyof Values & string>>;
}

/** One kind of test: where its registrations are stored, how the stored test goes out, and its steps. */
interface Family<Values, Row> {
  registerStep(services: Services, custId: number, id: number, values: Values): Promise<Row | undefined>;
  toWire(row: Row): WireRecord;
  /** The refusal when the body names no test of the caller's. */
  missing: PlainKey;
  steps: Step<Values>[];
}

const CATALOGUE_FOOD: Family<foodTests.StepValues, FoodTestRow> = {
  registerStep: ({ db }, custId, id, values) => foodTests.registerStep(db, custId, id, values),
  toWire: foodTestToWire,
  missing: 'noSuchTest',
  steps: [
    {
      endpoint: 'second_date_test',
      id: 'cust_list_id',
      columns: { quantity2: 'quantity2', unit2: 'unit2', result1: 'result1', date2: 'date2' },
    },
    {
      endpoint: 'third_date_test',
      id: 'cust_list_id',
      columns: { quantity3: 'quantity3', unit3: 'unit3', result2: 'result2', date3: 'date3' },
    },
    {
      endpoint: 'four_date_test',
      id: 'cust_list_id',
      columns: {
        quantity4: 'quantity4',
        unit4: 'unit4',
        result3: 'result3',
        finalresult: 'finalresult',
        cust_comments: 'cust_comments',
      },
    },
  ],
};

const CUSTOM_FOOD: Family<customFoods.StepValues, CustomFoodRow> = {
  registerStep: ({ db, now }, custId, id, values) => customFoods.registerStep(db, custId, id, values, now()),
  toWire: customFoodToWire,
  missing: 'noSuchFood',
  steps: [
    {
      endpoint: 'food_test_day_one',
      id: 'id',
      columns: { quantity1: 'quantity_day1', unit1: 'unit_day1' },
    },
    {
      endpoint: 'food_test_day_two',
      id: 'cust_list_id',
      columns: { quantity2: 'quantity_day2', unit2: 'unit_day2', result1: 'result_day1' },
    },
    {
      endpoint: 'food_test_day_three',
      id: 'cust_list_id',
      columns: { quantity3: 'quantity_day3', unit3: 'unit_day3', result2: 'result_day2' },
    },
    {
      endpoint: 'food_test_day_four',
      id: 'cust_list_id',
      columns: {
        quantity4: 'quantity_cf',
        unit4: 'unit_cf',
        result3: 'result_day3',
        finalresult: 'cust_result',
        cust_comments: 'comments',
      },
    },
  ],
};

/**
 * The registrations of one kind of test, one endpoint per step: each field that was sent goes to
 * its column as text; fields left out leave their columns as they are. Another customer's test is
 * answered as if it did not exist.
 */
function defineSteps<Values, Row>(app: FastifyInstance, services: Services, family: Family<Values, Row>): void {
  for (const { endpoint, id, columns } of family.steps) {
    const fields = bodyFields(endpoint).filter((field) => field !== id);
    const unmapped = fields.filter((field) => columns[field] === undefined);
    if (unmapped.length > 0) throw new Error(`${endpoint}: no column for ${unmapped.join(', ')}`);
    defineEndpoint(app, services, endpoint, {
      session: true,
      body: bodySchema(endpoint),
      async handle(body: Record<string, unknown>, request): Promise<Outcome> {
        const testId = toId(body[id]);
        const values: Record<string, string | null> = {};
        for (const field of fields) {
          if (body[field] !== undefined) values[columns[field] as string] = text(body[field]);
        }
        const row = testId === null ? undefined : await family.registerStep(services, request.customerId, testId, values as Values);
        return row ? { ok: true, msg: t(request, 'saved'), data: family.toWire(row) } : { ok: false, msg: t(request, family.missing) };
      },
    });
  }
}

/** The day registrations of both kinds of test; day 1 of a catalogue food's test creates the test. */
export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;

  defineEndpoint(app, services, 'first_date_test', {
    session: true,
    body: bodySchema('first_date_test'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const fiId = toId(body.fi_id);
      const testId = body.cust_list_id === undefined ? undefined : (toId(body.cust_list_id) ?? -1);
      const day1 = { quantity1: text(body.quantity1), unit1: text(body.unit1) };
      const started =
        fiId === null ? 'notInCatalogue' : await foodTests.start(services.db, request.customerId, fiId, day1, services.now(), testId);
      if (typeof started === 'string') return { ok: false, msg: t(request, started) };
      return { ok: true, msg: t(request, 'saved'), data: foodTestToWire(started.test) };
    },
  });

  defineSteps(app, services, CATALOGUE_FOOD);
  defineSteps(app, services, CUSTOM_FOOD);
}
