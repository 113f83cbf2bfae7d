import type { Kysely } from 'kysely';
import { retryingConflict } from '../db/errors.ts';
import type { Schema } from '../db/schema.ts';
import * as throttle from '../db/throttle.ts';

export interface Hits {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Of those, the attempts not yet settled (see `reserve`). */
  pending: number;
  /** When the current window ends. */
  resetsAt: Date;
}

/**
 * Counts hits per key in fixed windows, in the database, so that every instance of the service
 * counts together. Each hit is one upsert, atomic on SQLite and PostgreSQL alike: parallel hits
 * each see a different count. Every statement changes one row, so that two of them never wait
 * for each other's rows; a statement PostgreSQL ends for a conflict anyway is run once more.
 */
export class HitCounter {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;

  constructor(db: Kysely<Schema>, now: () => Date) {
    this.#db = db;
    this.#now = now;
  }

  /** Counts a hit that stays counted. */
  hit(key: string, windowMs: number): Promise<Hits> {
    return this.#count(key, windowMs, 0);
  }

  /**
   * Counts an attempt whose outcome is not known yet: it counts as a hit, and as pending until it
   * is settled with `failed` (it stays counted) or `takeBack` (as if it had not been counted).
   */
  reserve(key: string, windowMs: number): Promise<Hits> {
    return this.#count(key, windowMs, 1);
  }

  /** Settles pending attempts as failures: they stay counted. */
  async failed(keys: string[]): Promise<void> {
    await this.#eachRow(keys, (key) => throttle.settleFailed(this.#db, key));
  }

  /** Takes one pending attempt back, as if it had not been counted. */
  async takeBack(keys: string[]): Promise<void> {
    await this.#eachRow(keys, (key) => throttle.takeBack(this.#db, key));
  }

  /** Takes one pending attempt back and forgets the settled failures; the other pending attempts stay counted. */
  async clear(key: string): Promise<void> {
    await retryingConflict(() => throttle.clear(this.#db, key));
  }

  /** Drops counters whose window has ended. */
  async prune(): Promise<void> {
    await retryingConflict(() => throttle.removeEnded(this.#db, this.#now().toISOString()));
  }

  async #count(key: string, windowMs: number, pending: 0 | 1): Promise<Hits> {
    const now = this.#now().toISOString();
    const windowEnds = new Date(this.#now().getTime() + windowMs).toISOString();
    const row = await retryingConflict(() => throttle.count(this.#db, key, pending, now, windowEnds));
    return { hits: Number(row.hits), pending: Number(row.pending), resetsAt: new Date(row.window_ends_at) };
  }

  /** One statement per row, in the order of the keys. */
  async #eachRow(keys: string[], change: (key: string) => Promise<unknown>): Promise<void> {
    for (const key of [...keys].sort()) await retryingConflict(() => change(key));
  }
}
