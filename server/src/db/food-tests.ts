import { FOOD_TEST_DAYS, stepFields } from '@vantrel/protocol';
import type { Kysely, Updateable } from 'kysely';
import * as foods from './foods.ts';
import type { FoodTestRow, FoodTestTable, Schema } from './schema.ts';

/** The columns a day registration fills. */
export type StepValues = Omit<Updateable<FoodTestTable>, 'cust_list_id' | 'cust_id' | 'fi_id' | 'food_item' | 'foedevarer' | 'date1'>;

export async function findByFood(db: Kysely<Schema>, custId: number, fiId: number): Promise<FoodTestRow | undefined> {
  return db.selectFrom('food_tests').selectAll().where('cust_id', '=', custId).where('fi_id', '=', fiId).executeTakeFirst();
}

/** What day 1 registers: its amount and unit. */
export type DayOne = Pick<FoodTestRow, (typeof FOOD_TEST_DAYS)[0]['quantity' | 'unit']>;

/** What a day-1 registration comes to: the test, or why there is none to answer. */
export type Started = { test: FoodTestRow } | 'notInCatalogue' | 'testUnderWay';

/**
 * Starts the customer's test of a catalogue food with day 1, keeping a copy of the food's names.
 * One test per food, and a new day 1 never takes over the days of a test already there: the same
 * day 1 sent again while the test holds nothing more (a retry) answers the test as it is; anything
 * else is refused. Only a body that names the test itself (`testId`, a registered day 1 changed
 * from the test) changes its day 1.
 */
export async function start(db: Kysely<Schema>, custId: number, fiId: number, day1: DayOne, now: Date, testId?: number): Promise<Started> {
  return db.transaction().execute(async (trx) => {
    const food = await foods.names(trx, fiId);
    if (!food) return 'notInCatalogue';
    const created = await trx
      .insertInto('food_tests')
      .values({ cust_id: custId, ...food, date1: now.toISOString(), ...day1 })
      .onConflict((conflict) => conflict.columns(['cust_id', 'fi_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (created) return { test: created };
    const existing = await findByFood(trx, custId, fiId);
    if (!existing) return 'testUnderWay';
    if (existing.cust_list_id === testId) {
      const changed = await trx
        .updateTable('food_tests')
        .set(day1)
        .where('cust_list_id', '=', testId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { test: changed };
    }
    const retry = sameDayOne(existing, day1) && onlyDayOne(existing);
    return retry ? { test: existing } : 'testUnderWay';
  });
}

const [{ quantity: QUANTITY1, unit: UNIT1 }] = FOOD_TEST_DAYS;
const sameDayOne = (test: FoodTestRow, day1: DayOne) => test[QUANTITY1] === day1[QUANTITY1] && test[UNIT1] === day1[UNIT1];

/** What the later steps register but their units and dates. */
const LATER_ENTRIES = [1, 2, 3].flatMap((step) =>
  stepFields(step, FOOD_TEST_DAYS).flatMap(({ name, key }) => (key === 'unit' || key === 'date' ? [] : [name as keyof FoodTestRow])),
);

/** Nothing is registered after day 1. */
const onlyDayOne = (test: FoodTestRow) => LATER_ENTRIES.every((field) => test[field] === null);

/** Records a later day of one of the customer's tests; undefined when the customer has no such test. */
export async function registerStep(
  db: Kysely<Schema>,
  custId: number,
  testId: number,
  values: StepValues,
): Promise<FoodTestRow | undefined> {
  if (Object.keys(values).length === 0) {
    return db.selectFrom('food_tests').selectAll().where('cust_list_id', '=', testId).where('cust_id', '=', custId).executeTakeFirst();
  }
  return db
    .updateTable('food_tests')
    .set(values)
    .where('cust_list_id', '=', testId)
    .where('cust_id', '=', custId)
    .returningAll()
    .executeTakeFirst();
}

export async function list(db: Kysely<Schema>, custId: number): Promise<FoodTestRow[]> {
  return db.selectFrom('food_tests').selectAll().where('cust_id', '=', custId).orderBy('cust_list_id').execute();
}

/** Deletes one of the customer's tests; false when the customer has no such test. */
export async function remove(db: Kysely<Schema>, custId: number, testId: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('food_tests')
    .where('cust_list_id', '=', testId)
    .where('cust_id', '=', custId)
    .returning('cust_list_id')
    .executeTakeFirst();
  return deleted !== undefined;
}

/** Removes all of the customer's tests. */
export async function removeAllOf(executor: Kysely<Schema>, custId: number): Promise<void> {
  await executor.deleteFrom('food_tests').where('cust_id', '=', custId).execute();
}
