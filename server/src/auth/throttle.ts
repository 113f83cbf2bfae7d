import type { Kysely } from 'kysely';
import type { Limit, LoginThrottle } from '../config.ts';
import type { Schema } from '../db/schema.ts';
import type { HitCounter } from './hit-counter.ts';

export interface ThrottleKeys {
  /** The account's user name as it is compared. */
  user: string;
  address: string;
}

export type Verdict = { allowed: true } | { allowed: false; retryInMs: number };

/**
 * Limits sign-in guesses. Every guess is counted before its password is checked, so parallel
 * guesses cannot slip past a limit. Three counters: one account from one address, one address at
 * any account, and one account from anywhere. The last one never locks the owner out: past it,
 * only addresses that have already guessed wrong at the account are refused. What stays counted
 * are the failed guesses: a refused guess and a right password are taken back.
 */
export class LoginThrottler {
  readonly #counter: HitCounter;
  readonly #limits: LoginThrottle;
  readonly #now: () => Date;

  constructor(counter: HitCounter, now: () => Date, limits: LoginThrottle) {
    this.#counter = counter;
    this.#now = now;
    this.#limits = limits;
  }

  /**
   * Counts a guess and tells whether its password may be checked. The counters are taken one after
   * the other, and a refused guess is taken back from those it was counted in: what stays counted
   * are the guesses whose password was checked.
   */
  async reserve(keys: ThrottleKeys): Promise<Verdict> {
    const limits = this.#limits;
    const counted: string[] = [];
    const count = async (key: string, limit: Limit) => {
      counted.push(key);
      const hits = await this.#counter.hit(key, limit.windowMs);
      return { ...hits, over: hits.hits > limit.max };
    };
    const refuse = async (until: Date): Promise<Verdict> => {
      await this.#counter.takeBack(counted);
      return { allowed: false, retryInMs: Math.max(until.getTime() - this.#now().getTime(), 0) };
    };

    const pair = await count(pairKey(keys), limits.accountAndAddress);
    if (pair.over) return refuse(pair.resetsAt);
    const address = await count(addressKey(keys), limits.address);
    if (address.over) return refuse(address.resetsAt);
    const account = await count(accountKey(keys.user), limits.account);
    const addressHasFailed = pair.hits > 1;
    if (account.over && addressHasFailed) return refuse(account.resetsAt);
    return { allowed: true };
  }

  /** A right password: its guess does not count, and the address starts afresh at the account. */
  async succeeded(keys: ThrottleKeys): Promise<void> {
    await this.#counter.forget([pairKey(keys)]);
    await this.#counter.takeBack([addressKey(keys), accountKey(keys.user)]);
  }
}

// The user name goes into the keys as hex, so that every key of an account can be found by a
// prefix free of LIKE's wildcards.
const hex = (usernameKey: string) => Buffer.from(usernameKey).toString('hex');
const PAIR = 'login:account+address:';
const pairKey = (keys: ThrottleKeys) => `${PAIR}${hex(keys.user)}:${keys.address}`;
const addressKey = (keys: ThrottleKeys) => `login:address:${keys.address}`;
const accountKey = (usernameKey: string) => `login:account:${hex(usernameKey)}`;

/** Forgets an account's failed sign-ins, from every address (after a new password, or with the account). */
export async function forgetFailedSignIns(executor: Kysely<Schema>, usernameKey: string): Promise<void> {
  await executor
    .deleteFrom('throttle')
    .where((eb) => eb.or([eb('key', '=', accountKey(usernameKey)), eb('key', 'like', `${PAIR}${hex(usernameKey)}:%`)]))
    .execute();
}
