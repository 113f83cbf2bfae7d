import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Background } from './background.ts';
import { FacebookVerifier } from './auth/facebook.ts';
import { HitCounter } from './auth/hit-counter.ts';
import { Passwords } from './auth/passwords.ts';
import { sharedRateLimitStore } from './auth/rate-limit-store.ts';
import { Sessions } from './auth/sessions.ts';
import { LoginThrottler } from './auth/throttle.ts';
import { CatalogueCache, seedIfEmpty } from './catalogue/catalogue.ts';
import type { Config } from './config.ts';
import { capConnectionsPerAddress } from './connections.ts';
import { type Database, openDatabase } from './db/database.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { migrate } from './db/migrations.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { notFound, serviceRoutes } from './routes/services.ts';
import { appRoutes } from './routes/static.ts';
import { securityHeaders } from './security-headers.ts';
import type { Services } from './services.ts';
import { siteRoutes } from './site/site.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    database: Database;
  }
}

export interface AppOptions {
  /** The clock; tests move it to expire locks and sessions. */
  now?: () => Date;
  /** Where the log goes; standard output when unset. */
  logStream?: { write(line: string): void };
}

const READY_TIMEOUT_MS = 2_000;

/**
 * The service as a Fastify instance that does not listen. The database is migrated, and seeded
 * when empty, while the instance gets ready (listen(), ready() or the first inject()).
 */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const limits = config.connections;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          'req.headers.cookie',
          'req.headers.authorization',
          'res.headers["set-cookie"]',
          '*.password',
          '*.access_token',
          '*.appSecret',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // The web site's mailed links carry their secret in the address.
        req: (request) => ({
          method: request.method,
          url: request.url.replace(/([?&]token=)[^&#]*/g, '$1[redacted]'),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    // Slow or idle clients must not hold connections that others need.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.socketIdleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app.server, limits.maxPerAddress, config.trustProxy);

  const database = openDatabase(config.databaseUrl, config.repoRoot, {
    sqliteBusyWaitMs: config.sqliteBusyWaitMs,
    postgres: config.postgres,
    onConnectionError: (error) => app.log.warn({ err: error }, 'a database connection failed; the pool replaces it'),
  });
  const { db } = database;
  const hits = new HitCounter(db, now);
  const services: Services = {
    config,
    db,
    now,
    hits,
    sessions: new Sessions(db, now, config.sessions),
    passwords: new Passwords(config.passwordHashing),
    throttle: new LoginThrottler(hits, now, config.loginThrottle),
    facebook: new FacebookVerifier(config.facebook),
    catalogue: new CatalogueCache(db, {
      pollMs: config.cataloguePollMs,
      onPollError: (error) => app.log.warn({ err: error }, 'could not read the catalogue version; serving the catalogue in memory'),
    }),
    background: new Background(app.log),
  };
  app.decorate('services', services);
  app.decorate('database', database);
  app.addHook('onClose', async () => {
    await services.background.settled();
    services.catalogue.stopPolling();
    await services.catalogue.settled();
    await db.destroy();
  });

  app.register(async () => {
    await migrate(database);
    const seed = await seedIfEmpty(db, config.seedDir, now());
    if (seed === 'seeded') app.log.info({ seedDir: config.seedDir }, 'loaded the seed catalogue');
    if (seed === 'no-seed') app.log.warn({ seedDir: config.seedDir }, 'empty catalogue: no seed files found');
  });
  // Rendered and compressed before the first request, so that the first read is served from memory
  // like the rest; in a hook of its own, as the highest brotli level takes a while on a busy machine.
  app.addHook('onReady', async () => {
    await services.catalogue.refresh().catch((error: unknown) => {
      app.log.warn({ err: error }, 'could not render the catalogue at start; the first read will');
    });
    services.catalogue.startPolling();
  });

  securityHeaders(app, config);
  app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });
  // Off by default; the routes that need a limit per client address name it.
  app.register(fastifyRateLimit, { global: false, store: sharedRateLimitStore(hits, now) });

  // Liveness: the process answers. Readiness: it can reach its database too, and a PostgreSQL server
  // takes writes (a former primary of a cluster does not, until the proxy leads to the new one).
  const databaseReady = async (): Promise<boolean> => {
    if (database.engine === 'sqlite') {
      await db.selectFrom('catalogue_meta').select('version').execute();
      return true;
    }
    const rows = await db.selectFrom('catalogue_meta').select(sql<string>`current_setting('transaction_read_only')`.as('readOnly')).execute();
    return rows.every((row) => row.readOnly === 'off');
  };
  app.get('/api/health', async () => ({ status: 'ok' }));
  app.get('/api/health/ready', async (_request, reply) => {
    const ready = await Promise.race([
      databaseReady().catch(() => false),
      new Promise<false>((resolve) => setTimeout(resolve, READY_TIMEOUT_MS, false).unref()),
    ]);
    return ready ? { status: 'ok' } : reply.code(503).send({ status: 'unavailable' });
  });
  // Public settings the app reads at run time.
  app.get('/api/app-config', async () => ({ facebookAppId: config.facebook.appId ?? '' }));

  // Never internals (addresses, SQL, stack traces) in a reply; the service routes answer envelopes of their own.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) return reply.code(statusCode).send({ status: 'refused', message: 'Bad request.' });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).send({ status: 'unavailable', message: 'The service is unavailable for a moment. Please try again.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
  });
  // Requests under /api/services/ that fall through to the app's files (a GET of an endpoint) get an envelope too.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/services/')) return notFound(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
  app.register(serviceRoutes, { prefix: '/api/services', services });
  app.register(catalogueRoutes, { prefix: '/fprivate/api/vantrel-app', services });
  app.register(siteRoutes, { prefix: '/site', services });
  app.register(appRoutes, { staticDir: config.staticDir });

  return app;
}
