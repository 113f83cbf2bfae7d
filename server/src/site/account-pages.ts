import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { passwordSignIn } from '../auth/password-sign-in.ts';
import type { CustomerRow } from '../db/schema.ts';
import * as customers from '../db/customers.ts';
import { message, minutesOf } from '../i18n/language.ts';
import { passwordProblem, personProblem } from '../auth/account-rules.ts';
import { accountData, deleteAccount, endAllSessions, replacePassword } from './account-records.ts';
import { AccountView } from './account-view.ts';
import { accountExport } from './data-export.ts';
import { FormText, LooseField, type SignInTarget, signInTarget, targetPage } from './forms.ts';
import { type Notice, SitePage } from './pages.ts';
import type { SiteServices } from './site.ts';

const problem = (text: string): Notice => ({ kind: 'problem', text });
const done = (text: string): Notice => ({ kind: 'done', text });

const SIGN_IN_QUERY = Type.Object({ next: LooseField });
const SIGN_IN_FORM = Type.Object({ username: FormText(1000), password: FormText(1000), next: LooseField });
/** What the data page says after an action that led back to it. */
const ACCOUNT_QUERY = Type.Object({ done: LooseField });
const PROFILE_FORM = Type.Object({ first_name: FormText(1000), last_name: FormText(1000), email: FormText(1000) });
const PASSWORD_FORM = Type.Object({ current: FormText(1000), password: FormText(1000), repeat: FormText(1000) });

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the request's site session, on the pages that need one. */
    siteCustomer: CustomerRow | null;
  }
}

/** The account the site session belongs to; the pages that call this are only reached with one. */
function customerOf(request: FastifyRequest): CustomerRow {
  if (!request.siteCustomer) throw new Error('a signed-in page was reached without a site session');
  return request.siteCustomer;
}

/** Sign-in on the site, the user's own data, and the account's deletion. */
export async function accountPages(plain: FastifyInstance, options: { site: SiteServices }): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, passwords, throttle, siteSessions } = options.site;
  app.decorateRequest('siteCustomer', null);

  function signInPage(page: SitePage, target: SignInTarget, extra: Record<string, unknown> = {}, status = 200): FastifyReply {
    return page.render('signin', { title: page.t.signIn.title, next: target, ...extra }, status);
  }

  async function dataPage(
    page: SitePage,
    customer: CustomerRow,
    extra: { notice?: Notice; form?: Record<string, string> } = {},
    status = 200,
  ) {
    const data = await accountData(db, customer);
    const view = new AccountView(page.t, page.lang);
    return page.render(
      'account',
      {
        title: page.t.account.title,
        profile: view.profile(data.customer, customer.password_hash === null),
        form: extra.form ?? { first_name: customer.first_name ?? '', last_name: customer.last_name ?? '', email: customer.email ?? '' },
        foodTests: data.food_tests.map((test) => view.foodTest(test)),
        customFoods: data.custom_foods.map((food) => view.customFood(food)),
        hasPassword: customer.password_hash !== null,
        username: customer.username,
        notice: extra.notice,
      },
      status,
    );
  }

  app.get('/signin', { schema: { querystring: SIGN_IN_QUERY } }, async (request, reply) => {
    const target = signInTarget(request.query.next);
    const page = new SitePage(request, reply);
    const custId = await siteSessions.customerOf(request, reply);
    if (custId !== null) return reply.redirect(page.href(targetPage(target)), 303);
    return signInPage(page, target);
  });

  // The app's sign-in, throttle included, counts the site's failed sign-ins too.
  app.post('/signin', { schema: { body: SIGN_IN_FORM } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const { username, password, next } = request.body;
    const target = signInTarget(next);
    const outcome = await passwordSignIn(options.site, username, password, request.ip);
    if (outcome.kind === 'throttled') {
      return signInPage(
        page,
        target,
        { username, notice: problem(message(page.lang, 'tooManyAttempts', { minutes: minutesOf(outcome.retryInMs) })) },
        429,
      );
    }
    if (outcome.kind === 'wrong')
      return signInPage(page, target, { username, notice: problem(message(page.lang, 'wrongCredentials')) }, 401);
    await siteSessions.start(outcome.customer.cust_id, request, reply);
    return reply.redirect(page.href(targetPage(target)), 303);
  });

  app.post('/signout', async (request, reply) => {
    const page = new SitePage(request, reply);
    await siteSessions.end(request, reply);
    return page.message(page.t.nav.signOut, done(message(page.lang, 'signedOut')));
  });

  // The pages of a signed-in user; without a site session they lead to the sign-in page.
  await app.register(async (plainOwn) => {
    const own = plainOwn.withTypeProvider<TypeBoxTypeProvider>();
    // Before the form's fields are checked, as the site's form token is.
    own.addHook('preValidation', async (request, reply) => {
      const custId = await siteSessions.customerOf(request, reply);
      request.siteCustomer = custId === null ? null : ((await customers.findById(db, custId)) ?? null);
      if (!request.siteCustomer) {
        const target: SignInTarget = request.url.startsWith('/site/account/delete') ? 'delete' : 'account';
        return reply.redirect(new SitePage(request, reply).href('signin', { next: target }), 303);
      }
    });

    own.get('/account', { schema: { querystring: ACCOUNT_QUERY } }, async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      const outcome = request.query.done;
      const notice =
        outcome === 'profile' ? done(page.t.account.profileSaved) : outcome === 'password' ? done(page.t.account.passwordSaved) : undefined;
      return dataPage(page, customer, { notice });
    });

    own.get('/account/data.json', async (request, reply) => {
      const customer = customerOf(request);
      const data = await accountData(db, customer);
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', 'attachment; filename="vantrel-data.json"')
        .send(JSON.stringify(accountExport(data, options.site.now(), `${options.site.config.siteUrl}data-format`), null, 2));
    });

    own.post('/account/profile', { schema: { body: PROFILE_FORM } }, async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      const { first_name, last_name, email } = request.body;
      const form = { first_name, last_name, email };
      const rule = page.problemText(personProblem(form));
      if (rule !== null) return dataPage(page, customer, { notice: problem(rule), form }, 400);
      await customers.updatePerson(db, customer.cust_id, {
        first_name: form.first_name.trim(),
        last_name: form.last_name.trim(),
        email: form.email.trim(),
      });
      return reply.redirect(page.href('account', { done: 'profile' }), 303);
    });

    // The current password is checked like a sign-in; the new one ends every other sign-in.
    own.post('/account/password', { schema: { body: PASSWORD_FORM } }, async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      const { current, password, repeat } = request.body;
      const again = (text: string, status: number) => dataPage(page, customer, { notice: problem(text) }, status);
      if (customer.password_hash === null || customer.username_key === null) return again(page.t.account.wrongPassword, 400);
      const stored = customer.password_hash;
      const checked = await throttle.attempt({ user: customer.username_key, address: request.ip }, () => passwords.check(stored, current));
      if ('retryInMs' in checked) return again(message(page.lang, 'tooManyAttempts', { minutes: minutesOf(checked.retryInMs) }), 429);
      if (!checked.right) return again(page.t.account.wrongPassword, 400);
      const rule = password !== repeat ? page.t.reset.mismatch : page.problemText(passwordProblem(password));
      if (rule !== null) return again(rule, 400);
      const passwordHash = await passwords.hash(password);
      await db.transaction().execute((trx) => replacePassword(trx, customer, passwordHash));
      // Every sign-in has ended, this page's too; it starts a new one so the user stays here.
      await siteSessions.start(customer.cust_id, request, reply);
      return reply.redirect(page.href('account', { done: 'password' }), 303);
    });

    own.post('/account/signout-all', async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      await endAllSessions(db, customer.cust_id);
      await siteSessions.end(request, reply);
      return page.message(page.t.account.signOutAll, done(page.t.account.signedOutAll));
    });

    own.get('/account/delete', async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      const data = await accountData(db, customer);
      return page.render('delete', {
        title: page.t.remove.confirmTitle,
        username: customer.username_key === null ? page.t.account.facebook : customer.username,
        counts: page.t.remove.counts(data.food_tests.length, data.custom_foods.length),
      });
    });

    own.post('/account/delete', async (request, reply) => {
      const customer = customerOf(request);
      const page = new SitePage(request, reply);
      await deleteAccount(db, customer);
      // After the mails queued before it, so that none of them is left behind.
      options.site.background.add('outbox cleanup', () => options.site.mailer.forget(customer.cust_id));
      await siteSessions.end(request, reply);
      return page.message(page.t.remove.title, done(page.t.remove.done));
    });
  });
}
