import type { Kysely } from 'kysely';
import type { Schema, SessionTable } from './schema.ts';

/** Adds a session and ends the customer's least recently used ones beyond the `keep` latest. */
export async function addKeepingLatest(executor: Kysely<Schema>, session: SessionTable, keep: number): Promise<void> {
  await executor.insertInto('sessions').values(session).execute();
  await executor
    .deleteFrom('sessions')
    .where('cust_id', '=', session.cust_id)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('cust_id', '=', session.cust_id)
        .orderBy('expires_at', 'desc')
        .orderBy('created_at', 'desc')
        .limit(keep),
    )
    .execute();
}

/** The session of a token hash while it lasts past `now`. */
export async function findLive(db: Kysely<Schema>, tokenHash: string, now: string) {
  return db
    .selectFrom('sessions')
    .select(['cust_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function setExpiry(db: Kysely<Schema>, tokenHash: string, expiresAt: string): Promise<void> {
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
}

export async function remove(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Drops the sessions that ended by `now`, and ends the others by `latest` at the latest. */
export async function prune(db: Kysely<Schema>, now: string, latest: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.updateTable('sessions').set({ expires_at: latest }).where('expires_at', '>', latest).execute();
}

export async function removeAllOf(executor: Kysely<Schema>, custId: number): Promise<void> {
  await executor.deleteFrom('sessions').where('cust_id', '=', custId).execute();
}
