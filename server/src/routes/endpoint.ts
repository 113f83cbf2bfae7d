import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WireRecord } from '../db/wire.ts';
import type { Services } from '../services.ts';
import { type EndpointName, type Status, statusOf } from './status.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: EndpointName;
  }
}

export interface Envelope {
  status: Status;
  msg: string;
  data: unknown;
  customer: WireRecord | null;
}

/** What a handler decides; the status value follows from the endpoint's row of the status table. */
export interface Outcome {
  ok: boolean;
  msg?: string;
  data?: unknown;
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

/** A refusal with an HTTP status of its own (401, 403, 404), answered with an envelope. */
export class ServiceRefusal extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export interface Caller {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The session's customer; 0 on the endpoints that need no session. */
  customerId: number;
}

export interface EndpointDefinition<Body> {
  /** Whether the endpoint needs a live session (all but sign-in, sign-up and logout). */
  session: boolean;
  /** JSON schema of the body. */
  body: Record<string, unknown>;
  handle(body: Body, caller: Caller): Promise<Outcome>;
}

const customers = new WeakMap<FastifyRequest, number>();

export function defineEndpoint<Body>(
  app: FastifyInstance,
  services: Services,
  endpoint: EndpointName,
  definition: EndpointDefinition<Body>,
): void {
  app.post(`/${endpoint}`, {
    config: { endpoint },
    schema: { body: definition.body },
    // The session is checked before the body, so a caller without one learns nothing more.
    preValidation: async (request) => {
      if (!definition.session) return;
      const customerId = await services.sessions.customerOf(request);
      if (customerId === null) throw new ServiceRefusal(401, 'Your session has ended. Please sign in again.');
      customers.set(request, customerId);
    },
    handler: async (request, reply) => {
      const caller: Caller = { request, reply, customerId: customers.get(request) ?? 0 };
      return envelope(endpoint, await definition.handle(request.body as Body, caller));
    },
  });
}

// Schemas of the body fields.

/** An id as the app holds it: a digit text, or a number after the first-day conversion. */
export const idSchema = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,15}$' },
    { type: 'integer', minimum: 0, maximum: 999_999_999_999_999 },
  ],
} as const;

/** A quantity, unit or result: as typed, as held in a record, or as a number. */
export const valueSchema = { type: ['string', 'number', 'null'], maxLength: 100 } as const;

export const textSchema = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const optionalTextSchema = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export function bodySchema(required: string[], properties: Record<string, unknown>): Record<string, unknown> {
  return { type: 'object', required, properties };
}

const MAX_ID = 2_147_483_647;

/** The stored id that a body id names, or null when it cannot name one. */
export function toId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(id) && id >= 0 && id <= MAX_ID ? id : null;
}

/** Refuses a body whose cust_id is not the session's customer. */
export function requireOwnCustomer(custId: unknown, caller: Caller): void {
  if (toId(custId) !== caller.customerId) {
    throw new ServiceRefusal(403, 'This request is for another account than the one signed in.');
  }
}
