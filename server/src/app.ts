import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sharedRateLimitStore } from './auth/rate-limit-store.ts';
import type { Config } from './config.ts';
import { capConnectionsPerAddress } from './connections.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { decorateDatabase, servicesPlugin } from './plugins/services.ts';
import { apiRoutes } from './routes/api.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { healthRoutes } from './routes/health.ts';
import { appRoutes } from './routes/static.ts';
import { securityHeaders } from './security-headers.ts';
import { siteRoutes } from './site/site.ts';

export interface AppOptions {
  /** The clock; tests move it to expire locks and sessions. */
  now?: () => Date;
  /** Where the log goes; standard output when unset. */
  logStream?: { write(line: string): void };
}

/**
 * The service as a Fastify instance that does not listen. Its plugins load in Fastify's order:
 * external plugins, the decorations (database and services), hooks, then routes. The database is
 * migrated, and seeded when empty, while the instance gets ready (listen(), ready() or the first inject()).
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

  decorateDatabase(app, config);

  app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });
  app.register(servicesPlugin, { config, now });
  // Off by default; the routes that need a limit per client address name it. Its counts are kept in the database.
  app.register(
    fp(async (instance) =>
      instance.register(fastifyRateLimit, { global: false, store: sharedRateLimitStore(instance.services.hits, now) }),
    ),
  );

  app.register(fp(async (instance) => securityHeaders(instance, config)));
  app.register(errorsPlugin);

  app.register(healthRoutes);
  app.register(apiRoutes, { prefix: '/api/services' });
  app.register(catalogueRoutes, { prefix: '/fprivate/api/vantrel-app' });
  app.register(siteRoutes, { prefix: '/site' });
  app.register(appRoutes, { staticDir: config.staticDir });
  return app;
}
