import type { Kysely } from 'kysely';
import type { Schema, SiteSessionTable } from './schema.ts';

/** Adds a site session in place of the browser's previous one, if any, and drops those that ended by its start. */
export async function replace(db: Kysely<Schema>, previousHash: string | undefined, session: SiteSessionTable): Promise<void> {
  if (previousHash) await remove(db, previousHash);
  await db.deleteFrom('site_sessions').where('expires_at', '<=', session.created_at).execute();
  await db.insertInto('site_sessions').values(session).execute();
}

/** Moves the end of a site session that lasts past `now` to `expiresAt`; its customer, or null when it has ended. */
export async function renew(db: Kysely<Schema>, tokenHash: string, now: string, expiresAt: string): Promise<number | null> {
  const row = await db
    .updateTable('site_sessions')
    .set({ expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .returning('cust_id')
    .executeTakeFirst();
  return row?.cust_id ?? null;
}

export async function remove(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom('site_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function removeAllOf(executor: Kysely<Schema>, custId: number): Promise<void> {
  await executor.deleteFrom('site_sessions').where('cust_id', '=', custId).execute();
}
