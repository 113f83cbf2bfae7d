import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type EndpointName, statusOf } from '@vantrel/protocol';
import { type Static, type TSchema, Type } from 'typebox';
import type { Limit } from '../config.ts';
import { WireRecord } from '../db/wire.ts';
import type { PlainKey } from '../i18n/language.ts';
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
