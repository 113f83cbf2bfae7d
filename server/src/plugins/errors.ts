import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { notFound } from '../routes/api.ts';

/**
 * Never internals (addresses, SQL, stack traces) in a reply; the service routes answer envelopes of
 * their own. Requests under /api/services/ that fall through to the app's files (a GET of an
 * endpoint) get an envelope too.
 */
export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const statusCode = error.statusCode ?? 500;
      if (statusCode >= 400 && statusCode < 500) return reply.code(statusCode).send({ status: 'refused', message: 'Bad request.' });
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ err: error }, 'database unavailable');
        return reply.code(503).send({ status: 'unavailable', message: 'The service is unavailable for a moment. Please try again.' });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/services/')) return notFound(request, reply);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    });
  },
  { name: 'errors' },
);
