import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CustomerRow, Schema } from '../db/schema.ts';
import { nameKey } from '../db/name-key.ts';
import * as throttle from '../db/throttle.ts';

/** The counter of a typed name or address on the mail forms; hashed, so that no counter holds it. */
export const mailedLoginKey = (login: string) => `site-mail-login:${createHash('sha256').update(nameKey(login)).digest('hex')}`;

/** The counter of the mails sent to one account, whichever of its name or address was typed. */
export const mailedAccountKey = (custId: number) => `site-mail-account:${custId}`;

/** Forgets the mail counters of an account (when it is deleted). */
export async function forgetMailCounts(executor: Kysely<Schema>, account: CustomerRow): Promise<void> {
  // The rate limiter puts a prefix of its own before the typed-login key; a hex hash holds no LIKE wildcard.
  const typed = [account.username, account.email].filter((value): value is string => !!value).map(mailedLoginKey);
  await throttle.removeKeys(
    executor,
    [mailedAccountKey(account.cust_id)],
    typed.map((key) => `%${key}`),
  );
}
