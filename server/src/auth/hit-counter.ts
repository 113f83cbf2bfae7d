import type { ExpressionBuilder, Kysely } from 'kysely';
import { retryingConflict } from '../db/errors.ts';
import type { Schema } from '../db/schema.ts';

export interface Hits {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Of those, the attempts not yet settled (see `reserve`). */
  pending: number;
  /** When the current window ends. */
  resetsAt: Date;
}

/** One less of a counter, never below 0. */
function oneLess(eb: ExpressionBuilder<Schema, 'throttle'>, column: 'hits' | 'pending') {
  return eb
    .case()
    .when(column, '>', 0)
    .then(eb(column, '-', eb.lit(1)))
    .else(eb.lit(0))
    .end();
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
    await this.#eachRow(keys, (key) =>
      this.#db
        .updateTable('throttle')
        .set((eb) => ({
          pending: oneLess(eb, 'pending'),
        }))
        .where('key', '=', key)
        .execute(),
    );
  }

  /** Takes one pending attempt back, as if it had not been counted. */
  async takeBack(keys: string[]): Promise<void> {
    await this.#eachRow(keys, (key) =>
      this.#db
        .updateTable('throttle')
        .set((eb) => ({
          hits: oneLess(eb, 'hits'),
          pending: oneLess(eb, 'pending'),
        }))
        .where('key', '=', key)
        .execute(),
    );
  }

  /** Takes one pending attempt back and forgets the settled failures; the other pending attempts stay counted. */
  async clear(key: string): Promise<void> {
    await retryingConflict(() =>
      this.#db
        .updateTable('throttle')
        .set((eb) => {
          const others = oneLess(eb, 'pending');
          return { hits: others, pending: others };
        })
        .where('key', '=', key)
        .execute(),
    );
  }

  /** Drops counters whose window has ended. */
  async prune(): Promise<void> {
    await retryingConflict(() => this.#db.deleteFrom('throttle').where('window_ends_at', '<=', this.#now().toISOString()).execute());
  }

  async #count(key: string, windowMs: number, pending: 0 | 1): Promise<Hits> {
    const now = this.#now().toISOString();
    const windowEnds = new Date(this.#now().getTime() + windowMs).toISOString();
    const row = await retryingConflict(() =>
      this.#db
        .insertInto('throttle')
        .values({ key, hits: 1, pending, window_ends_at: windowEnds })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => {
            const over = eb('throttle.window_ends_at', '<=', now);
            return {
              hits: eb
                .case()
                .when(over)
                .then(eb.lit(1))
                .else(eb('throttle.hits', '+', eb.lit(1)))
                .end(),
              pending: eb
                .case()
                .when(over)
                .then(eb.lit(pending))
                .else(eb('throttle.pending', '+', eb.lit(pending)))
                .end(),
              window_ends_at: eb.case().when(over).then(windowEnds).else(eb.ref('throttle.window_ends_at')).end(),
            };
          }),
        )
        .returning(['hits', 'pending', 'window_ends_at'])
        .executeTakeFirstOrThrow(),
    );
    return { hits: Number(row.hits), pending: Number(row.pending), resetsAt: new Date(row.window_ends_at) };
  }

  /** One statement per row, in the order of the keys. */
  async #eachRow(keys: string[], change: (key: string) => Promise<unknown>): Promise<void> {
    for (const key of [...keys].sort()) await retryingConflict(() => change(key));
  }
}
