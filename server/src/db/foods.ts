import type { Insertable, Kysely } from 'kysely';
import type { FoodRow, FoodTable, Schema } from './schema.ts';

/** Adds the foods in their order, 200 rows a statement. */
export async function addAll(executor: Kysely<Schema>, foods: Omit<Insertable<FoodTable>, 'position'>[]): Promise<void> {
  const rows = foods.map((food, position) => ({ ...food, position }));
  for (let start = 0; start < rows.length; start += 200) {
    await executor
      .insertInto('foods')
      .values(rows.slice(start, start + 200))
      .execute();
  }
}

export async function removeAll(executor: Kysely<Schema>): Promise<void> {
  await executor.deleteFrom('foods').execute();
}

export async function listAll(executor: Kysely<Schema>): Promise<FoodRow[]> {
  return executor.selectFrom('foods').selectAll().orderBy('position').execute();
}

/** A catalogue food's id and names. */
export async function names(executor: Kysely<Schema>, fiId: number) {
  return executor.selectFrom('foods').select(['fi_id', 'food_item', 'foedevarer']).where('fi_id', '=', fiId).executeTakeFirst();
}
