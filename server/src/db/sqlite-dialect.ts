import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { DatabaseUnavailableError } from './errors.ts';
import type { Outcome } from './sqlite-worker.ts';

const SQLITE_BUSY = 5;
const SQLITE_BUSY_SNAPSHOT = 517;

/**
 * Kysely's SQLite dialect over Node's built-in node:sqlite. The writing connection to `filename`
 * lives in a thread of its own (`sqlite-worker.ts`), so that its statements and commits never stop
 * the event loop. It never waits inside SQLite for another process's lock; a statement that finds
 * the database locked is tried again after a pause. A use of the database is refused once
 * `busyWaitMs` has passed since it began, whatever it waited for: its turn at the writing connection
 * behind other writes, or the other process's lock.
 *
 * A file gets a second connection, on this thread, for reads outside a transaction, so that they
 * are answered while a write waits for another process's lock; WAL lets them see every commit. (A
 * memory database is one connection's own.) Writes and transactions take the one writing connection
 * in turn, first come first served.
 */
export function nodeSqliteDialect(filename: string, busyWaitMs: number): Dialect {
  return {
    createDriver: (): Driver => {
      // Opened once the writing connection has made the file and set it to WAL.
      const reader =
        filename === ':memory:'
          ? undefined
          : new SqliteDialect({
              database: async () => new NodeSqliteDatabase(new DatabaseSync(filename, { timeout: 0, readOnly: true })),
            }).createDriver();
      return new BusyWaitingDriver(new ThreadDriver(filename), reader, busyWaitMs);
    },
    createQueryCompiler: (): QueryCompiler => new SqliteQueryCompiler(),
    // The driver hands out the writing connection one at a time itself, so that reads need not wait for it.
    createAdapter: (): DialectAdapter =>
      new (class extends SqliteAdapter {
        override get supportsMultipleConnections(): boolean {
          return true;
        }
      })(),
    createIntrospector: (db): DatabaseIntrospector => new SqliteIntrospector(db),
  };
}

/** The writing thread: statements go to it one message each and are answered in order. */
class WritingThread {
  readonly #worker: Worker;
  readonly #pending = new Map<number, { resolve: (outcome: Outcome) => void; reject: (error: Error) => void }>();
  readonly opened: Promise<void>;
  #next = 0;
  #exited = false;

  constructor(filename: string) {
    this.#worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { workerData: { filename } });
    // Only opening, a statement under way and closing keep the process alive.
    this.opened = new Promise((resolve, reject) => {
      this.#worker.once('message', (opened: { opened: boolean; message?: string }) => {
        if (this.#pending.size === 0) this.#worker.unref();
        if (opened.opened) resolve();
        else reject(new Error(opened.message));
      });
    });
    this.opened.catch(() => undefined);
    this.#worker.on('message', (outcome: Outcome) => {
      const waiting = this.#pending.get(outcome.id);
      if (!waiting) return;
      this.#pending.delete(outcome.id);
      if (this.#pending.size === 0) this.#worker.unref();
      waiting.resolve(outcome);
    });
    this.#worker.on('error', (error) => this.#failAll(error));
    this.#worker.on('exit', () => {
      this.#exited = true;
      this.#failAll(new DatabaseUnavailableError('the SQLite writing thread has stopped'));
    });
  }

  run(sql: string, parameters: readonly unknown[]): Promise<Outcome> {
    if (this.#exited) return Promise.reject(new DatabaseUnavailableError('the SQLite writing thread has stopped'));
    return new Promise((resolve, reject) => {
      const id = this.#next++;
      if (this.#pending.size === 0) this.#worker.ref();
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    if (this.#exited) return;
    const exited = new Promise((resolve) => this.#worker.once('exit', resolve));
    this.#worker.ref();
    this.#worker.postMessage('close');
    await exited;
  }

  #failAll(error: Error): void {
    for (const waiting of this.#pending.values()) waiting.reject(error);
    this.#pending.clear();
  }
}

/** The writing connection as Kysely drives it, over the thread. */
class ThreadDriver implements Driver {
  readonly #filename: string;
  #thread: WritingThread | undefined;
  #connection: DatabaseConnection | undefined;

  constructor(filename: string) {
    this.#filename = filename;
  }

  async init(): Promise<void> {
    const thread = new WritingThread(this.#filename);
    this.#thread = thread;
    await thread.opened;
    this.#connection = {
      async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
        const outcome = await thread.run(query.sql, query.parameters);
        if (outcome.error) {
          const error = Object.assign(new Error(outcome.error.message), outcome.error);
          if (outcome.aborted) markAsAbortedTransactionErrorOrThrow(error);
          throw error;
        }
        if (outcome.rows) return { rows: outcome.rows as Row[] };
        return {
          rows: [],
          numAffectedRows: outcome.changes === undefined ? undefined : BigInt(outcome.changes),
          insertId: outcome.lastInsertRowid === undefined ? undefined : BigInt(outcome.lastInsertRowid),
        };
      },
      async *streamQuery<Row>(query: CompiledQuery): AsyncIterableIterator<QueryResult<Row>> {
        for (const row of (await this.executeQuery<Row>(query)).rows) yield { rows: [row] };
      },
    };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#connection!;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.#thread?.close();
  }
}

class BusyWaitingDriver implements Driver {
  readonly #writer: Driver;
  readonly #reader: Driver | undefined;
  readonly #busyWaitMs: number;
  readonly #turns = new Turns();

  constructor(writer: Driver, reader: Driver | undefined, busyWaitMs: number) {
    this.#writer = writer;
    this.#reader = reader;
    this.#busyWaitMs = busyWaitMs;
  }

  async init(): Promise<void> {
    await this.#writer.init();
    await this.#reader?.init();
  }

  /** Each use of the database has `busyWaitMs` from its start for its waits, in the queue for the writer and for another process's lock together. */
  async acquireConnection(): Promise<DatabaseConnection> {
    const deadline = Date.now() + this.#busyWaitMs;
    const reader = this.#reader && (await this.#reader.acquireConnection());
    return new RoutedConnection(
      reader,
      () => this.#takeWriter(deadline),
      (query) => this.#whenFree(query, deadline),
    );
  }

  /**
   * A transaction takes the write lock at its start (waiting for it as any write does): one that
   * began reading could not write after another process's commit, as its snapshot would be stale.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.commitTransaction(await (connection as RoutedConnection).writer());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.rollbackTransaction(await (connection as RoutedConnection).writer());
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#reader?.destroy();
    await this.#writer.destroy();
  }

  /** The writing connection, once the ones before have let it go, with the function that lets it go. */
  async #takeWriter(deadline: number): Promise<{ connection: DatabaseConnection; release: () => Promise<void> }> {
    await this.#turns.take(deadline);
    const connection = await this.#writer.acquireConnection();
    return {
      connection,
      release: async () => {
        await this.#writer.releaseConnection(connection);
        this.#turns.give();
      },
    };
  }

  async #whenFree<Row>(run: () => Promise<QueryResult<Row>>, deadline: number): Promise<QueryResult<Row>> {
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      try {
        return await run();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() + pause > deadline) {
          throw new DatabaseUnavailableError('the SQLite database stayed locked by another connection', { cause: error });
        }
        await sleep(pause);
      }
    }
  }
}

/** The writing connection's turns, first come first served; a use that waits past its deadline leaves the queue, refused. */
class Turns {
  #taken = false;
  readonly #waiting: (() => void)[] = [];

  take(deadline: number): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(turn), 1);
        reject(new DatabaseUnavailableError('the SQLite database stayed busy with the writes before this one'));
      }, deadline - Date.now());
      this.#waiting.push(turn);
    });
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#taken = false;
  }
}

type Writer = { connection: DatabaseConnection; release: () => Promise<void> };

/** One use of the database: reads on the reading connection until it first needs the writing one, which it keeps until released. */
class RoutedConnection implements DatabaseConnection {
  readonly #reader: DatabaseConnection | undefined;
  readonly #takeWriter: () => Promise<Writer>;
  readonly #whenFree: <Row>(run: () => Promise<QueryResult<Row>>) => Promise<QueryResult<Row>>;
  #writer: Promise<Writer> | undefined;

  constructor(
    reader: DatabaseConnection | undefined,
    takeWriter: () => Promise<Writer>,
    whenFree: <Row>(run: () => Promise<QueryResult<Row>>) => Promise<QueryResult<Row>>,
  ) {
    this.#reader = reader;
    this.#takeWriter = takeWriter;
    this.#whenFree = whenFree;
  }

  async writer(): Promise<DatabaseConnection> {
    this.#writer ??= this.#takeWriter();
    return (await this.#writer).connection;
  }

  async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    const reader = this.#reader;
    if (reader && !this.#writer && isRead(query)) return this.#whenFree(() => reader.executeQuery<Row>(query));
    const writer = await this.writer();
    return this.#whenFree(() => writer.executeQuery<Row>(query));
  }

  async *streamQuery<Row>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<Row>> {
    yield* (await this.writer()).streamQuery<Row>(query, chunkSize);
  }

  async release(): Promise<void> {
    const writer = this.#writer;
    this.#writer = undefined;
    // A use refused while it waited for its turn never held the writing connection.
    const taken = await writer?.catch(() => undefined);
    await taken?.release();
  }
}

const isRead = (query: CompiledQuery) => SelectQueryNode.is(query.query) || /^\s*select\b/i.test(query.sql);

/** Locked by another connection; a snapshot that went stale cannot be mended by waiting. */
function isBusy(error: unknown): boolean {
  const code = (error as { errcode?: unknown } | null)?.errcode;
  return typeof code === 'number' && (code & 0xff) === SQLITE_BUSY && code !== SQLITE_BUSY_SNAPSHOT;
}

class NodeSqliteDatabase implements SqliteDatabase {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction;
  }

  close(): void {
    if (this.#db.isOpen) this.#db.close();
  }

  prepare(sql: string): SqliteStatement {
    const statement = this.#db.prepare(sql);
    const args = (parameters: ReadonlyArray<unknown>) => parameters as SQLInputValue[];
    return {
      // A statement that yields columns is a reader (SELECT, or a write with RETURNING).
      reader: statement.columns().length > 0,
      all: (parameters) => statement.all(...args(parameters)),
      run: (parameters) => statement.run(...args(parameters)),
      iterate: (parameters) => statement.iterate(...args(parameters)),
    };
  }
}
