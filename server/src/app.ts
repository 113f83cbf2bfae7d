import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sharedRateLimitStore } from './auth/rate-limit-store.ts';
import type { Config } from './config.ts';
import { capConnectionsPerAddress } from './connections.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { decorateDatabase, servicesPlugin } from './plugins/services.ts';
import { accountRoutes } from './routes/accounts.ts';
import { apiRoutes } from './routes/api.ts';
import { customFoodRoutes } from './routes/custom-foods.ts';
import { foodTestRoutes } from './routes/food-tests.ts';
import { catalogueReadsAhead, catalogueRoutes, type RawHandler } from './routes/catalogue.ts';
import { healthRoutes } from './routes/health.ts';
import { registrationRoutes } from './routes/registrations.ts';
import { appRoutes } from './routes/static.ts';
import { appSecurityHeaders, securityHeaders } from './security-headers.ts';
import { siteRoutes } from './site/site.ts';

const CATALOGUE_PREFIX = '/fprivate/api/vantrel-app';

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
  // Requests the HTTP server answers before Fastify sees them (the catalogue reads, set below).
  let answeredAhead: RawHandler | undefined;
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
    // The HTTP server as Fastify would make it from the settings above, but answering the catalogue
    // reads itself before it hands a request to Fastify.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          connectionsCheckingInterval: limits.checkIntervalMs,
        },
        (request, response) => {
          if (!answeredAhead?.(request, response)) handler(request, response);
        },
      );
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.setTimeout(limits.socketIdleTimeoutMs);
      return server;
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
  app.register(apiRoutes, { prefix: '/api/services', groups: [accountRoutes, foodTestRoutes, customFoodRoutes, registrationRoutes] });
  app.register(catalogueRoutes, { prefix: CATALOGUE_PREFIX });
  app.register(
    fp(async (instance) => {
      answeredAhead = catalogueReadsAhead(
        instance,
        instance.services.catalogue,
        CATALOGUE_PREFIX,
        appSecurityHeaders(config),
        config.trustProxy !== false,
      );
    }),
  );
  app.register(siteRoutes, { prefix: '/site' });
  app.register(appRoutes, { staticDir: config.staticDir });
  return app;
}
