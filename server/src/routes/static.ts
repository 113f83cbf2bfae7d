import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Names that carry a content hash from the production build: main-5TZQNRD4.js, chunk-BH0aV-CB.js. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/** The build's precompressed copies, sent in place of the file they compress. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** Whether a file of the build never changes: a hashed name at the build's top level. */
function isHashedBuildFile(staticDir: string, filePath: string): boolean {
  const file = filePath.replace(PRECOMPRESSED, '');
  return path.dirname(path.resolve(file)) === path.resolve(staticDir) && HASHED.test(path.basename(file));
}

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
    // `/` is its own route below: with precompressed files the plugin's index lookup fails for an
    // index.html that has no compressed copy.
    index: false,
    cacheControl: false,
    // The build's .br and .gz copies, made at the highest levels, go out as they are.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Hashed files never change; everything else is revalidated, so a new build shows at once.
      reply.header('cache-control', isHashedBuildFile(staticDir, filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
