import type { FastifyInstance } from 'fastify';
import * as catalogueMeta from '../db/catalogue-meta.ts';

const READY_TIMEOUT_MS = 2_000;

/**
 * Liveness: the process answers. Readiness: it can reach its database too, and a PostgreSQL server
 * takes writes (a former primary of a cluster does not, until the proxy leads to the new one).
 * Also the public settings the app reads at run time.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { database, services } = app;
  app.get('/api/health', async () => ({ status: 'ok' }));
  app.get('/api/health/ready', async (_request, reply) => {
    const ready = await Promise.race([
      catalogueMeta.writable(database).catch(() => false),
      new Promise<false>((resolve) => setTimeout(resolve, READY_TIMEOUT_MS, false).unref()),
    ]);
    return ready ? { status: 'ok' } : reply.code(503).send({ status: 'unavailable' });
  });
  app.get('/api/app-config', async () => ({ facebookAppId: services.config.facebook.appId ?? '' }));
}
