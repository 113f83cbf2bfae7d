import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { FacebookVerifier } from '../auth/facebook.ts';
import { HitCounter } from '../auth/hit-counter.ts';
import { Passwords } from '../auth/passwords.ts';
import { Sessions } from '../auth/sessions.ts';
import { LoginThrottler } from '../auth/throttle.ts';
import { Background } from '../background.ts';
import { CatalogueCache, seedIfEmpty } from '../catalogue/catalogue.ts';
import type { Config } from '../config.ts';
import { type Database, openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import type { Services } from '../services.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    database: Database;
  }
}

/**
 * The database, open from the start so that a tool can prepare it before the instance loads (a
 * test migrates it to an older release). Decorated in place, not in a plugin.
 */
export function decorateDatabase(app: FastifyInstance, config: Config): void {
  app.decorate(
    'database',
    openDatabase(config.databaseUrl, config.repoRoot, {
      sqliteBusyWaitMs: config.sqliteBusyWaitMs,
      postgres: config.postgres,
      onConnectionError: (error) => app.log.warn({ err: error }, 'a database connection failed; the pool replaces it'),
    }),
  );
}

/**
 * The services every route shares, as a decoration of the instance. The database is migrated, and
 * seeded when empty, as the instance loads; the catalogue is rendered once it is ready.
 */
export const servicesPlugin = fp(
  async (app: FastifyInstance, { config, now }: { config: Config; now: () => Date }) => {
    const { database } = app;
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
    app.addHook('onClose', async () => {
      await services.background.settled();
      services.catalogue.stopPolling();
      await services.catalogue.settled();
      await db.destroy();
    });

    await migrate(database);
    const seed = await seedIfEmpty(db, config.seedDir, now());
    if (seed === 'seeded') app.log.info({ seedDir: config.seedDir }, 'loaded the seed catalogue');
    if (seed === 'no-seed') app.log.warn({ seedDir: config.seedDir }, 'empty catalogue: no seed files found');

    // Rendered and compressed before the first request, so that the first read is served from memory
    // like the rest; in a hook of its own, as the highest brotli level takes a while on a busy machine.
    app.addHook('onReady', async () => {
      await services.catalogue.refresh().catch((error: unknown) => {
        app.log.warn({ err: error }, 'could not render the catalogue at start; the first read will');
      });
      services.catalogue.startPolling();
    });
  },
  { name: 'services' },
);
