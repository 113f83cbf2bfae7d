import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the parent of server/. Relative SQLite paths resolve against it. */
export const REPO_ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface PasswordHashing {
  /** argon2id memory in KiB. */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** At most `max` hits per key within a window of `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface LoginThrottle {
  /** Guesses at one account from one address. */
  accountAndAddress: Limit;
  /** Guesses from one address, at any account. */
  address: Limit;
  /** Guesses at one account from anywhere; past it, only addresses that have not failed at it may try. */
  account: Limit;
}

/** What the HTTP server allows a client, so that slow or idle clients cannot hold connections. */
export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Time a socket may be silent. */
  socketIdleTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  maxConnections: number;
  /** Connections one client address may hold at once, well below `maxConnections`. */
  maxPerAddress: number;
}

/** How the service uses a PostgreSQL server, so that a server that hangs or goes silent cannot hold requests or the pool for ever. */
export interface PostgresPool {
  /** Connections the pool keeps open at most. */
  size: number;
  /** Time to get a connection: a free one from the pool, or a new one. */
  connectTimeoutMs: number;
  /** The server ends a statement that runs longer than this. */
  statementTimeoutMs: number;
  /** The service gives up on a query whose answer takes longer than this, and drops its connection. */
  queryTimeoutMs: number;
  /** Idle time after which TCP keepalive probes a pool connection, so that a dead server is noticed. */
  keepAliveDelayMs: number;
}

export interface SessionRules {
  /** A session ends after this long without use; each use renews it. */
  idleDays: number;
  /** Live sessions per customer; signing in once more ends the least recently used. */
  maxPerCustomer: number;
}

export interface Mail {
  /** smtp:// or smtps:// URL of the mail server; without it mails are written to `outboxDir`. */
  smtpUrl: string | undefined;
  /** The sender of every mail. */
  from: string;
  outboxDir: string;
}

export interface SiteMailLimits {
  /** Mails the site's forms may send within `windowMs` from one client address. */
  perAddress: number;
  /** Mails the site's forms may send within `windowMs` to one user name or e-mail address. */
  perLogin: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  repoRoot: string;
  staticDir: string;
  facebook: {
    appId: string | undefined;
    appSecret: string | undefined;
    graphUrl: string;
  };
  allowedOrigins: string[];
  /** The web site's public address, ending in "/"; the links in mails point there. */
  siteUrl: string;
  /** The data-protection address that the site's privacy text gives. */
  dataProtectionEmail: string;
  mail: Mail;
  siteMailLimits: SiteMailLimits;
  logLevel: string;
  /** Fastify's trustProxy: false, true, a hop count, or addresses and subnets. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  passwordHashing: PasswordHashing;
  loginThrottle: LoginThrottle;
  /** Sign-ups per client address. */
  signupLimit: Limit;
  /** Facebook sign-ins per client address; each one asks Facebook. */
  facebookLimit: Limit;
  connections: ConnectionLimits;
  postgres: PostgresPool;
  sessions: SessionRules;
  /** How long a SQLite write waits for another process's lock before it is refused. */
  sqliteBusyWaitMs: number;
  /** How often the catalogue version is read, so that an import shows on every instance. */
  cataloguePollMs: number;
  /** How long requests in flight may take to finish after a stop signal. */
  shutdownGraceMs: number;
  /** Folder holding categories.json and foods.json, loaded into an empty database. */
  seedDir: string;
}

export type Env = Record<string, string | undefined>;

/** Settings from an environment (process.env in production, a plain object in tests). */
export function readConfig(env: Env = process.env): Config {
  const repoRoot = REPO_ROOT;
  const port = readPort(env['PORT']);
  const databaseUrl = nonEmpty(env['DATABASE_URL']) ?? 'sqlite:data/vantrel.sqlite';
  return {
    port,
    host: nonEmpty(env['HOST']) ?? 'localhost',
    databaseUrl,
    repoRoot,
    staticDir: path.resolve(repoRoot, nonEmpty(env['STATIC_DIR']) ?? 'mobile/www'),
    facebook: {
      appId: nonEmpty(env['FACEBOOK_APP_ID']),
      appSecret: nonEmpty(env['FACEBOOK_APP_SECRET']),
      graphUrl: (nonEmpty(env['FACEBOOK_GRAPH_URL']) ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    },
    allowedOrigins: (env['ALLOWED_ORIGINS'] ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    siteUrl: (nonEmpty(env['SITE_URL']) ?? `http://localhost:${port}/site/`).replace(/\/*$/, '/'),
    dataProtectionEmail: nonEmpty(env['DATA_PROTECTION_EMAIL']) ?? 'gdpr@vantrel.dk',
    mail: {
      smtpUrl: nonEmpty(env['SMTP_URL']),
      from: nonEmpty(env['MAIL_FROM']) ?? 'Vantrel <no-reply@vantrel.dk>',
      outboxDir: path.resolve(repoRoot, nonEmpty(env['MAIL_OUTBOX']) ?? defaultOutbox(databaseUrl, repoRoot)),
    },
    siteMailLimits: { perAddress: 10, perLogin: 3, windowMs: 60 * 60_000 },
    logLevel: nonEmpty(env['LOG_LEVEL']) ?? 'info',
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
    passwordHashing: { memoryCost: 19_456, timeCost: 2, parallelism: 1 },
    loginThrottle: {
      accountAndAddress: { max: 5, windowMs: 15 * 60_000 },
      address: { max: 50, windowMs: 15 * 60_000 },
      account: { max: 20, windowMs: 5 * 60_000 },
    },
    signupLimit: { max: readCount(env['SIGNUPS_PER_HOUR'], 'SIGNUPS_PER_HOUR', 20), windowMs: 60 * 60_000 },
    facebookLimit: { max: 30, windowMs: 15 * 60_000 },
    connections: {
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      socketIdleTimeoutMs: 30_000,
      checkIntervalMs: 1_000,
      maxConnections: 2_000,
      maxPerAddress: readCount(env['MAX_CONNECTIONS_PER_ADDRESS'], 'MAX_CONNECTIONS_PER_ADDRESS', 200),
    },
    postgres: {
      size: readCount(env['DATABASE_POOL_SIZE'], 'DATABASE_POOL_SIZE', 10),
      connectTimeoutMs: readCount(env['DATABASE_CONNECT_TIMEOUT_MS'], 'DATABASE_CONNECT_TIMEOUT_MS', 5_000),
      statementTimeoutMs: readCount(env['DATABASE_STATEMENT_TIMEOUT_MS'], 'DATABASE_STATEMENT_TIMEOUT_MS', 5_000),
      queryTimeoutMs: readCount(env['DATABASE_QUERY_TIMEOUT_MS'], 'DATABASE_QUERY_TIMEOUT_MS', 6_000),
      keepAliveDelayMs: readCount(env['DATABASE_KEEPALIVE_MS'], 'DATABASE_KEEPALIVE_MS', 10_000),
    },
    sessions: { idleDays: 90, maxPerCustomer: 10 },
    sqliteBusyWaitMs: 5_000,
    cataloguePollMs: 1_000,
    shutdownGraceMs: readCount(env['SHUTDOWN_GRACE_MS'], 'SHUTDOWN_GRACE_MS', 10_000),
    seedDir: path.join(repoRoot, 'server/src/catalogue/seed'),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readCount(value: string | undefined, name: string, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

function readTrustProxy(value: string | undefined): Config['trustProxy'] {
  const text = nonEmpty(value);
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text;
}

/** Mails without a mail server go to outbox/ beside the SQLite file, else under data/. */
function defaultOutbox(databaseUrl: string, repoRoot: string): string {
  if (databaseUrl.startsWith('sqlite:')) {
    const file = sqlitePath(databaseUrl, repoRoot);
    if (file !== ':memory:') return path.join(path.dirname(file), 'outbox');
  }
  return path.join(repoRoot, 'data/outbox');
}

/** Where a `sqlite:` URL points: a file path, or ':memory:'. */
export function sqlitePath(databaseUrl: string, repoRoot: string): string {
  let rest = databaseUrl.slice('sqlite:'.length);
  if (rest.startsWith('//')) rest = rest.slice(2);
  if (rest === ':memory:') return ':memory:';
  if (rest === '') throw new Error('DATABASE_URL "sqlite:" needs a file path, e.g. sqlite:data/vantrel.sqlite');
  return path.resolve(repoRoot, rest);
}
