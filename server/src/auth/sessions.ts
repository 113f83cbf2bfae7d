import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionRules } from '../config.ts';
import type { Schema } from '../db/schema.ts';
import * as sessions from '../db/sessions.ts';

export const SESSION_COOKIE = 'vantrel_session';
const COOKIE_PATH = '/api/services/';
const DAY_MS = 86_400_000;
/** A session in use is renewed at most this often, so that most requests only read it. */
const RENEW_EVERY_MS = DAY_MS;

/** What the database keeps of a secret token: its SHA-256, hex. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A random secret of 256 bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/**
 * Cookies are Secure whenever the request came over HTTPS: directly, or through a trusted proxy that
 * says so in X-Forwarded-Proto (TRUST_PROXY). A phone on the LAN over plain http keeps its session.
 */
export const secureCookie = (request: FastifyRequest) => request.protocol === 'https';

/**
 * Sign-in sessions: a random token in an HttpOnly cookie, of which the database keeps only the
 * SHA-256 (which is also the session's id). A session ends after a long time without use, and a
 * customer keeps at most a few live ones.
 */
export class Sessions {
  readonly #db: Kysely<Schema>;
  readonly #now: () => Date;
  readonly #idleMs: number;
  readonly #maxPerCustomer: number;

  constructor(db: Kysely<Schema>, now: () => Date, rules: SessionRules) {
    this.#db = db;
    this.#now = now;
    this.#idleMs = rules.idleDays * DAY_MS;
    this.#maxPerCustomer = rules.maxPerCustomer;
  }

  /** Starts a session for a customer, sets its cookie and ends the customer's least recently used beyond the cap. */
  async start(executor: Kysely<Schema>, custId: number, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = newToken();
    const now = this.#now();
    const session = {
      token_hash: hashToken(token),
      cust_id: custId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.#idleMs).toISOString(),
    };
    await sessions.addKeepingLatest(executor, session, this.#maxPerCustomer);
    this.#setCookie(request, reply, token);
  }

  /** The customer of the request's live session, or null. A session in use is renewed, cookie included. */
  async customerOf(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const now = this.#now();
    const row = await sessions.findLive(this.#db, hashToken(token), now.toISOString());
    if (!row) return null;
    const renewed = now.getTime() + this.#idleMs;
    if (renewed - Date.parse(row.expires_at) >= RENEW_EVERY_MS) {
      await sessions.setExpiry(this.#db, hashToken(token), new Date(renewed).toISOString());
      this.#setCookie(request, reply, token);
    }
    return row.cust_id;
  }

  /** Ends the request's session, if any, and clears its cookie. */
  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await sessions.remove(this.#db, hashToken(token));
    this.clearCookie(request, reply);
  }

  clearCookie(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, { ...cookieOptions(request), path: COOKIE_PATH });
  }

  /**
   * Drops sessions that have run out, and brings any that would outlive the idle time (made under a
   * longer one, or by an earlier release's one-year rule) back within it.
   */
  async prune(): Promise<void> {
    const now = this.#now();
    const latest = new Date(now.getTime() + this.#idleMs).toISOString();
    await sessions.prune(this.#db, now.toISOString(), latest);
  }

  #setCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      ...cookieOptions(request),
      path: COOKIE_PATH,
      maxAge: Math.floor(this.#idleMs / 1000),
    });
  }
}

/**
 * True when a request's Origin is the service's own or one of the allowed app origins: a request
 * that carries a sign-in cookie must come from one of them.
 */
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

/** The flags of every sign-in cookie, the app's and the site's; each sets its own path. */
export function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, secure: secureCookie(request), sameSite: 'strict' as const };
}
