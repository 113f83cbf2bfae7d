import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { accountRoutes } from './accounts.ts';
import { customFoodRoutes } from './custom-foods.ts';
import { envelope, ServiceRefusal } from './endpoint.ts';
import { foodTestRoutes } from './food-tests.ts';
import { registrationRoutes } from './registrations.ts';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is larger than 1 MiB.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must carry a JSON body (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; it must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

/** True when a request's Origin is the service's own or one of the allowed app origins. */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // URL drops a scheme's default port; a Host header may still carry it.
    const host = request.host.replace(url.protocol === 'https:' ? /:443$/ : /:80$/, '');
    return url.host === host;
  } catch {
    return false;
  }
}

/** 404 for the service endpoints, as an envelope. */
export function notFound(_request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).send(envelope(undefined, { ok: false, msg: 'There is no such service endpoint.' }));
}

/** POST /api/services/<endpoint>: every endpoint answers a JSON envelope. */
export async function serviceRoutes(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;

  // Only JSON bodies are parsed; text/plain and forms are refused with 415.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (request) => {
    if (!originAllowed(request, services.config.allowedOrigins)) {
      throw new ServiceRefusal(403, 'Requests from this origin are not allowed.');
    }
  });

  app.decorateRequest('customerId', 0);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    const refused = (statusCode: number, msg: string) =>
      reply.code(statusCode).send(envelope(endpoint, { ok: false, msg }));
    if (error instanceof ServiceRefusal) {
      if (error.statusCode === 401) services.sessions.clearCookie(request, reply);
      return refused(error.statusCode, error.message);
    }
    if (error.validation) return refused(400, `Invalid request: ${error.message}.`);
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return refused(statusCode, CLIENT_ERRORS[error.code] ?? (error.message || 'Bad request.'));
    }
    request.log.error({ err: error }, 'service request failed');
    return refused(500, 'Something went wrong on our side. Please try again.');
  });

  app.setNotFoundHandler(notFound);

  await app.register(accountRoutes, { services });
  await app.register(foodTestRoutes, { services });
  await app.register(customFoodRoutes, { services });
  await app.register(registrationRoutes, { services });
}
