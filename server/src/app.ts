import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { FacebookVerifier } from './auth/facebook.ts';
import { Passwords } from './auth/passwords.ts';
import { Sessions } from './auth/sessions.ts';
import { LoginThrottler } from './auth/throttle.ts';
import { CatalogueCache, seedIfEmpty } from './catalogue/catalogue.ts';
import type { Config } from './config.ts';
import { type Database, openDatabase } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { notFound, serviceRoutes } from './routes/services.ts';
import { appRoutes } from './routes/static.ts';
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
}

/**
 * The service as a Fastify instance that does not listen. The database is migrated, and seeded
 * when empty, while the instance gets ready (listen(), ready() or the first inject()).
 */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: {
      level: config.logLevel,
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
  });

  const database = openDatabase(config.databaseUrl, config.repoRoot);
  const { db } = database;
  const services: Services = {
    config,
    db,
    now,
    sessions: new Sessions(db, now, config.sessionMaxAgeDays),
    passwords: new Passwords(config.passwordHashing),
    throttle: new LoginThrottler(db, now, config.loginThrottle),
    facebook: new FacebookVerifier(config.facebook),
    catalogue: new CatalogueCache(db),
  };
  app.decorate('services', services);
  app.decorate('database', database);
  app.addHook('onClose', async () => db.destroy());

  app.register(async () => {
    await migrate(database);
    const seed = await seedIfEmpty(db, config.seedDir, now());
    if (seed === 'seeded') app.log.info({ seedDir: config.seedDir }, 'loaded the seed catalogue');
    if (seed === 'no-seed') app.log.warn({ seedDir: config.seedDir }, 'empty catalogue: no seed files found');
  });

  app.register(fastifyCookie);
  app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });

  app.get('/api/health', async () => ({ status: 'ok' }));
  // Public settings the app reads at run time.
  app.get('/api/app-config', async () => ({ facebookAppId: config.facebook.appId ?? '' }));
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
