import { CUSTOM_FOOD_DAYS, dayFields } from '@vantrel/protocol';
import type { Kysely, Updateable } from 'kysely';
import { nameKey } from './name-key.ts';
import type { CustomFoodRow, CustomFoodTable, Schema } from './schema.ts';

/** The test columns, filled by the day registrations and cleared when the test is deleted. */
const TEST_COLUMNS = [...dayFields(CUSTOM_FOOD_DAYS), 'date'] as const;

export type StepValues = Pick<Updateable<CustomFoodTable>, Exclude<(typeof TEST_COLUMNS)[number], 'date'>>;

function byName(a: CustomFoodRow, b: CustomFoodRow): number {
  if (a.name_key !== b.name_key) return a.name_key < b.name_key ? -1 : 1;
  return a.id - b.id;
}

export async function findByName(db: Kysely<Schema>, custId: number, name: string): Promise<CustomFoodRow | undefined> {
  return db.selectFrom('custom_foods').selectAll().where('cust_id', '=', custId).where('name_key', '=', nameKey(name)).executeTakeFirst();
}

/** Adds a food to the customer's list; undefined when the list has one of that name already. */
export async function add(db: Kysely<Schema>, custId: number, name: string, now: Date): Promise<CustomFoodRow | undefined> {
  return db
    .insertInto('custom_foods')
    .values({ cust_id: custId, food_item: name, name_key: nameKey(name), created_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['cust_id', 'name_key']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The customer's foods by name, as people sort them. */
export async function list(db: Kysely<Schema>, custId: number): Promise<CustomFoodRow[]> {
  const rows = await db.selectFrom('custom_foods').selectAll().where('cust_id', '=', custId).execute();
  return rows.sort(byName);
}

/** The customer's foods whose test has begun, oldest first. */
export async function listTested(db: Kysely<Schema>, custId: number): Promise<CustomFoodRow[]> {
  return db.selectFrom('custom_foods').selectAll().where('cust_id', '=', custId).where('date', 'is not', null).orderBy('id').execute();
}

/**
 * Records one day of the test of one of the customer's foods. The first registration of any day
 * marks the test as begun by setting its date. Undefined when the customer has no such food.
 */
export async function registerStep(
  db: Kysely<Schema>,
  custId: number,
  id: number,
  values: StepValues,
  now: Date,
): Promise<CustomFoodRow | undefined> {
  return db
    .updateTable('custom_foods')
    .set((eb) => ({ ...values, date: eb.fn.coalesce('date', eb.val(now.toISOString())) }))
    .where('id', '=', id)
    .where('cust_id', '=', custId)
    .returningAll()
    .executeTakeFirst();
}

/** Clears the test of one of the customer's foods, which stays on the list; false when there is no such food. */
export async function clearTest(db: Kysely<Schema>, custId: number, id: number): Promise<boolean> {
  const cleared = await db
    .updateTable('custom_foods')
    .set(Object.fromEntries(TEST_COLUMNS.map((column) => [column, null])))
    .where('id', '=', id)
    .where('cust_id', '=', custId)
    .returning('id')
    .executeTakeFirst();
  return cleared !== undefined;
}

/** Deletes one of the customer's foods with its test; false when there is no such food. */
export async function remove(db: Kysely<Schema>, custId: number, id: number): Promise<boolean> {
  const deleted = await db.deleteFrom('custom_foods').where('id', '=', id).where('cust_id', '=', custId).returning('id').executeTakeFirst();
  return deleted !== undefined;
}

/** Removes all of the customer's own foods. */
export async function removeAllOf(executor: Kysely<Schema>, custId: number): Promise<void> {
  await executor.deleteFrom('custom_foods').where('cust_id', '=', custId).execute();
}
