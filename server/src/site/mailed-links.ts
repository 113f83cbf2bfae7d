import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../auth/sessions.ts';
import type { Schema, SiteTokenPurpose } from '../db/schema.ts';
import * as siteTokens from '../db/site-tokens.ts';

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
    await siteTokens.replace(this.#db, {
      token_hash: hashToken(token),
      cust_id: custId,
      purpose,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + LINK_VALID_MS).toISOString(),
    });
    return token;
  }

  /** The account a live token belongs to, without using it up. */
  async holder(token: string, purpose: SiteTokenPurpose): Promise<number | null> {
    return siteTokens.holder(this.#db, hashToken(token), purpose, this.#now().toISOString());
  }

  /** Uses a live token up and answers its account; null when it is unknown, used or expired. */
  async redeem(executor: Kysely<Schema>, token: string, purpose: SiteTokenPurpose): Promise<number | null> {
    return siteTokens.redeem(executor, hashToken(token), purpose, this.#now().toISOString());
  }

  /** Takes back a token whose mail could not be sent. */
  async revoke(token: string): Promise<void> {
    await siteTokens.remove(this.#db, hashToken(token));
  }
}
