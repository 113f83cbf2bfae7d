import type { Kysely } from 'kysely';
import type { LoginThrottle } from '../config.ts';
import type { Schema } from '../db/schema.ts';

export interface ThrottleKeys {
  user: string;
  address: string;
}

/**
 * Counts failed sign-ins per user name and per client address in the database, so that every
 * instance of the service sees them. Too many failures within the window lock the key for a while.
 */
export class LoginThrottler {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;
  readonly #limits: LoginThrottle;

  constructor(db: Kysely<Schema>, now: () => Date, limits: LoginThrottle) {
    this.#db = db;
    this.#now = now;
    this.#limits = limits;
  }

  /** Milliseconds until the later of the two locks ends, or 0 when neither is locked. */
  async lockedFor(keys: ThrottleKeys): Promise<number> {
    const now = this.#now();
    const rows = await this.#db
      .selectFrom('login_throttle')
      .select('locked_until')
      .where('key', 'in', [userKey(keys), addressKey(keys)])
      .where('locked_until', '>', now.toISOString())
      .execute();
    const ends = rows.map((row) => Date.parse(row.locked_until ?? '') - now.getTime());
    return Math.max(0, ...ends);
  }

  async recordFailure(keys: ThrottleKeys): Promise<void> {
    const now = this.#now();
    const windowStart = new Date(now.getTime() - this.#limits.windowMs).toISOString();
    const lockedUntil = new Date(now.getTime() + this.#limits.lockMs).toISOString();
    const limits: [string, number][] = [
      [userKey(keys), this.#limits.maxFailuresPerUser],
      [addressKey(keys), this.#limits.maxFailuresPerAddress],
    ];
    await this.#db.transaction().execute(async (trx) => {
      for (const [key, max] of limits) {
        const row = await trx.selectFrom('login_throttle').selectAll().where('key', '=', key).executeTakeFirst();
        const fresh = !row || row.first_failure_at < windowStart;
        const failures = fresh ? 1 : row.failures + 1;
        const values = {
          failures,
          first_failure_at: fresh ? now.toISOString() : row.first_failure_at,
          locked_until: failures >= max ? lockedUntil : (row?.locked_until ?? null),
        };
        await trx
          .insertInto('login_throttle')
          .values({ key, ...values })
          .onConflict((conflict) => conflict.column('key').doUpdateSet(values))
          .execute();
      }
      // Forget keys that have been quiet for a whole window.
      await trx
        .deleteFrom('login_throttle')
        .where('first_failure_at', '<', windowStart)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now.toISOString())]))
        .execute();
    });
  }

  /** A successful sign-in clears the user name's count; the address keeps its own. */
  async recordSuccess(keys: ThrottleKeys): Promise<void> {
    await this.#db.deleteFrom('login_throttle').where('key', '=', userKey(keys)).execute();
  }
}

/** The row that counts a user name's failed sign-ins. */
export const userThrottleKey = (usernameKey: string) => `user:${usernameKey}`;
const userKey = (keys: ThrottleKeys) => userThrottleKey(keys.user);
const addressKey = (keys: ThrottleKeys) => `address:${keys.address}`;
