import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Limit, LoginThrottle } from '../config.ts';
import type { Schema } from '../db/schema.ts';
import * as throttle from '../db/throttle.ts';
import type { HitCounter } from './hit-counter.ts';

export interface ThrottleKeys {
  /** The account's user name as it is compared. */
  user: string;
  address: string;
}

export type Verdict = { allowed: true } | { allowed: false; retryInMs: number };

/** How long an attempt that meets only attempts still being checked waits for them to settle. */
const SETTLE_WAIT_MS = 10_000;

/**
 * Limits sign-in guesses. Every guess is counted before its password is checked, so parallel
 * guesses cannot slip past a limit. Three counters: one account from one address, one address at
 * any account, and one account from anywhere. The last one never locks the owner out: past it,
 * only addresses that have already guessed wrong at the account are refused. What stays counted
 * are the failed guesses: a refused guess and a right password are taken back. An attempt is
 * refused only by failures: one that finds a limit taken up by attempts still being checked waits
 * until they are settled, and tries again.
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
   * Checks a password within the limits: `check` runs only once the guess is counted, and the
   * guess stays counted when `check` says it was wrong. The time to wait when the limits refused it.
   */
  async attempt(keys: ThrottleKeys, check: () => Promise<boolean>): Promise<{ right: boolean } | { retryInMs: number }> {
    const verdict = await this.#reserve(keys);
    if (!verdict.allowed) return { retryInMs: verdict.retryInMs };
    const all = [pairKey(keys), addressKey(keys), accountKey(keys.user)];
    let right: boolean;
    try {
      right = await check();
    } catch (error) {
      await this.#counter.takeBack(all).catch(() => undefined);
      throw error;
    }
    if (!right) {
      await this.#counter.failed(all);
      return { right };
    }
    // The address starts afresh at the account; the right guess does not count.
    await this.#counter.clear(pairKey(keys));
    await this.#counter.takeBack([addressKey(keys), accountKey(keys.user)]);
    return { right };
  }

  async #reserve(keys: ThrottleKeys): Promise<Verdict> {
    const giveUpAt = performance.now() + SETTLE_WAIT_MS;
    for (let pause = 10; ; pause = Math.min(pause * 2, 250)) {
      const verdict = await this.#tryReserve(keys);
      if (verdict !== 'wait') return verdict;
      if (performance.now() + pause > giveUpAt) return { allowed: false, retryInMs: 60_000 };
      await sleep(pause * (0.5 + Math.random()));
    }
  }

  /**
   * Counts a guess in the counters one after the other; past a limit it is taken back from those
   * it was counted in, and refused when settled failures fill the limit, else left to wait.
   */
  async #tryReserve(keys: ThrottleKeys): Promise<Verdict | 'wait'> {
    const limits = this.#limits;
    const counted: string[] = [];
    const count = async (key: string, limit: Limit) => {
      counted.push(key);
      const hits = await this.#counter.reserve(key, limit.windowMs);
      const failures = hits.hits - hits.pending;
      return { ...hits, failures, over: hits.hits > limit.max, full: failures >= limit.max };
    };
    const giveWay = async (until: Date, refused: boolean): Promise<Verdict | 'wait'> => {
      await this.#counter.takeBack(counted);
      return refused ? { allowed: false, retryInMs: Math.max(until.getTime() - this.#now().getTime(), 0) } : 'wait';
    };

    const pair = await count(pairKey(keys), limits.accountAndAddress);
    if (pair.over) return giveWay(pair.resetsAt, pair.full);
    const address = await count(addressKey(keys), limits.address);
    if (address.over) return giveWay(address.resetsAt, address.full);
    const account = await count(accountKey(keys.user), limits.account);
    const addressHasFailed = pair.failures > 0;
    if (account.over && addressHasFailed) return giveWay(account.resetsAt, true);
    return { allowed: true };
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
  await throttle.removeKeys(executor, [accountKey(usernameKey)], [`${PAIR}${hex(usernameKey)}:%`]);
}
