import type { Insertable, Kysely } from 'kysely';
import type { CategoryRow, CategoryTable, Schema } from './schema.ts';

export async function ids(db: Kysely<Schema>): Promise<Set<number>> {
  const rows = await db.selectFrom('categories').select('cat_id').execute();
  return new Set(rows.map((row) => row.cat_id));
}

export async function any(db: Kysely<Schema>): Promise<boolean> {
  return (await db.selectFrom('categories').select('cat_id').limit(1).executeTakeFirst()) !== undefined;
}

/** Adds the categories in their order. */
export async function addAll(executor: Kysely<Schema>, categories: Omit<Insertable<CategoryTable>, 'position'>[]): Promise<void> {
  await executor
    .insertInto('categories')
    .values(categories.map((category, position) => ({ ...category, position })))
    .execute();
}

export async function listAll(executor: Kysely<Schema>): Promise<CategoryRow[]> {
  return executor.selectFrom('categories').selectAll().orderBy('position').execute();
}
