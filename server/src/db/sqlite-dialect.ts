import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  type TransactionSettings,
} from 'kysely';
import { DatabaseUnavailableError } from './errors.ts';

const SQLITE_BUSY = 5;
const SQLITE_BUSY_SNAPSHOT = 517;

/**
 * Kysely's SqliteDialect over Node's built-in node:sqlite. The connection never waits inside
 * SQLite for another process's lock (that would stop the event loop); a statement that finds the
 * database locked is tried again after a pause, and refused once `busyWaitMs` has passed.
 */
export function nodeSqliteDialect(database: DatabaseSync, busyWaitMs: number): SqliteDialect {
  return new BusyWaitingSqliteDialect(new NodeSqliteDatabase(database), busyWaitMs);
}

class BusyWaitingSqliteDialect extends SqliteDialect {
  readonly #busyWaitMs: number;

  constructor(database: SqliteDatabase, busyWaitMs: number) {
    super({ database });
    this.#busyWaitMs = busyWaitMs;
  }

  override createDriver(): Driver {
    return new BusyWaitingDriver(super.createDriver(), this.#busyWaitMs);
  }
}

class BusyWaitingDriver implements Driver {
  readonly #inner: Driver;
  readonly #busyWaitMs: number;

  constructor(inner: Driver, busyWaitMs: number) {
    this.#inner = inner;
    this.#busyWaitMs = busyWaitMs;
  }

  init(): Promise<void> {
    return this.#inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.#inner.acquireConnection();
    return {
      executeQuery: <Row>(query: CompiledQuery) => this.#whenFree(() => connection.executeQuery<Row>(query)),
      streamQuery: connection.streamQuery.bind(connection),
    };
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.#inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.#inner.destroy();
  }

  async #whenFree<Row>(run: () => Promise<QueryResult<Row>>): Promise<QueryResult<Row>> {
    const deadline = Date.now() + this.#busyWaitMs;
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
