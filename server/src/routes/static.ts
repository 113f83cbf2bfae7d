import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Names that carry a content hash from the production build, such as main-5TZQNRD4.js. */
const HASHED = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

/** The app's production build at `/`, or a short note when it has not been built. */
export async function appRoutes(app: FastifyInstance, options: { staticDir: string }): Promise<void> {
  const { staticDir } = options;
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          'Vantrel: the app has not been built yet. Build it with `npm run build -w mobile`, ' +
            'or start everything with `npm start` at the repository root.\n',
        ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    index: 'index.html',
    cacheControl: false,
    setHeaders(reply, filePath) {
      const name = path.basename(filePath);
      // Hashed files never change; everything else is revalidated, so a new build shows at once.
      reply.header('cache-control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
