import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { CustomerRow, SiteTokenPurpose } from '../db/schema.ts';
import * as customers from '../db/customers.ts';
import { passwordProblem } from '../auth/account-rules.ts';
import { replacePassword } from './account-records.ts';
import { mailedAccountKey, mailedLoginKey } from './mail-limits.ts';
import { fieldOf, FormText, LooseField, type SignInTarget, signInTarget, targetPage } from './forms.ts';
import { renderMail, SitePage } from './pages.ts';
import { SITE_TEXTS } from './texts.ts';
import { type Language, minutesOf } from '../i18n/language.ts';
import type { SiteServices } from './site.ts';

const RECOVER_FORM = Type.Object({ login: FormText(254) });
const LINK_QUERY = Type.Object({ token: LooseField, next: LooseField });
const RESET_FORM = Type.Object({ token: FormText(100), password: FormText(1000), repeat: FormText(1000) });
const LINK_REQUEST_FORM = Type.Object({ email: FormText(254), next: LooseField });
const LINK_FORM = Type.Object({ token: FormText(100), next: LooseField });

const problem = (text: string) => ({ kind: 'problem', text }) as const;
const done = (text: string) => ({ kind: 'done', text }) as const;

/** Password recovery and the other mailed links: requests, mails, and the pages the links open. */
export async function recoveryPages(plain: FastifyInstance, options: { site: SiteServices }): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config, hits, links, mailer, passwords, siteSessions, background } = options.site;
  const limits = config.siteMailLimits;
  const mailsByAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `site-mail-address:${request.ip}`,
  });
  const mailsByLogin = app.createRateLimit({
    max: limits.perLogin,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => mailedLoginKey(mailedLogin(request)),
  });

  /** Null while mails may go to what the form names from where it came; else the minutes to wait. */
  async function mailWait(request: FastifyRequest): Promise<number | null> {
    for (const limiter of [mailsByAddress, mailsByLogin]) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) return minutesOf(result.ttlInSeconds * 1000);
    }
    return null;
  }

  /**
   * Mails an account a fresh link; when the mail cannot be sent, the link is void. An account that
   * has had its mails for the window, asked for by its name or by its address, gets no more.
   */
  async function mailLink(language: Language, account: CustomerRow, purpose: SiteTokenPurpose, target: SignInTarget): Promise<void> {
    if (!account.email) return;
    if ((await hits.hit(mailedAccountKey(account.cust_id), limits.windowMs)).hits > limits.perLogin) return;
    const token = await links.issue(account.cust_id, purpose);
    const query = new URLSearchParams(purpose === 'reset' ? { token, lang: language } : { token, next: target, lang: language });
    const link = `${config.siteUrl}${purpose === 'reset' ? 'reset' : 'link'}?${query}`;
    const { mail } = SITE_TEXTS[language];
    const name = account.username_key === null ? (account.first_name ?? '') : account.username;
    const sent = await mailer.send({
      custId: account.cust_id,
      to: { name: [account.first_name, account.last_name].filter(Boolean).join(' '), address: account.email },
      ...renderMail(language, {
        subject: purpose === 'reset' ? mail.resetSubject : mail.signInSubject,
        greeting: mail.greeting(name),
        body: purpose === 'reset' ? mail.resetBody : mail.signInBody,
        link,
      }),
    });
    if (!sent) await links.revoke(token);
  }

  /**
   * Looks the accounts up and mails them after the reply, so that the answer, the same whether or
   * not an account has that name or address, takes the same time too.
   */
  function mailLinksLater(language: Language, purpose: SiteTokenPurpose, find: () => Promise<CustomerRow[]>, target: SignInTarget): void {
    background.add(`${purpose} mail`, async () => {
      for (const account of await find()) await mailLink(language, account, purpose, target);
    });
  }

  app.get('/recoverpassword.php', async (request, reply) => {
    const page = new SitePage(request, reply);
    return page.render('recover', { title: page.t.recover.title });
  });

  app.post('/recoverpassword.php', { schema: { body: RECOVER_FORM } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const { login } = request.body;
    const wait = await mailWait(request);
    if (wait !== null) {
      return page.render('recover', { title: page.t.recover.title, login, recoverNotice: problem(page.t.errors.tooMany(wait)) }, 429);
    }
    mailLinksLater(page.lang, 'reset', () => customers.findWithPassword(db, login), 'account');
    return page.render('recover', { title: page.t.recover.title, recoverNotice: done(page.t.recover.sent) });
  });

  app.get('/reset', { schema: { querystring: LINK_QUERY } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const token = queryText(request.query.token);
    const custId = token ? await links.holder(token, 'reset') : null;
    const account = custId === null ? undefined : await customers.findById(db, custId);
    if (!account) return page.message(page.t.reset.title, problem(page.t.link.invalid), 410);
    return page.render('reset', { title: page.t.reset.title, token, username: account.username });
  });

  app.post('/reset', { schema: { body: RESET_FORM } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const { token, password, repeat } = request.body;
    const invalid = () => page.message(page.t.reset.title, problem(page.t.link.invalid), 410);
    const custId = await links.holder(token, 'reset');
    const account = custId === null ? undefined : await customers.findById(db, custId);
    if (!account) return invalid();
    const rule = password !== repeat ? page.t.reset.mismatch : page.problemText(passwordProblem(password));
    if (rule !== null) {
      return page.render('reset', { title: page.t.reset.title, token, username: account.username, notice: problem(rule) }, 400);
    }
    const passwordHash = await passwords.hash(password);
    const changed = await db.transaction().execute(async (trx) => {
      if ((await links.redeem(trx, token, 'reset')) !== account.cust_id) return false;
      await replacePassword(trx, account, passwordHash);
      return true;
    });
    if (!changed) return invalid();
    return page.message(page.t.reset.title, done(page.t.reset.done));
  });

  // Accounts without a password (Facebook) sign in on the site through a mailed link.
  app.post('/signin-link', { schema: { body: LINK_REQUEST_FORM } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const { email, next } = request.body;
    const target = signInTarget(next);
    const again = (status: number, notice: ReturnType<typeof problem | typeof done>) =>
      page.render('signin', { title: page.t.signIn.title, next: target, notice }, status);
    const wait = await mailWait(request);
    if (wait !== null) return again(429, problem(page.t.errors.tooMany(wait)));
    mailLinksLater(page.lang, 'signin', () => customers.findFacebookByEmail(db, email), target);
    return again(200, done(page.t.signIn.linkSent));
  });

  app.get('/link', { schema: { querystring: LINK_QUERY } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const token = queryText(request.query.token);
    if (!token || (await links.holder(token, 'signin')) === null) {
      return page.message(page.t.link.title, problem(page.t.link.invalid), 410);
    }
    return page.render('link', { title: page.t.link.title, token, next: signInTarget(request.query.next) });
  });

  // Opening the link only shows a button, so that mail scanners that follow links do not use it up.
  app.post('/link', { schema: { body: LINK_FORM } }, async (request, reply) => {
    const page = new SitePage(request, reply);
    const { token, next } = request.body;
    const custId = await links.redeem(db, token, 'signin');
    if (custId === null) return page.message(page.t.link.title, problem(page.t.link.invalid), 410);
    await siteSessions.start(custId, request, reply);
    return reply.redirect(page.href(targetPage(signInTarget(next))), 303);
  });
}

/** What a mail form names: the recovery form's user name or address, or the link form's address. */
function mailedLogin(request: FastifyRequest): string {
  const value = fieldOf(request.body, 'login') ?? fieldOf(request.body, 'email');
  return typeof value === 'string' ? value : '';
}

/** A link's token as the address gives it; one sent twice is none. */
function queryText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value.slice(0, 200) : '';
}
