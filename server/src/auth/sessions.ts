import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

export const SESSION_COOKIE = 'vantrel_session';
const COOKIE_PATH = '/api/services/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** What the database keeps of a secret token: its SHA-256, hex. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A random secret of 256 bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Cookies are Secure unless the service is reached as localhost. */
export const secureCookie = (request: FastifyRequest) => !LOCAL_HOSTS.has(request.hostname);

export class Sessions {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;
  readonly #maxAgeMs: number;

  constructor(db: Kysely<Schema>, now: () => Date, maxAgeDays: number) {
    this.#db = db;
    this.#now = now;
    this.#maxAgeMs = maxAgeDays * 86_400_000;
  }

  /** Starts a session for a customer and sets its cookie. Only the token's hash is stored. */
  async start(executor: Kysely<Schema>, custId: number, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = newToken();
    const now = this.#now();
    await executor
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        cust_id: custId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.#maxAgeMs).toISOString(),
      })
      .execute();
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      secure: secureCookie(request),
      sameSite: 'strict',
      path: COOKIE_PATH,
      maxAge: Math.floor(this.#maxAgeMs / 1000),
    });
  }

  /** The customer of the request's live session, or null. */
  async customerOf(request: FastifyRequest): Promise<number | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const row = await this.#db
      .selectFrom('sessions')
      .select('cust_id')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', this.#now().toISOString())
      .executeTakeFirst();
    return row ? row.cust_id : null;
  }

  /** Ends the request's session, if any, and clears its cookie. */
  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await this.#db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    this.clearCookie(request, reply);
  }

  clearCookie(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, {
      httpOnly: true,
      secure: secureCookie(request),
      sameSite: 'strict',
      path: COOKIE_PATH,
    });
  }

  /** Drops sessions that have run out. */
  async prune(): Promise<void> {
    await this.#db.deleteFrom('sessions').where('expires_at', '<=', this.#now().toISOString()).execute();
  }
}
