import fastifyCookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type EndpointName, FOOD_TEST_DAYS, statusOf } from '@vantrel/protocol';
import {
  errorCodes,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
import { originAllowed } from '../auth/sessions.ts';
import type { Limit } from '../config.ts';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { WireRecord } from '../db/wire.ts';
import { minutesOf, type PlainKey, t } from '../i18n/language.ts';
import type { Services } from '../services.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: EndpointName;
  }
  interface FastifyRequest {
    /** The session's customer; 0 on the endpoints that need no session. */
    customerId: number;
  }
}

export const Envelope = Type.Object(
  {
    status: Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal(false)]),
    msg: Type.String(),
    data: Type.Union([Type.Null(), WireRecord, Type.Array(WireRecord)]),
    customer: Type.Union([Type.Null(), WireRecord]),
  },
  { additionalProperties: false },
);
export type Envelope = Static<typeof Envelope>;

/** Every reply of a service endpoint, refusals included, is an envelope of texts. */
export const ENVELOPE_REPLIES = { '2xx': Envelope, '4xx': Envelope, '5xx': Envelope } as const;

/** What a handler decides; the status value follows from the endpoint's row of the status table. */
export interface Outcome {
  ok: boolean;
  msg?: string;
  data?: Envelope['data'];
  customer?: WireRecord | null;
}

export function envelope(endpoint: EndpointName | undefined, outcome: Outcome): Envelope {
  return {
    status: statusOf(endpoint, outcome.ok),
    msg: outcome.msg ?? '',
    data: outcome.data ?? null,
    customer: outcome.customer ?? null,
  };
}

/** A refusal with an HTTP status of its own (401, 403), answered with an envelope in the request's language. */
export class ServiceRefusal extends Error {
  readonly statusCode: number;
  readonly key: PlainKey;

  constructor(statusCode: number, key: PlainKey) {
    super(key);
    this.statusCode = statusCode;
    this.key = key;
  }
}

/** Past an endpoint's rate limit: its refusal, with a msg that says how long to wait. */
export class RateLimited extends Error {
  readonly retryInMs: number;

  constructor(retryInMs: number) {
    super('rate limit reached');
    this.retryInMs = retryInMs;
  }
}

export interface EndpointDefinition<Body extends TSchema> {
  /** Whether the endpoint needs a live session (all but sign-in and sign-up). */
  session: boolean;
  /** Calls per client address, counted before anything else. */
  rateLimit?: Limit;
  body: Body;
  handle(body: Static<Body>, request: FastifyRequest, reply: FastifyReply): Promise<Outcome>;
}

export function defineEndpoint<Body extends TSchema>(
  app: FastifyInstance,
  services: Services,
  endpoint: EndpointName,
  definition: EndpointDefinition<Body>,
): void {
  const rateLimit = definition.rateLimit && {
    max: definition.rateLimit.max,
    timeWindow: definition.rateLimit.windowMs,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => new RateLimited(context.ttl),
  };
  app.withTypeProvider<TypeBoxTypeProvider>().post(`/${endpoint}`, {
    config: { endpoint, ...(rateLimit ? { rateLimit } : {}) },
    schema: { body: definition.body, response: ENVELOPE_REPLIES },
    // The session is checked before the body is validated, so a caller without one learns nothing more.
    preValidation: async (request, reply) => {
      if (!definition.session) return;
      const customerId = await services.sessions.customerOf(request, reply);
      if (customerId === null) throw new ServiceRefusal(401, 'sessionEnded');
      request.customerId = customerId;
    },
    // The type provider cannot see through the generic Body; the schema has been checked by now.
    handler: async (request, reply) => envelope(endpoint, await definition.handle(request.body as Static<Body>, request, reply)),
  });
}

const MAX_ID = 2_147_483_647;

/** The stored id that a body id names, or null when it cannot name one. */
export function toId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(id) && id >= 0 && id <= MAX_ID ? id : null;
}

/** Refuses a body whose cust_id is not the session's customer. */
export function requireOwnCustomer(custId: unknown, request: FastifyRequest): void {
  if (toId(custId) !== request.customerId) {
    throw new ServiceRefusal(403, 'otherAccount');
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Fastify's errors for requests that are not the protocol at all. */
const CLIENT_ERRORS: Record<string, PlainKey> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'notJson',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'badContentLength',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyBody',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalidJson',
};

/** The labels under which the app shows the fields that the user types; every other field is the app's own. */
const FIELD_LABELS: Record<string, PlainKey> = {
  username: 'labelUsername',
  password: 'labelPassword',
  email: 'labelEmail',
  first_name: 'labelFirstName',
  last_name: 'labelLastName',
  food_item: 'labelFoodName',
  ...Object.fromEntries(FOOD_TEST_DAYS.map((day) => [day.quantity, 'labelQuantity'])),
  cust_comments: 'labelComments',
};

/** The later days of a catalogue food's test: they name the test that day 1 created. */
const LATER_DAYS = new Set<string | undefined>(['second_date_test', 'third_date_test', 'four_date_test']);

/**
 * What the user reads when a JSON object breaks its endpoint's schema: the first field at fault, by
 * its label, and whether it is missing, too long or of no valid value; a later day without its test
 * asks for day 1. Null when the body is no JSON object at all.
 */
function fieldProblem(request: FastifyRequest, errors: FastifySchemaValidationError[]): string | null {
  const [first] = errors;
  if (first === undefined) return null;
  const missing = first.keyword === 'required';
  // The body schemas are objects of plain values, so every error below the top names a field.
  const field = missing ? String(first.params['missingProperty']) : first.instancePath.split('/')[1];
  if (!field) return null;
  request.log.info({ validation: errors }, 'body refused');
  if (missing && field === 'cust_list_id' && LATER_DAYS.has(request.routeOptions.config.endpoint)) return t(request, 'dayOneFirst');
  const label = FIELD_LABELS[field];
  if (label === undefined) return t(request, 'appRequestInvalid');
  const name = t(request, label);
  if (missing) return t(request, 'fieldMissing', { field: name });
  const tooLong = errors.find((error) => error.instancePath === first.instancePath && error.keyword === 'maxLength');
  if (tooLong) return t(request, 'fieldTooLong', { field: name, max: Number(tooLong.params['limit']) });
  return t(request, 'fieldInvalid', { field: name });
}

/** 404 for the service endpoints, as an envelope. */
export function notFound(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).send(envelope(undefined, { ok: false, msg: t(request, 'noSuchEndpoint') }));
}

/**
 * POST /api/services/<endpoint>: every endpoint answers a JSON envelope. The groups of endpoints are
 * registered under the API's parser, hooks and error replies.
 */
export async function apiRoutes(app: FastifyInstance, options: { groups: FastifyPluginAsync[] }): Promise<void> {
  const { services } = app;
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
    const refused = (statusCode: number, msg: string) => reply.code(statusCode).send(envelope(endpoint, { ok: false, msg }));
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

  for (const group of options.groups) await app.register(group);
}
