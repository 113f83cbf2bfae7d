import { CompiledQuery, type Kysely, type RootOperationNode, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as customers from '../src/db/customers.ts';
import type { Schema } from '../src/db/schema.ts';
import { endAllSessions } from '../src/site/account-records.ts';
import { ENGINES, startApp, type TestApp } from './helpers.ts';

/** Runs `act` on a database handle that also keeps every query it sends. */
async function queriesOf(db: Kysely<Schema>, act: (db: Kysely<Schema>) => Promise<unknown>): Promise<CompiledQuery[]> {
  const nodes: RootOperationNode[] = [];
  const recording = db.withPlugin({
    transformQuery: (args) => {
      nodes.push(args.node);
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  await act(recording);
  return nodes.map((node, i) => db.getExecutor().compileQuery(node, { queryId: `lookup-${i}` }));
}

/**
 * The query plan, as the engine would run it on a large table: PostgreSQL is told to avoid a whole
 * table scan wherever an index can serve, which it otherwise prefers on tables this small.
 */
async function planOf(t: TestApp, query: CompiledQuery): Promise<string> {
  const postgres = t.app.database.engine === 'postgres';
  return t.app.services.db.connection().execute(async (connection) => {
    if (postgres) await sql`set enable_seqscan = off`.execute(connection);
    try {
      const explain = CompiledQuery.raw(`${postgres ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${query.sql}`, [...query.parameters]);
      const { rows } = await connection.executeQuery<Record<string, unknown>>(explain);
      return rows.map((row) => String(row['QUERY PLAN'] ?? row['detail'])).join('\n');
    } finally {
      if (postgres) await sql`reset enable_seqscan`.execute(connection);
    }
  });
}

describe.each(ENGINES)('lookups by customer and address on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine);
  });
  afterAll(async () => t.close());

  it.each([
    ["ending a customer's sessions", (db: Kysely<Schema>) => endAllSessions(db, 1), 'sessions_cust_id'],
    [
      'accounts with a password by e-mail address',
      (db: Kysely<Schema>) => customers.findWithPassword(db, 'A@Example.org'),
      'customers_email_lower',
    ],
    [
      'Facebook accounts by e-mail address',
      (db: Kysely<Schema>) => customers.findFacebookByEmail(db, 'A@Example.org'),
      'customers_email_lower',
    ],
  ])('%s goes through an index', async (_name, act, index) => {
    const [first] = await queriesOf(t.app.services.db, act);
    expect(first).toBeDefined();
    const plan = await planOf(t, first!);
    expect(plan).toContain(index);
    expect(plan).not.toMatch(/Seq Scan|^SCAN (sessions|customers)$/m);
  });
});
