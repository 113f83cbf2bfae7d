import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RenderedBody, RenderedCatalogue } from '../catalogue/catalogue.ts';

type Encoding = 'br' | 'gzip' | undefined;

/** Whether an If-None-Match header names this ETag (weak forms included, as proxies send them). */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/** Clients send a handful of distinct Accept-Encoding headers; each is negotiated once. */
const encodings = new Map<string, Encoding>();

/** The best encoding the client accepts among ours, brotli first; q=0 refuses one. */
function encodingFor(header: string | undefined): Encoding {
  const key = header ?? '';
  let encoding = encodings.get(key);
  if (encoding === undefined && !encodings.has(key)) {
    encoding = (negotiate(key, ['br', 'gzip']) ?? undefined) as Encoding;
    if (encodings.size >= 100) encodings.clear();
    encodings.set(key, encoding);
  }
  return encoding;
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/** The logger of a catalogue route: the app's, from warn up; none of its own at debug and below. */
function readLogger(app: FastifyInstance, file: string): FastifyBaseLogger | undefined {
  const level = LEVELS[app.log.level] ?? LEVELS['info']!;
  if (level < LEVELS['info']!) return undefined;
  return app.log.child({ route: `${app.prefix}/${file}` }, { level: level > LEVELS['warn']! ? app.log.level : 'warn' });
}

/**
 * GET /fprivate/api/vantrel-app/*.php: the catalogue as bare JSON arrays, public. Served from memory
 * with its headers worked out once per rendering. At the info level successful reads are not logged
 * one by one: each route logs through one logger of its own from warn up (so errors still are), made
 * once rather than per request. At debug and below every read is logged as anywhere else.
 */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.services;
  const headersOf = new WeakMap<RenderedBody, Record<string, string>>();

  function send(request: FastifyRequest, reply: FastifyReply, body: RenderedBody) {
    let headers = headersOf.get(body);
    if (!headers) {
      headers = {
        etag: body.etag,
        'cache-control': 'no-cache',
        vary: 'Accept-Encoding',
        'content-type': 'application/json; charset=utf-8',
      };
      headersOf.set(body, headers);
    }
    reply.headers(headers);
    if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.identity);
  }

  const route = (file: string, pick: (rendered: RenderedCatalogue) => RenderedBody) => {
    const quiet = readLogger(app, file);
    app.get(`/${file}`, { compress: false, ...(quiet ? { childLoggerFactory: () => quiet } : {}) }, (request, reply) => {
      const current = catalogue.current;
      if (current) return send(request, reply, pick(current));
      return catalogue.get().then((rendered) => send(request, reply, pick(rendered)));
    });
  };
  route('categories.php', (rendered) => rendered.categories);
  route('foodlistitems.php', (rendered) => rendered.foods);
}
