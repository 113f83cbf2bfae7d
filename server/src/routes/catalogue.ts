import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { CatalogueCache, RenderedBody, RenderedCatalogue } from '../catalogue/catalogue.ts';

type Encoding = 'br' | 'gzip' | undefined;

/** The two reads, by file name. */
const READS: Record<string, (rendered: RenderedCatalogue) => RenderedBody> = {
  'categories.php': (rendered) => rendered.categories,
  'foodlistitems.php': (rendered) => rendered.foods,
};

/**
 * Browsers ask again every time (a 304 when the ETag still matches, so a new catalogue shows at
 * once). A reverse proxy or CDN may keep a reply a minute, then serve it while it asks again in the
 * background, and while the service is away.
 */
const CACHE_CONTROL = 'public, max-age=0, s-maxage=60, stale-while-revalidate=600, stale-if-error=86400';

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

interface Reply {
  statusCode: 200 | 304;
  headers: Readonly<Record<string, string>>;
  body?: Buffer;
}

/** The replies to one rendered body, headers included (over `headers`), worked out once per rendering. */
class Replies {
  readonly #headers: Readonly<Record<string, string>>;
  readonly #of = new WeakMap<RenderedBody, { notModified: Reply; br: Reply; gzip: Reply; identity: Reply }>();

  constructor(headers: Readonly<Record<string, string>> = {}) {
    this.#headers = headers;
  }

  /** The reply to a request with these headers: 304 when it holds the current ETag, else the body in the best encoding it accepts. */
  to(body: RenderedBody, request: IncomingHttpHeaders): Reply {
    let replies = this.#of.get(body);
    if (!replies) {
      const common = {
        ...this.#headers,
        etag: body.etag,
        'cache-control': CACHE_CONTROL,
        vary: 'Accept-Encoding',
        'content-type': 'application/json; charset=utf-8',
      };
      const full = (payload: Buffer, encoding?: 'br' | 'gzip'): Reply => ({
        statusCode: 200,
        headers: { ...common, ...(encoding ? { 'content-encoding': encoding } : {}), 'content-length': String(payload.length) },
        body: payload,
      });
      replies = {
        notModified: { statusCode: 304, headers: common },
        br: full(body.br, 'br'),
        gzip: full(body.gzip, 'gzip'),
        identity: full(body.identity),
      };
      this.#of.set(body, replies);
    }
    if (etagMatches(request['if-none-match'], body.etag)) return replies.notModified;
    return replies[encodingFor(request['accept-encoding']) ?? 'identity'];
  }
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

const levelOf = (app: FastifyInstance) => LEVELS[app.log.level] ?? LEVELS['info']!;

/** At debug and below every read is logged; from info up successful reads are not. */
const readsLogged = (app: FastifyInstance) => levelOf(app) < LEVELS['info']!;

/** The logger of a catalogue route: the app's, from warn up; none of its own when reads are logged. */
function readLogger(app: FastifyInstance, file: string): FastifyBaseLogger | undefined {
  if (readsLogged(app)) return undefined;
  return app.log.child({ route: `${app.prefix}/${file}` }, { level: levelOf(app) > LEVELS['warn']! ? app.log.level : 'warn' });
}

/**
 * GET /fprivate/api/vantrel-app/*.php: the catalogue as bare JSON arrays, public. Served from memory
 * with its headers worked out once per rendering. At the info level successful reads are not logged
 * one by one: each route logs through one logger of its own from warn up (so errors still are), made
 * once rather than per request. At debug and below every read is logged as anywhere else.
 */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.services;
  const replies = new Replies();

  for (const [file, pick] of Object.entries(READS)) {
    const quiet = readLogger(app, file);
    app.get(`/${file}`, { compress: false, ...(quiet ? { childLoggerFactory: () => quiet } : {}) }, (request, reply) => {
      const send = (rendered: RenderedCatalogue) => {
        const answer = replies.to(pick(rendered), request.headers);
        return reply.code(answer.statusCode).headers(answer.headers).send(answer.body);
      };
      const current = catalogue.current;
      return current ? send(current) : catalogue.get().then(send);
    });
  }
}

export type RawHandler = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * The two reads answered by the HTTP server itself, ahead of Fastify's request handling, which costs
 * more than the reply: a GET of either address, without a query, over plain HTTP, while the catalogue
 * is in memory. A request whose trusted proxy names its protocol is left to Fastify, which weighs the
 * proxy's word (HSTS over HTTPS). It answers exactly what the routes above answer, the security
 * headers included, and returns false for every other request, which Fastify then handles. Undefined when reads are logged one by one (debug and below).
 */
export function catalogueReadsAhead(
  app: FastifyInstance,
  catalogue: CatalogueCache,
  prefix: string,
  securityHeaders: Readonly<Record<string, string>>,
  trustsProxy: boolean,
): RawHandler | undefined {
  if (readsLogged(app)) return undefined;
  const replies = new Replies(securityHeaders);
  const reads = new Map(Object.entries(READS).map(([file, pick]) => [`${prefix}/${file}`, pick]));
  return (request, response) => {
    if (request.method !== 'GET') return false;
    const pick = reads.get(request.url ?? '');
    const current = catalogue.current;
    if (!pick || !current || 'encrypted' in request.socket) return false;
    if (trustsProxy && request.headers['x-forwarded-proto'] !== undefined) return false;
    const answer = replies.to(pick(current), request.headers);
    response.writeHead(answer.statusCode, answer.headers);
    response.end(answer.body);
    return true;
  };
}
