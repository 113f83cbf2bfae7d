import { type Kysely, sql } from 'kysely';
import type { Database } from './database.ts';
import type { Schema } from './schema.ts';

/** The catalogue's version; 0 before it was first loaded. */
export async function version(executor: Kysely<Schema>): Promise<number> {
  const row = await executor.selectFrom('catalogue_meta').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/** Raises the catalogue's version by one and answers it. */
export async function bumpVersion(executor: Kysely<Schema>, now: Date): Promise<number> {
  const current = await executor.selectFrom('catalogue_meta').select('version').where('id', '=', 1).executeTakeFirst();
  const next = (current?.version ?? 0) + 1;
  if (current) {
    await executor.updateTable('catalogue_meta').set({ version: next, updated_at: now.toISOString() }).where('id', '=', 1).execute();
  } else {
    await executor.insertInto('catalogue_meta').values({ id: 1, version: next, updated_at: now.toISOString() }).execute();
  }
  return next;
}

/** Whether the database answers a read of this table and, on PostgreSQL, takes writes. */
export async function writable(database: Database): Promise<boolean> {
  if (database.engine === 'sqlite') {
    await database.db.selectFrom('catalogue_meta').select('version').execute();
    return true;
  }
  const rows = await database.db
    .selectFrom('catalogue_meta')
    .select(sql<string>`current_setting('transaction_read_only')`.as('readOnly'))
    .execute();
  return rows.every((row) => row.readOnly === 'off');
}
