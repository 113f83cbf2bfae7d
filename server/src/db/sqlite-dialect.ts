import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { DatabaseUnavailableError } from './errors.ts';

const SQLITE_BUSY = 5;
const SQLITE_BUSY_SNAPSHOT = 517;

/**
 * Kysely's SqliteDialect over Node's built-in node:sqlite. The connection never waits inside
 * SQLite for another process's lock (that would stop the event loop); a statement that finds the
 * database locked is tried again after a pause. A use of the database is refused once `busyWaitMs`
 * has passed since it began, whatever it waited for: its turn at the writing connection behind
 * other writes, or the other process's lock.
 *
 * With a `reader` (a second connection to the same file), reads outside a transaction go there, so
 * they are answered while a write waits for another process's lock; WAL lets them see every commit.
 * Writes and transactions take the one writing connection in turn.
 */
export function nodeSqliteDialect(database: DatabaseSync, busyWaitMs: number, reader?: DatabaseSync): SqliteDialect {
  return new BusyWaitingSqliteDialect(database, busyWaitMs, reader);
}

class BusyWaitingSqliteDialect extends SqliteDialect {
  readonly #busyWaitMs: number;
  readonly #reader: SqliteDatabase | undefined;

  constructor(database: DatabaseSync, busyWaitMs: number, reader: DatabaseSync | undefined) {
    super({ database: new NodeSqliteDatabase(database) });
    this.#busyWaitMs = busyWaitMs;
    this.#reader = reader && new NodeSqliteDatabase(reader);
  }

  override createDriver(): Driver {
    const reader = this.#reader && new SqliteDialect({ database: this.#reader }).createDriver();
    return new BusyWaitingDriver(super.createDriver(), reader, this.#busyWaitMs);
  }

  /** The driver hands out the writing connection one at a time itself, so that reads need not wait for it. */
  override createAdapter(): DialectAdapter {
    return new (class extends SqliteAdapter {
      override get supportsMultipleConnections(): boolean {
        return true;
      }
    })();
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

/**
 * Opens a SQLite file (or ':memory:') with the settings the service relies on: foreign keys, WAL,
 * and FULL synchronous writes, so that an acknowledged write survives a power loss. It never
 * waits for locks itself (timeout 0); the dialect above does, without blocking.
 */
export function openSqlite(filename: string): DatabaseSync {
  const db = new DatabaseSync(filename, { timeout: 0 });
  db.exec('PRAGMA foreign_keys = ON');
  if (filename !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
  }
  return db;
}

/** A second, read-only connection to a SQLite file that `openSqlite` has opened. */
export function openSqliteReader(filename: string): DatabaseSync {
  return new DatabaseSync(filename, { timeout: 0, readOnly: true });
}
