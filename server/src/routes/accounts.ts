import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { bodySchema } from '@vantrel/protocol';
import type { Static } from 'typebox';
import { passwordProblem, personProblem, usernameProblem } from '../auth/account-rules.ts';
import { passwordSignIn } from '../auth/password-sign-in.ts';
import * as customers from '../db/customers.ts';
import type { CustomerRow, Schema } from '../db/schema.ts';
import { customerToWire, text } from '../db/wire.ts';
import { minutesOf, type PlainKey, t } from '../i18n/language.ts';
import { defineEndpoint, ENVELOPE_REPLIES, envelope, type Outcome } from './api.ts';

const FACEBOOK_REFUSALS = {
  'not-configured': 'facebookUnavailable',
  invalid: 'facebookInvalid',
  unreachable: 'facebookUnreachable',
} as const satisfies Record<string, PlainKey>;

const SignupBody = bodySchema('signup');

/** The first rule of the service's own that a sign-up breaks, as the key of a message for the user. */
function signupProblem(body: Static<typeof SignupBody>): PlainKey | null {
  return usernameProblem(body.username) ?? passwordProblem(body.password) ?? personProblem(body);
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { db, sessions, passwords, facebook, now } = services;

  async function signIn(
    trx: Transaction<Schema>,
    customer: CustomerRow,
    request: FastifyRequest,
    reply: FastifyReply,
    msg: string,
  ): Promise<Outcome> {
    await sessions.start(trx, customer.cust_id, request, reply);
    return { ok: true, msg, customer: customerToWire(customer) };
  }

  defineEndpoint(app, services, 'signup', {
    session: false,
    rateLimit: services.config.signupLimit,
    body: SignupBody,
    async handle(body, request, reply) {
      const problem = signupProblem(body);
      if (problem) return { ok: false, msg: t(request, problem) };
      const taken = { ok: false, msg: t(request, 'usernameTaken') };
      if (await customers.findByUsername(db, body.username)) return taken;
      const passwordHash = await passwords.hash(body.password);
      const profile = {
        username: body.username.trim(),
        first_name: body.first_name.trim(),
        last_name: body.last_name.trim(),
        email: body.email.trim(),
        address1: text(body.address1),
        address2: text(body.address2),
        zip_code: text(body.zip_code),
        city: text(body.city),
        country_id: text(body.country_id),
      };
      return db.transaction().execute(async (trx) => {
        const customer = await customers.addWithPassword(trx, profile, passwordHash, now());
        if (!customer) return taken;
        return signIn(trx, customer, request, reply, t(request, 'welcome', { username: customer.username }));
      });
    },
  });

  defineEndpoint(app, services, 'login', {
    session: false,
    body: bodySchema('login'),
    async handle(body, request, reply) {
      const outcome = await passwordSignIn(services, body.username, body.password, request.ip);
      if (outcome.kind === 'throttled') return { ok: false, msg: t(request, 'tooManyAttempts', { minutes: minutesOf(outcome.retryInMs) }) };
      if (outcome.kind === 'wrong') return { ok: false, msg: t(request, 'wrongCredentials') };
      await Promise.all([sessions.prune(), services.hits.prune()]);
      return db.transaction().execute((trx) => signIn(trx, outcome.customer, request, reply, t(request, 'signedIn')));
    },
  });

  defineEndpoint(app, services, 'fbLogin2', {
    session: false,
    rateLimit: services.config.facebookLimit,
    body: bodySchema('fbLogin2'),
    async handle(body, request, reply) {
      // The profile fields of the body are not trusted: identity and names come from Facebook.
      const check = await facebook.verify(body.access_token);
      if (!check.ok) {
        const key = FACEBOOK_REFUSALS[check.reason];
        if (check.reason === 'unreachable') request.log.warn('Facebook Graph API unreachable');
        return { ok: false, msg: t(request, key) };
      }
      return db.transaction().execute(async (trx) => {
        const customer = await customers.findOrAddFacebook(trx, check.profile, now());
        return signIn(trx, customer, request, reply, t(request, 'signedInWithFacebook'));
      });
    },
  });

  // Ends the session here as well as on the phone; answered the same whether or not one existed.
  app.post('/logout', { config: { endpoint: 'logout' }, schema: { response: ENVELOPE_REPLIES } }, async (request, reply) => {
    await sessions.end(request, reply);
    return envelope('logout', { ok: true, msg: t(request, 'signedOut') });
  });
}
