import fastifyCookie from '@fastify/cookie';
import { errorCodes, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { type PlainKey, t } from '../i18n/language.ts';
import type { Services } from '../services.ts';
import { accountRoutes } from './accounts.ts';
import { customFoodRoutes } from './custom-foods.ts';
import { envelope, minutesOf, RateLimited, ServiceRefusal } from './endpoint.ts';
import { foodTestRoutes } from './food-tests.ts';
import { registrationRoutes } from './registrations.ts';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Fastify's errors for requests that are not the protocol at all. */
const CLIENT_ERRORS: Record<string, PlainKey> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'notJson',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'badContentLength',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyBody',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalidJson',
};

/**
 * What the user reads when a JSON object breaks its endpoint's schema: the first field at fault and
 * whether it is missing, too long or of no valid value. Null when the body is no JSON object at all.
 */
function fieldProblem(request: FastifyRequest, errors: FastifySchemaValidationError[]): string | null {
  const [first] = errors;
  if (first === undefined) return null;
  if (first.keyword === 'required') return t(request, 'fieldMissing', { field: String(first.params['missingProperty']) });
  // The body schemas are objects of plain values, so every error below the top names a field.
  const field = first.instancePath.split('/')[1];
  if (!field) return null;
  const tooLong = errors.find((error) => error.instancePath === first.instancePath && error.keyword === 'maxLength');
  if (tooLong) return t(request, 'fieldTooLong', { field, max: Number(tooLong.params['limit']) });
  return t(request, 'fieldInvalid', { field });
}

/** True when a request's Origin is the service's own or one of the allowed app origins. */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const url = new URL(origin);
    // The scheme the request came over, which TRUST_PROXY may take from X-Forwarded-Proto.
    if (url.protocol !== `${request.protocol}:`) return false;
    // URL drops a scheme's default port; a Host header may still carry it.
    const host = request.host.replace(url.protocol === 'https:' ? /:443$/ : /:80$/, '');
    return url.host === host;
  } catch {
    return false;
  }
}

/** 404 for the service endpoints, as an envelope. */
export function notFound(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).send(envelope(undefined, { ok: false, msg: t(request, 'noSuchEndpoint') }));
}

/** POST /api/services/<endpoint>: every endpoint answers a JSON envelope. */
export async function serviceRoutes(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  // The session cookie is read and set here and on the web site only, so no other reply pays for it.
  await app.register(fastifyCookie);

  // Only JSON bodies are parsed; text/plain and forms are refused with 415. A body that is not UTF-8
  // is not JSON either: decoded leniently, it would be stored with U+FFFD in place of what was sent.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY());
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('onRequest', async (request) => {
    if (!originAllowed(request, services.config.allowedOrigins)) {
      throw new ServiceRefusal(403, 'originRefused');
    }
  });

  app.decorateRequest('customerId', 0);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    const refused = (statusCode: number, msg: string) =>
      reply.code(statusCode).send(envelope(endpoint, { ok: false, msg }));
    if (error instanceof ServiceRefusal) {
      if (error.statusCode === 401) services.sessions.clearCookie(request, reply);
      return refused(error.statusCode, t(request, error.key));
    }
    if (error instanceof RateLimited) return refused(200, t(request, 'tooManyRequests', { minutes: minutesOf(error.retryInMs) }));
    // A JSON object with a missing, wrongly typed or over-long field is a refusal the user reads.
    if (error.validation) {
      const problem = fieldProblem(request, error.validation);
      return problem === null ? refused(400, t(request, 'notAnObject')) : refused(200, problem);
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) return refused(statusCode, t(request, CLIENT_ERRORS[error.code] ?? 'badRequest'));
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return refused(503, t(request, 'unavailable'));
    }
    request.log.error({ err: error }, 'service request failed');
    return refused(500, t(request, 'serverError'));
  });

  app.setNotFoundHandler(notFound);

  await app.register(accountRoutes, { services });
  await app.register(foodTestRoutes, { services });
  await app.register(customFoodRoutes, { services });
  await app.register(registrationRoutes, { services });
}
