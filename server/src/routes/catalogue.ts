import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RenderedBody, RenderedCatalogue } from '../catalogue/catalogue.ts';
import type { Services } from '../services.ts';

/** Whether an If-None-Match header names this ETag (weak forms included, as proxies send them). */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, body: RenderedBody) {
  reply
    .header('etag', body.etag)
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding')
    .type('application/json; charset=utf-8');
  if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  // The best encoding the client accepts among ours, brotli first; q=0 refuses one.
  const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.identity);
}

/** GET /fprivate/api/vantrel-app/*.php: the catalogue as bare JSON arrays, public. */
export async function catalogueRoutes(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { catalogue } = options.services;
  const route = (file: string, pick: (rendered: RenderedCatalogue) => RenderedBody) =>
    app.get(`/${file}`, { compress: false }, async (request, reply) => send(request, reply, pick(await catalogue.get())));
  route('categories.php', (rendered) => rendered.categories);
  route('foodlistitems.php', (rendered) => rendered.foods);
}
