import type { Kysely } from 'kysely';
import type { FoodIdRow, Schema } from './schema.ts';

export async function listAll(executor: Kysely<Schema>): Promise<FoodIdRow[]> {
  return executor.selectFrom('food_ids').selectAll().execute();
}

/** Remembers the ids of a catalogue just written: the foods it holds, and when the others left. */
export async function record(
  trx: Kysely<Schema>,
  foods: Pick<FoodIdRow, 'fi_id' | 'food_item' | 'foedevarer'>[],
  now: Date,
): Promise<void> {
  await trx.updateTable('food_ids').set({ removed_at: now.toISOString() }).where('removed_at', 'is', null).execute();
  const rows = foods.map(({ fi_id, food_item, foedevarer }) => ({ fi_id, food_item, foedevarer, removed_at: null }));
  for (let start = 0; start < rows.length; start += 200) {
    await trx
      .insertInto('food_ids')
      .values(rows.slice(start, start + 200))
      .onConflict((conflict) =>
        conflict.column('fi_id').doUpdateSet((update) => ({
          food_item: update.ref('excluded.food_item'),
          foedevarer: update.ref('excluded.foedevarer'),
          removed_at: null,
        })),
      )
      .execute();
  }
}

/** Remembers foods that earlier catalogues held, so that their ids are never given to other foods. */
export async function recordRemoved(trx: Kysely<Schema>, removed: FoodIdRow[]): Promise<void> {
  if (removed.length) await trx.insertInto('food_ids').values(removed).execute();
}
