import type { Kysely } from 'kysely';
import type { Schema, SiteTokenPurpose, SiteTokenTable } from './schema.ts';

/** Adds a token in place of the account's others of its purpose, and drops every token that ended by its start. */
export async function replace(db: Kysely<Schema>, token: SiteTokenTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await removeAllOf(trx, token.cust_id, token.purpose);
    await trx.deleteFrom('site_tokens').where('expires_at', '<=', token.created_at).execute();
    await trx.insertInto('site_tokens').values(token).execute();
  });
}

/** The account of a token that lasts past `now`. */
export async function holder(db: Kysely<Schema>, tokenHash: string, purpose: SiteTokenPurpose, now: string): Promise<number | null> {
  const row = await db
    .selectFrom('site_tokens')
    .select('cust_id')
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.cust_id ?? null;
}

/** Removes a token that lasts past `now` and answers its account; null when there was none. */
export async function redeem(executor: Kysely<Schema>, tokenHash: string, purpose: SiteTokenPurpose, now: string): Promise<number | null> {
  const row = await executor
    .deleteFrom('site_tokens')
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
    .returning('cust_id')
    .executeTakeFirst();
  return row?.cust_id ?? null;
}

export async function remove(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom('site_tokens').where('token_hash', '=', tokenHash).execute();
}

/** Removes an account's tokens: those of one purpose, or all. */
export async function removeAllOf(executor: Kysely<Schema>, custId: number, purpose?: SiteTokenPurpose): Promise<void> {
  let query = executor.deleteFrom('site_tokens').where('cust_id', '=', custId);
  if (purpose) query = query.where('purpose', '=', purpose);
  await query.execute();
}
