// The writing SQLite connection, in a thread of its own: its statements and their commits (an fsync
// each, with synchronous=FULL) do not hold up the event loop, where requests would wait unfairly
// behind them. It answers one statement per message, in order.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';

export interface Statement {
  id: number;
  sql: string;
  parameters: SQLInputValue[];
}

export interface Outcome {
  id: number;
  rows?: Record<string, unknown>[];
  changes?: number | bigint;
  lastInsertRowid?: number | bigint;
  /** What SQLite threw, its codes kept. */
  error?: { message: string; errcode?: number; errstr?: string; code?: string };
  /** The statement began inside a transaction that it ended by failing. */
  aborted?: boolean;
}

const MAX_STATEMENTS = 500;

/**
 * Opens a SQLite file (or ':memory:') with the settings the service relies on: foreign keys, WAL,
 * and FULL synchronous writes, so that an acknowledged write survives a power loss. It never
 * waits for locks itself (timeout 0); the dialect does, without blocking.
 */
function openSqlite(filename: string): DatabaseSync {
  const db = new DatabaseSync(filename, { timeout: 0 });
  db.exec('PRAGMA foreign_keys = ON');
  if (filename !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
  }
  return db;
}

const port = parentPort!;
let db: DatabaseSync;
try {
  db = openSqlite((workerData as { filename: string }).filename);
  port.postMessage({ opened: true });
} catch (error) {
  port.postMessage({ opened: false, message: (error as Error).message });
  process.exit(1);
}

/** Prepared once per SQL text, with whether it yields rows (SELECT, or a write with RETURNING). */
const prepared = new Map<string, { statement: StatementSync; reader: boolean }>();

function prepare(sql: string) {
  let entry = prepared.get(sql);
  if (!entry) {
    const statement = db.prepare(sql);
    if (prepared.size >= MAX_STATEMENTS) prepared.clear();
    entry = { statement, reader: statement.columns().length > 0 };
    prepared.set(sql, entry);
  }
  return entry;
}

port.on('message', (message: Statement | 'close') => {
  if (message === 'close') {
    db.close();
    port.close();
    return;
  }
  const { id, sql, parameters } = message;
  const inTransactionBefore = db.isTransaction;
  let outcome: Outcome;
  try {
    const { statement, reader } = prepare(sql);
    if (reader) outcome = { id, rows: statement.all(...parameters) as Record<string, unknown>[] };
    else {
      const { changes, lastInsertRowid } = statement.run(...parameters);
      outcome = { id, changes, lastInsertRowid };
    }
  } catch (error) {
    const { message: text, errcode, errstr, code } = error as Outcome['error'] & Error;
    outcome = { id, error: { message: text, errcode, errstr, code }, aborted: inTransactionBefore && !db.isTransaction };
  }
  port.postMessage(outcome);
});
