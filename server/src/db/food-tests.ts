import type { Kysely, Updateable } from 'kysely';
import type { FoodTestRow, FoodTestTable, Schema } from './schema.ts';

/** The columns a day registration fills. */
export type StepValues = Omit<Updateable<FoodTestTable>, 'cust_list_id' | 'cust_id' | 'fi_id' | 'food_item' | 'foedevarer' | 'date1'>;

export async function findByFood(db: Kysely<Schema>, custId: number, fiId: number): Promise<FoodTestRow | undefined> {
  return db.selectFrom('food_tests').selectAll().where('cust_id', '=', custId).where('fi_id', '=', fiId).executeTakeFirst();
}

/**
 * Starts the customer's test of a catalogue food with day 1, keeping a copy of the food's names.
 * One test per food: starting again changes the day 1 of the existing test. Undefined when the
 * catalogue has no such food.
 */
export async function start(
  db: Kysely<Schema>,
  custId: number,
  fiId: number,
  day1: { quantity1: string | null; unit1: string | null },
  now: Date,
): Promise<FoodTestRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const food = await trx
      .selectFrom('foods')
      .select(['fi_id', 'food_item', 'foedevarer'])
      .where('fi_id', '=', fiId)
      .executeTakeFirst();
    if (!food) return undefined;
    return trx
      .insertInto('food_tests')
      .values({ cust_id: custId, ...food, date1: now.toISOString(), ...day1 })
      .onConflict((conflict) => conflict.columns(['cust_id', 'fi_id']).doUpdateSet(day1))
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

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
