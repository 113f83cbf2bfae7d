/** The database cannot be reached or stayed locked: the request may succeed when tried again. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

// PostgreSQL error classes 08 (connection exception) and 57P (operator intervention: terminated,
// shutting down, starting up), 53300 (too many connections) and 25006 (a write on a read-only server:
// a former primary of a cluster, until the proxy leads to the new one).
const POSTGRES_UNAVAILABLE = /^(08...|57P0[1-5]|53300|25006)$/;
const SOCKET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** Whether an error means that the database is away for now, rather than that a query is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (POSTGRES_UNAVAILABLE.test(code) || SOCKET_ERRORS.has(code))) return true;
  // node-postgres says so in words when the server closes the socket or the pool cannot connect in time.
  return (
    typeof message === 'string' &&
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(message)
  );
}
