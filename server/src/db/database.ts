import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PGliteDialect, PostgresDialect } from 'kysely';
import pg from 'pg';
import { sqlitePath } from '../config.ts';
import type { Schema } from './schema.ts';
import { nodeSqliteDialect, openSqlite, openSqliteReader } from './sqlite-dialect.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Schema>;
  engine: Engine;
  /** Where the data lives, without credentials, for the start-up log. */
  description: string;
}

export interface DatabaseOptions {
  /** How long a SQLite statement waits for another process's lock. */
  sqliteBusyWaitMs?: number;
  /** Told when a PostgreSQL connection fails, idle or in use; the pool replaces it. */
  onConnectionError?: (error: Error) => void;
}

/**
 * Opens the database that a DATABASE_URL names:
 * `sqlite:<path>` (relative to the repository root) or `sqlite::memory:`,
 * `postgres://…` / `postgresql://…`, and `pglite:` (in memory) or `pglite:<folder>`,
 * PostgreSQL running in-process.
 */
export function openDatabase(databaseUrl: string, repoRoot: string, options: DatabaseOptions = {}): Database {
  const onConnectionError = options.onConnectionError ?? (() => undefined);
  if (databaseUrl.startsWith('sqlite:')) {
    const file = sqlitePath(databaseUrl, repoRoot);
    const inMemory = file === ':memory:';
    if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
    const writer = openSqlite(file);
    // A memory database is one connection's own; a file gets a second one for reads.
    const reader = inMemory ? undefined : openSqliteReader(file);
    return {
      db: new Kysely<Schema>({ dialect: nodeSqliteDialect(writer, options.sqliteBusyWaitMs ?? 5_000, reader) }),
      engine: 'sqlite',
      description: `SQLite ${file}`,
    };
  }
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, connectionTimeoutMillis: 5_000 });
    // A client that loses its server, idle in the pool or in the middle of a query, must not take
    // the process down: the query fails, and the pool drops the client and connects anew.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    // The pool repeats an idle client's error, which the line above has reported already.
    pool.on('error', () => undefined);
    const url = new URL(databaseUrl);
    return {
      db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
      engine: 'postgres',
      description: `PostgreSQL ${url.hostname}:${url.port || '5432'}${url.pathname}`,
    };
  }
  if (databaseUrl.startsWith('pglite:')) {
    const folder = databaseUrl.slice('pglite:'.length);
    const dataDir = folder === '' ? undefined : path.resolve(repoRoot, folder);
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
    return {
      db: new Kysely<Schema>({ dialect: new PGliteDialect({ pglite: new PGlite(dataDir) }) }),
      engine: 'postgres',
      description: dataDir ? `PGlite ${dataDir}` : 'PGlite in memory',
    };
  }
  throw new Error('DATABASE_URL must start with sqlite:, postgres://, postgresql:// or pglite:');
}

/** True when a database error is a violated unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, errcode, message } = error as { code?: unknown; errcode?: unknown; message?: unknown };
  return (
    code === '23505' ||
    errcode === 2067 ||
    errcode === 1555 ||
    (typeof message === 'string' && message.includes('UNIQUE constraint failed'))
  );
}
