import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { cookieOptions, hashToken, newToken } from '../auth/sessions.ts';
import type { Schema } from '../db/schema.ts';
import * as siteSessions from '../db/site-sessions.ts';

const SITE_COOKIE = 'vantrel_site';
export const SITE_PATH = '/site/';
/** A site session ends after this long without a page. */
const IDLE_MS = 30 * 60_000;

/** The web site's own sign-in: an HttpOnly cookie on the site's path, its hash in the database. */
export class SiteSessions {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;

  constructor(db: Kysely<Schema>, now: () => Date) {
    this.#db = db;
    this.#now = now;
  }

  /** Starts a site session in place of the one the browser had, if any, and drops the ones that have run out. */
  async start(custId: number, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = newToken();
    const now = this.#now();
    const previous = request.cookies[SITE_COOKIE];
    await siteSessions.replace(this.#db, previous ? hashToken(previous) : undefined, {
      token_hash: hashToken(token),
      cust_id: custId,
      created_at: now.toISOString(),
      expires_at: this.#expiry(),
    });
    reply.setCookie(SITE_COOKIE, token, { ...this.#cookieOptions(request), maxAge: IDLE_MS / 1000 });
  }

  /** The customer of the request's live site session, whose idle time starts again; or null. */
  async customerOf(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const token = request.cookies[SITE_COOKIE];
    if (!token) return null;
    const custId = await siteSessions.renew(this.#db, hashToken(token), this.#now().toISOString(), this.#expiry());
    if (custId !== null) reply.setCookie(SITE_COOKIE, token, { ...this.#cookieOptions(request), maxAge: IDLE_MS / 1000 });
    return custId;
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SITE_COOKIE];
    if (token) await siteSessions.remove(this.#db, hashToken(token));
    reply.clearCookie(SITE_COOKIE, this.#cookieOptions(request));
  }

  #expiry(): string {
    return new Date(this.#now().getTime() + IDLE_MS).toISOString();
  }

  #cookieOptions(request: FastifyRequest) {
    return { ...cookieOptions(request), path: SITE_PATH };
  }
}
