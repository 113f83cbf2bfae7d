import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

export interface Hits {
  /** Hits in the current window, this one included. */
  hits: number;
  /** When the current window ends. */
  resetsAt: Date;
}

/**
 * Counts hits per key in fixed windows, in the database, so that every instance of the service
 * counts together. Each hit is one upsert, atomic on SQLite and PostgreSQL alike: parallel hits
 * each see a different count.
 */
export class HitCounter {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;

  constructor(db: Kysely<Schema>, now: () => Date) {
    this.#db = db;
    this.#now = now;
  }

  async hit(key: string, windowMs: number): Promise<Hits> {
    const now = this.#now().toISOString();
    const windowEnds = new Date(this.#now().getTime() + windowMs).toISOString();
    const row = await this.#db
      .insertInto('throttle')
      .values({ key, hits: 1, window_ends_at: windowEnds })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const over = eb('throttle.window_ends_at', '<=', now);
          return {
            hits: eb.case().when(over).then(eb.lit(1)).else(eb('throttle.hits', '+', eb.lit(1))).end(),
            window_ends_at: eb.case().when(over).then(windowEnds).else(eb.ref('throttle.window_ends_at')).end(),
          };
        }),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetsAt: new Date(row.window_ends_at) };
  }

  /** Takes one hit back, as if it had not been counted. */
  async takeBack(keys: string[]): Promise<void> {
    await this.#db
      .updateTable('throttle')
      .set((eb) => ({ hits: eb('hits', '-', eb.lit(1)) }))
      .where('key', 'in', keys)
      .where('hits', '>', 0)
      .execute();
  }

  async forget(keys: string[]): Promise<void> {
    await this.#db.deleteFrom('throttle').where('key', 'in', keys).execute();
  }

  /** Drops counters whose window has ended. */
  async prune(): Promise<void> {
    await this.#db.deleteFrom('throttle').where('window_ends_at', '<=', this.#now().toISOString()).execute();
  }
}
