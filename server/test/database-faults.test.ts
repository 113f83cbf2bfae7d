import net from 'node:net';
import { DatabaseSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Config, sqlitePath } from '../src/config.ts';
import { isDatabaseUnavailable } from '../src/db/errors.ts';
import { type Client, ENGINES, signedUpClient, startApp, type TestApp } from './helpers.ts';

const FOODS = '/fprivate/api/vantrel-app/foodlistitems.php';
const CATEGORIES = '/fprivate/api/vantrel-app/categories.php';
const POSTGRES_URL = process.env['TEST_POSTGRES_URL'];
const sqlite = ENGINES.find((engine) => engine.name === 'SQLite')!;
const postgresServer = ENGINES.find((engine) => engine.name === 'PostgreSQL server');

/** No address, port, SQL or driver words in what a client is told. */
function expectNoInternals(body: string): void {
  expect(body).not.toMatch(/127\.0\.0\.1|localhost|:\d{4,5}|sqlite|postgres|terminat|select|locked|ECONN|stack/i);
}

/**
 * A TCP relay in front of the PostgreSQL server that can drop every connection and refuse new ones,
 * like a server restart, or go silent: keep every socket open and forward nothing, like a hung server.
 */
class Relay {
  readonly #target: URL;
  readonly #sockets = new Set<net.Socket>();
  readonly #pairs = new Set<[net.Socket, net.Socket]>();
  #server: net.Server | undefined;
  #silent = false;
  port = 0;

  constructor(targetUrl: string) {
    this.#target = new URL(targetUrl);
  }

  async up(): Promise<void> {
    const server = net.createServer((client) => {
      this.#track(client);
      // Silent: the connection is taken and held, and nothing comes of it.
      if (this.#silent) return;
      const upstream = net.connect(Number(this.#target.port || 5432), this.#target.hostname);
      this.#track(upstream);
      const pair: [net.Socket, net.Socket] = [client, upstream];
      this.#pairs.add(pair);
      client.on('close', () => this.#pairs.delete(pair));
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.#server = server;
  }

  #track(socket: net.Socket): void {
    this.#sockets.add(socket);
    socket.on('close', () => this.#sockets.delete(socket));
    socket.on('error', () => undefined);
  }

  /** Stops forwarding in both directions, keeping every socket open; new connections are held unanswered. */
  goSilent(): void {
    this.#silent = true;
    for (const [client, upstream] of this.#pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      for (const socket of [client, upstream]) socket.on('data', () => undefined);
    }
    this.#pairs.clear();
  }

  /** New connections reach the server again; the ones held while silent stay silent. */
  answerAgain(): void {
    this.#silent = false;
  }

  async down(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise((resolve) => this.#server?.close(resolve));
  }

  url(databaseUrl: string): string {
    const url = new URL(databaseUrl);
    url.host = `127.0.0.1:${this.port}`;
    return url.toString();
  }
}

describe.skipIf(!postgresServer)('a PostgreSQL server that drops the connections in use (needs TEST_POSTGRES_URL)', () => {
  let t: TestApp;
  let client: Client;
  let databaseName: string;

  beforeAll(async () => {
    t = await startApp(postgresServer!);
    client = await signedUpClient(t.app);
    databaseName = new URL(t.config.databaseUrl).pathname.slice(1);
  });
  afterAll(async () => t?.close());

  it('answers the requests in flight with a 503 envelope, lives on, and serves the next requests', async () => {
    const admin = new pg.Client({ connectionString: POSTGRES_URL!.replace(/\/[^/]*$/, `/${databaseName}`) });
    await admin.connect();
    try {
      // Hold the requests inside their queries, then end their connections from the server's side.
      // The pool opens its connections first: a backend that starts while the lock is held may wait for it.
      await Promise.all(Array.from({ length: 4 }, () => client.call('get_cust_food_items', { cust_id: client.custId })));
      await admin.query('BEGIN');
      await admin.query('LOCK TABLE custom_foods IN ACCESS EXCLUSIVE MODE');
      const inFlight = Array.from({ length: 4 }, () => client.call('get_cust_food_items', { cust_id: client.custId }));
      const waiting = async () => {
        const { rows } = await admin.query(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'",
          [databaseName],
        );
        return rows[0].n as number;
      };
      for (let tries = 0; (await waiting()) < 4 && tries < 100; tries++) await sleep(100);
      expect(await waiting()).toBe(4);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [
        databaseName,
      ]);
      await admin.query('ROLLBACK');

      for (const reply of await Promise.all(inFlight)) {
        expect(reply.statusCode).toBe(503);
        expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(/try again/), data: null, customer: null });
        expectNoInternals(JSON.stringify(reply.body));
      }
    } finally {
      await admin.end();
    }

    // A connection that is checked out between two queries (inside a transaction) when the server ends it.
    const admin2 = new pg.Client({ connectionString: POSTGRES_URL!.replace(/\/[^/]*$/, `/${databaseName}`) });
    await admin2.connect();
    try {
      const transaction = t.app.services.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
        await admin2.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid]);
        await sleep(300);
        return sql`SELECT 1`.execute(trx);
      });
      const failure = await transaction.then(
        () => null,
        (error: unknown) => error,
      );
      expect(isDatabaseUnavailable(failure)).toBe(true);
    } finally {
      await admin2.end();
    }

    // The pool has let the dead clients go and connects anew.
    for (let i = 0; i < 12; i++) {
      expect((await client.call('get_cust_food_items', { cust_id: client.custId })).body['status']).toBe('true');
    }
    expect((await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(200);
  });
});

/** For a describe block: the service on a fresh database of the PostgreSQL server, reached through a relay, and a signed-up client. */
function useRelayedApp(overrides: Partial<Config> = {}): { relay: Relay; t: TestApp; client: Client } {
  const relayed = { relay: new Relay(POSTGRES_URL ?? 'postgres://127.0.0.1') } as { relay: Relay; t: TestApp; client: Client };
  let database: { url: string; drop(): Promise<void> } | undefined;
  beforeAll(async () => {
    const created = await postgresServer!.create();
    database = created;
    await relayed.relay.up();
    // The database exists already; startApp makes one more, through the relay.
    relayed.t = await startApp(
      { name: 'relay', create: async () => ({ url: relayed.relay.url(created.url), drop: async () => undefined }) },
      overrides,
    );
    relayed.client = await signedUpClient(relayed.t.app);
  });
  afterAll(async () => {
    await relayed.t?.close();
    await relayed.relay.down();
    await database?.drop();
  });
  return relayed;
}

describe.skipIf(!postgresServer)('a PostgreSQL server that goes away and comes back (needs TEST_POSTGRES_URL)', () => {
  const relayed = useRelayedApp();

  it('serves the catalogue from memory, fails readiness and answers 503 without internals, then recovers', async () => {
    const { relay, t, client } = relayed;
    const foods = await t.app.inject({ url: FOODS });
    const categories = await t.app.inject({ url: CATEGORIES });
    await relay.down();

    for (const [url, before] of [
      [FOODS, foods],
      [CATEGORIES, categories],
    ] as const) {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(before.body);
    }
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ status: 'ok' });
    const ready = await t.app.inject({ url: '/api/health/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable' });
    const refused = await client.call('get_cust_food_items', { cust_id: client.custId });
    expect(refused.statusCode).toBe(503);
    expect(refused.body).toMatchObject({ status: false, msg: expect.stringMatching(/try again/) });
    expectNoInternals(refused.raw.body);

    await relay.up();
    await expect.poll(async () => (await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(200);
    expect((await client.call('get_cust_food_items', { cust_id: client.custId })).body['status']).toBe('true');
  });
});

describe.skipIf(!postgresServer)(
  'a PostgreSQL server that has turned read-only, as a demoted primary does (needs TEST_POSTGRES_URL)',
  () => {
    let t: TestApp;
    let client: Client;
    let admin: pg.Client;
    let databaseName: string;

    beforeAll(async () => {
      t = await startApp(postgresServer!);
      client = await signedUpClient(t.app);
      databaseName = new URL(t.config.databaseUrl).pathname.slice(1);
      admin = new pg.Client({ connectionString: POSTGRES_URL });
      await admin.connect();
    });
    afterAll(async () => {
      await admin?.end();
      await t?.close();
    });

    /** Makes the database read-only or writable again for new connections, and ends the service's. */
    async function readOnly(on: boolean): Promise<void> {
      await admin.query(
        `ALTER DATABASE "${databaseName}" ${on ? 'SET default_transaction_read_only = on' : 'RESET default_transaction_read_only'}`,
      );
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [databaseName]);
    }
    const addFood = (food_item: string) => client.call('add_cust_food_item', { cust_id: client.custId, food_item });

    it('refuses writes with a 503 envelope and fails readiness while reads go on, and writes again once the server does', async () => {
      await readOnly(true);
      await expect.poll(async () => (await client.call('get_cust_food_items', { cust_id: client.custId })).statusCode).toBe(200);
      expect((await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(503);
      const refused = await addFood('Replica bread');
      expect(refused.statusCode).toBe(503);
      expect(refused.body).toMatchObject({ status: 'false', msg: expect.stringMatching(/try again/) });
      expectNoInternals(refused.raw.body);

      await readOnly(false);
      await expect.poll(async () => (await addFood('Replica bread')).body['status']).toBe('true');
      expect((await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(200);
    });
  },
);

describe.skipIf(!postgresServer)('a PostgreSQL server that goes silent, sockets open (needs TEST_POSTGRES_URL)', () => {
  const relayed = useRelayedApp({
    postgres: { size: 4, connectTimeoutMs: 500, statementTimeoutMs: 300, queryTimeoutMs: 600, keepAliveDelayMs: 1_000 },
  });

  it('answers the requests in flight and the next ones with a 503 envelope, and is ready again soon after the server answers', async () => {
    const { relay, t, client } = relayed;
    const list = () => client.call('get_cust_food_items', { cust_id: client.custId });
    // Every pool connection is open and idle, then the server stops answering on all of them.
    await Promise.all(Array.from({ length: 4 }, list));
    relay.goSilent();

    for (const reply of await Promise.all(Array.from({ length: 6 }, list))) {
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(/try again/), data: null, customer: null });
      expectNoInternals(reply.raw.body);
    }
    expect((await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(503);

    relay.answerAgain();
    const answering = Date.now();
    await expect.poll(async () => (await t.app.inject({ url: '/api/health/ready' })).statusCode, { timeout: 10_000 }).toBe(200);
    console.log(`ready again ${Date.now() - answering} ms after the server answered`);
    for (let i = 0; i < 8; i++) expect((await list()).body['status']).toBe('true');

    // Stopping does not wait for the connections that never answered.
    await t.close();
  });
});

describe.skipIf(!postgresServer)('the sign-in counters beside a transaction that locks them (needs TEST_POSTGRES_URL)', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(postgresServer!);
  });
  afterAll(async () => t?.close());

  it('takes back several counters without a deadlock against one that locks them in the other order', async () => {
    const { hits } = t.app.services;
    for (const key of ['order:a', 'order:b']) await hits.hit(key, 60_000);
    const admin = new pg.Client({ connectionString: t.config.databaseUrl });
    await admin.connect();
    try {
      // The service's backend is the one that looks for a deadlock first.
      await admin.query('BEGIN');
      await admin.query("SET LOCAL deadlock_timeout = '10s'");
      await admin.query("UPDATE throttle SET hits = hits WHERE key = 'order:b'");
      const takenBack = hits.takeBack(['order:a', 'order:b']).then(
        () => 'taken back',
        (error: unknown) => error,
      );
      const waiting = async () =>
        (
          await admin.query(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
          )
        ).rows[0].n;
      await expect.poll(waiting).toBe(1);
      await admin.query("UPDATE throttle SET hits = hits WHERE key = 'order:a'");
      await admin.query('COMMIT');
      expect(await takenBack).toBe('taken back');
    } finally {
      await admin.end();
    }
    const rows = await t.app.services.db
      .selectFrom('throttle')
      .select(['key', 'hits'])
      .where('key', 'like', 'order:%')
      .orderBy('key')
      .execute();
    expect(rows).toEqual([
      { key: 'order:a', hits: 0 },
      { key: 'order:b', hits: 0 },
    ]);
  });
});

describe('a SQLite database locked by another connection', () => {
  let t: TestApp;
  let client: Client;
  let holder: DatabaseSync;

  beforeAll(async () => {
    t = await startApp(sqlite, { sqliteBusyWaitMs: 400 });
    client = await signedUpClient(t.app);
    await t.app.inject({ url: FOODS });
    holder = new DatabaseSync(sqlitePath(t.config.databaseUrl, t.config.repoRoot), { timeout: 2_000 });
  });
  afterEach(() => {
    if (holder.isTransaction) holder.exec('ROLLBACK');
  });
  afterAll(async () => {
    holder.close();
    await t.close();
  });

  const addFood = (food_item: string) => client.call('add_cust_food_item', { cust_id: client.custId, food_item });

  it('keeps answering health, the catalogue, the app, readiness and reads while a write waits, and refuses the write cleanly in the end', async () => {
    holder.exec('BEGIN IMMEDIATE');
    let writeDone = false;
    const write = addFood('Waiting bread').finally(() => {
      writeDone = true;
    });
    for (const url of ['/api/health', FOODS, '/', '/api/health/ready']) {
      expect((await t.app.inject({ url })).statusCode).toBe(200);
    }
    const read = await client.call('get_cust_food_items', { cust_id: client.custId });
    expect(read.body['status']).toBe('true');
    expect(writeDone).toBe(false);

    const refused = await write;
    expect(refused.statusCode).toBe(503);
    expect(refused.body).toMatchObject({ status: 'false', msg: expect.stringMatching(/try again/) });
    expectNoInternals(refused.raw.body);
    holder.exec('ROLLBACK');
    expect((await addFood('Waiting bread')).body['status']).toBe('true');
  });

  it('refuses each waiting write within its own wait of its arrival, however many wait before it', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const writes = await Promise.all(
      Array.from({ length: 8 }, async (_, index) => {
        await sleep(index * 50);
        const sent = Date.now();
        const reply = await addFood(`Queued loaf ${index}`);
        return { status: reply.statusCode, waited: Date.now() - sent };
      }),
    );
    expect(writes.map((write) => write.status)).toEqual(writes.map(() => 503));
    // One wait each (400 ms), with room for a busy machine; in turn they would take up to eight.
    for (const write of writes) expect(write.waited).toBeLessThan(3 * 400);
  });

  it('lets the waiting write through once the lock is let go', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const write = addFood('Patient rye');
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
    holder.exec('ROLLBACK');
    expect((await write).body['status']).toBe('true');
  });
});

describe('the SQLite writing connection', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(sqlite);
  });
  afterAll(async () => t.close());

  it('works beside the event loop: a long write does not hold up the requests that come after it', async () => {
    const done: string[] = [];
    const write =
      sql`create temp table counted as with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000000) select i from n`
        .execute(t.app.services.db)
        .then(() => done.push('write'));
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
    done.push('health');
    await write;
    expect(done).toEqual(['health', 'write']);
    await sql`drop table counted`.execute(t.app.services.db);
  });
});

describe.each(ENGINES)('a $name database that has gone away', (engine) => {
  let t: TestApp;
  let client: Client;

  beforeAll(async () => {
    t = await startApp(engine);
    client = await signedUpClient(t.app);
  });
  afterAll(async () => t.close());

  it('leaves the catalogue served from memory and liveness up, fails readiness, and shows no internals', async () => {
    const foods = await t.app.inject({ url: FOODS });
    await t.app.services.db.destroy();

    const again = await t.app.inject({ url: FOODS });
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(foods.body);
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/health/ready' })).statusCode).toBe(503);
    const failed = await client.call('get_cust_food_items', { cust_id: client.custId });
    expect(failed.statusCode).toBeGreaterThanOrEqual(500);
    expect(failed.body).toMatchObject({ status: false, msg: expect.stringMatching(/try again/i) });
    expectNoInternals(failed.raw.body);
  });
});
