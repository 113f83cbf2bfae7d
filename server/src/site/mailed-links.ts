import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../auth/sessions.ts';
import type { Schema, SiteTokenPurpose } from '../db/schema.ts';

const LINK_VALID_MS = 60 * 60_000;

/**
 * The single-use tokens of the links that the site mails. Only their hashes are stored; a new
 * token voids the account's older ones of the same purpose, and drops every token that has run out.
 */
export class MailedLinks {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;

  constructor(db: Kysely<Schema>, now: () => Date) {
    this.#db = db;
    this.#now = now;
  }

  async issue(custId: number, purpose: SiteTokenPurpose): Promise<string> {
    const token = newToken();
    const now = this.#now();
    await this.#db.transaction().execute(async (trx) => {
      await trx.deleteFrom('site_tokens').where('cust_id', '=', custId).where('purpose', '=', purpose).execute();
      await trx.deleteFrom('site_tokens').where('expires_at', '<=', now.toISOString()).execute();
      await trx
        .insertInto('site_tokens')
        .values({
          token_hash: hashToken(token),
          cust_id: custId,
          purpose,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + LINK_VALID_MS).toISOString(),
        })
        .execute();
    });
    return token;
  }

  /** The account a live token belongs to, without using it up. */
  async holder(token: string, purpose: SiteTokenPurpose): Promise<number | null> {
    const row = await this.#db
      .selectFrom('site_tokens')
      .select('cust_id')
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .where('expires_at', '>', this.#now().toISOString())
      .executeTakeFirst();
    return row?.cust_id ?? null;
  }

  /** Uses a live token up and answers its account; null when it is unknown, used or expired. */
  async redeem(executor: Kysely<Schema>, token: string, purpose: SiteTokenPurpose): Promise<number | null> {
    const row = await executor
      .deleteFrom('site_tokens')
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .where('expires_at', '>', this.#now().toISOString())
      .returning('cust_id')
      .executeTakeFirst();
    return row?.cust_id ?? null;
  }

  /** Takes back a token whose mail could not be sent. */
  async revoke(token: string): Promise<void> {
    await this.#db.deleteFrom('site_tokens').where('token_hash', '=', hashToken(token)).execute();
  }
}
