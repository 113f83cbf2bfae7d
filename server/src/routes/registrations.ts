import type { FastifyInstance } from 'fastify';
import { type BodyEndpoint, bodyFields, bodySchema, CUSTOM_FOOD_DAYS, FOOD_TEST_DAYS, stepFields, type TestDay } from '@vantrel/protocol';
import * as customFoods from '../db/custom-foods.ts';
import * as foodTests from '../db/food-tests.ts';
import type { CustomFoodRow, FoodTestRow } from '../db/schema.ts';
import { customFoodToWire, foodTestToWire, text, type WireRecord } from '../db/wire.ts';
import { type PlainKey, t } from '../i18n/language.ts';
import type { Services } from '../services.ts';
import { defineEndpoint, type Outcome, requireOwnCustomer, toId } from './api.ts';

/** One kind of test: the fields of its days, where its registrations are stored and how the stored test goes out. */
interface Family<Values, Row> {
  days: readonly TestDay[];
  registerStep(services: Services, custId: number, id: number, values: Values): Promise<Row | undefined>;
  toWire(row: Row): WireRecord;
  /** The refusal when the body names no test of the caller's. */
  missing: PlainKey;
}

const CATALOGUE_FOOD: Family<foodTests.StepValues, FoodTestRow> = {
  days: FOOD_TEST_DAYS,
  registerStep: ({ db }, custId, id, values) => foodTests.registerStep(db, custId, id, values),
  toWire: foodTestToWire,
  missing: 'noSuchTest',
};

const CUSTOM_FOOD: Family<customFoods.StepValues, CustomFoodRow> = {
  days: CUSTOM_FOOD_DAYS,
  registerStep: ({ db, now }, custId, id, values) => customFoods.registerStep(db, custId, id, values, now()),
  toWire: customFoodToWire,
  missing: 'noSuchFood',
};

/**
 * The registration of one step (0 to 3) of a kind of test: each day field that was sent goes to
 * the kind's field of that day as text; fields left out leave theirs as they are. Another
 * customer's test is answered as if it did not exist.
 */
function defineStep<Values, Row>(
  app: FastifyInstance,
  family: Family<Values, Row>,
  endpoint: BodyEndpoint,
  step: number,
  idField: 'cust_list_id' | 'id' = 'cust_list_id',
): void {
  const { services } = app;
  const fields = stepFields(step, family.days);
  if (bodyFields(endpoint).join() !== [idField, ...fields.map(({ name }) => name)].join()) {
    throw new Error(`${endpoint}: its body is not that of step ${step + 1}`);
  }
  defineEndpoint(app, services, endpoint, {
    session: true,
    body: bodySchema(endpoint),
    async handle(body: Record<string, unknown>, request): Promise<Outcome> {
      const testId = toId(body[idField]);
      const values: Record<string, string | null> = {};
      for (const { name, step: from, key } of fields) {
        const column = family.days[from]?.[key];
        if (column !== undefined && body[name] !== undefined) values[column] = text(body[name]);
      }
      const row = testId === null ? undefined : await family.registerStep(services, request.customerId, testId, values as Values);
      return row ? { ok: true, msg: t(request, 'saved'), data: family.toWire(row) } : { ok: false, msg: t(request, family.missing) };
    },
  });
}

const [DAY_ONE] = FOOD_TEST_DAYS;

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
      const sent: Record<string, unknown> = body;
      // Both are set, to null when left out: a changed day 1 replaces the one before.
      const day1 = { [DAY_ONE.quantity]: text(sent[DAY_ONE.quantity]), [DAY_ONE.unit]: text(sent[DAY_ONE.unit]) } as foodTests.DayOne;
      const started =
        fiId === null ? 'notInCatalogue' : await foodTests.start(services.db, request.customerId, fiId, day1, services.now(), testId);
      if (typeof started === 'string') return { ok: false, msg: t(request, started) };
      return { ok: true, msg: t(request, 'saved'), data: foodTestToWire(started.test) };
    },
  });
  defineStep(app, CATALOGUE_FOOD, 'second_date_test', 1);
  defineStep(app, CATALOGUE_FOOD, 'third_date_test', 2);
  defineStep(app, CATALOGUE_FOOD, 'four_date_test', 3);

  defineStep(app, CUSTOM_FOOD, 'food_test_day_one', 0, 'id');
  defineStep(app, CUSTOM_FOOD, 'food_test_day_two', 1);
  defineStep(app, CUSTOM_FOOD, 'food_test_day_three', 2);
  defineStep(app, CUSTOM_FOOD, 'food_test_day_four', 3);
}
