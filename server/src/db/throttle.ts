import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Schema } from './schema.ts';

// Counters by key in fixed windows; every statement here changes one row, or removes rows.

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
 * Counts one hit of a key, `pending` of them not settled yet, in one upsert: a window that ended
 * by `now` starts again, ending at `windowEnds`. The counts after it.
 */
export async function count(db: Kysely<Schema>, key: string, pending: 0 | 1, now: string, windowEnds: string) {
  return db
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
    .executeTakeFirstOrThrow();
}

/** One pending hit of a key is settled as a failure: it stays counted. */
export async function settleFailed(db: Kysely<Schema>, key: string): Promise<void> {
  await db
    .updateTable('throttle')
    .set((eb) => ({ pending: oneLess(eb, 'pending') }))
    .where('key', '=', key)
    .execute();
}

/** One pending hit of a key is taken back, as if it had not been counted. */
export async function takeBack(db: Kysely<Schema>, key: string): Promise<void> {
  await db
    .updateTable('throttle')
    .set((eb) => ({ hits: oneLess(eb, 'hits'), pending: oneLess(eb, 'pending') }))
    .where('key', '=', key)
    .execute();
}

/** One pending hit of a key is taken back and the settled ones forgotten; the other pending hits stay. */
export async function clear(db: Kysely<Schema>, key: string): Promise<void> {
  await db
    .updateTable('throttle')
    .set((eb) => {
      const others = oneLess(eb, 'pending');
      return { hits: others, pending: others };
    })
    .where('key', '=', key)
    .execute();
}

/** Drops the counters whose window ended by `now`. */
export async function removeEnded(db: Kysely<Schema>, now: string): Promise<void> {
  await db.deleteFrom('throttle').where('window_ends_at', '<=', now).execute();
}

/** Drops the counters of the given keys and of the keys that match the given LIKE patterns. */
export async function removeKeys(executor: Kysely<Schema>, keys: string[], patterns: string[]): Promise<void> {
  await executor
    .deleteFrom('throttle')
    .where((eb) => eb.or([...keys.map((key) => eb('key', '=', key)), ...patterns.map((pattern) => eb('key', 'like', pattern))]))
    .execute();
}
