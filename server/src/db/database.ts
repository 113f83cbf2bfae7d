import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PGliteDialect, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { type PostgresPool as PoolSettings, readConfig, sqlitePath } from '../config.ts';
import type { Schema } from './schema.ts';
import { isQueryTimeout } from './errors.ts';
import { nodeSqliteDialect } from './sqlite-dialect.ts';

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
  /** The PostgreSQL pool's size and time limits; the settings' defaults when left out. */
  postgres?: PoolSettings;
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
    return {
      db: new Kysely<Schema>({ dialect: nodeSqliteDialect(file, options.sqliteBusyWaitMs ?? 5_000) }),
      engine: 'sqlite',
      description: `SQLite ${file}`,
    };
  }
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const settings = options.postgres ?? readConfig({}).postgres;
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: settings.size,
      connectionTimeoutMillis: settings.connectTimeoutMs,
      statement_timeout: settings.statementTimeoutMs,
      query_timeout: settings.queryTimeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: settings.keepAliveDelayMs,
    });
    // A client that loses its server, idle in the pool or in the middle of a query, must not take
    // the process down: the query fails, and the pool drops the client and connects anew.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    // The pool repeats an idle client's error, which the line above has reported already.
    pool.on('error', () => undefined);
    const url = new URL(databaseUrl);
    return {
      db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool: droppingSilentClients(pool) }) }),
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

/**
 * The pool as Kysely uses it, except that a client whose query went unanswered past the query
 * timeout is dropped when it is given back: its connection still waits for that answer, and handed
 * out again it would hold every later query too.
 */
function droppingSilentClients(pool: pg.Pool): PostgresPool {
  return {
    options: pool.options,
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let silent = false;
      const query = ((...args: Parameters<pg.PoolClient['query']>) => {
        const result = (client.query as (...a: unknown[]) => unknown)(...args);
        if (result instanceof Promise) {
          result.catch((error: unknown) => {
            if (isQueryTimeout(error)) silent = true;
          });
        }
        return result;
      }) as PostgresPoolClient['query'];
      return { query, release: (destroy?: boolean) => client.release(silent || destroy) };
    },
    end: () => pool.end(),
  };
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
