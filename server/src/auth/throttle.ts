import type { Kysely } from 'kysely';
import type { LoginThrottle } from '../config.ts';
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
 * only addresses that have already guessed wrong at the account are refused. What is counted, in
 * the end, are the failed guesses: a refused guess and a right password are taken back.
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

  /** Counts a guess and tells whether its password may be checked. */
  async reserve(keys: ThrottleKeys): Promise<Verdict> {
    const limits = this.#limits;
    const [pair, address, account] = await Promise.all([
      this.#counter.hit(pairKey(keys), limits.accountAndAddress.windowMs),
      this.#counter.hit(addressKey(keys), limits.address.windowMs),
      this.#counter.hit(accountKey(keys.user), limits.account.windowMs),
    ]);
    const addressHasFailed = pair.hits > 1;
    const refusedUntil = [
      pair.hits > limits.accountAndAddress.max ? pair.resetsAt : null,
      address.hits > limits.address.max ? address.resetsAt : null,
      account.hits > limits.account.max && addressHasFailed ? account.resetsAt : null,
    ].filter((until) => until !== null);
    if (refusedUntil.length === 0) return { allowed: true };
    // A refused guess checks no password, so it does not count: the counts stay those of real failures.
    await this.#counter.takeBack([pairKey(keys), addressKey(keys), accountKey(keys.user)]);
    const retryInMs = Math.max(...refusedUntil.map((until) => until.getTime())) - this.#now().getTime();
    return { allowed: false, retryInMs: Math.max(retryInMs, 0) };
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
