/** The database cannot be reached or stayed locked: the request may succeed when tried again. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

// PostgreSQL error classes 08 (connection exception) and 57P (operator intervention: terminated,
// shutting down, starting up), 57014 (a statement cancelled, as by the statement timeout), 53300 (too
// many connections) and 25006 (a write on a read-only server: a former primary of a cluster, until the
// proxy leads to the new one).
const POSTGRES_UNAVAILABLE = /^(08...|57P0[1-5]|57014|53300|25006)$/;
const SOCKET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** node-postgres gave up waiting for the answer to a query (its `query_timeout`). */
export function isQueryTimeout(error: unknown): boolean {
  return error instanceof Error && error.message === 'Query read timeout';
}

/** Whether an error means that the database is away for now, rather than that a query is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError || isQueryTimeout(error)) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (POSTGRES_UNAVAILABLE.test(code) || SOCKET_ERRORS.has(code))) return true;
  // node-postgres says so in words when the server closes the socket or the pool cannot connect in time,
  // and Kysely when the database has been closed (the service is stopping).
  return (
    typeof message === 'string' &&
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|driver has already been destroyed)/.test(
      message,
    )
  );
}

// PostgreSQL's serialization failure and deadlock: the statement was chosen to give way, and may succeed when run again.
const POSTGRES_CONFLICT = new Set(['40001', '40P01']);

/** Runs `run`, and once more when PostgreSQL ended it to resolve a conflict with another transaction. */
export async function retryingConflict<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!POSTGRES_CONFLICT.has((error as { code?: unknown } | null)?.code as string)) throw error;
    return run();
  }
}
