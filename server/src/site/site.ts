import fs from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import csrfProtection from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originAllowed } from '../auth/sessions.ts';
import { REPO_ROOT } from '../config.ts';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { message } from '../i18n/language.ts';
import { siteSecurityHeaders } from '../security-headers.ts';
import type { Services } from '../services.ts';
import { accountPages } from './account-pages.ts';
import { FormProblem, formFault, parseForm } from './forms.ts';
import { MailedLinks } from './mailed-links.ts';
import { Mailer } from './mailer.ts';
import { SitePage } from './pages.ts';
import { recoveryPages } from './recovery.ts';
import { SITE_PATH, SiteSessions } from './site-sessions.ts';

/** What the site's pages share. */
export interface SiteServices extends Services {
  mailer: Mailer;
  links: MailedLinks;
  siteSessions: SiteSessions;
}

class CrossSiteRequest extends Error {}

const STATIC_FILES: Record<string, { file: string; type: string }> = {
  'site.css': { file: path.join(import.meta.dirname, 'static/site.css'), type: 'text/css; charset=utf-8' },
  'logo.png': { file: path.join(REPO_ROOT, 'mobile/src/assets/img/logo2.png'), type: 'image/png' },
};

/** Bytes a form may send; the largest of the site's forms holds a few kilobytes. */
const FORM_BODY_LIMIT = 16 * 1024;

/** The maker's web site under /site/: server-rendered pages, no scripts, their own cookies and headers. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const mailer = new Mailer(services.config.mail, app.log);
  app.addHook('onClose', async () => {
    // The mails still waiting go out first.
    await services.background.settled();
    mailer.close();
  });
  const site: SiteServices = {
    ...services,
    mailer,
    links: new MailedLinks(services.db, services.now),
    siteSessions: new SiteSessions(services.db, services.now),
  };

  siteSecurityHeaders(app);
  await app.register(fastifyCookie);

  // Forms only: a JSON or other body is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as FormProblem);
      }
    },
  );
  await app.register(csrfProtection, {
    cookieKey: 'vantrel_site_csrf',
    cookieOpts: { path: SITE_PATH, httpOnly: true, sameSite: 'strict' },
  });

  // A form must come from the site's own origin and carry the token of one of its pages; this is
  // checked before the form's fields are.
  app.addHook('preValidation', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    if (!originAllowed(request, [])) return done(new CrossSiteRequest());
    app.csrfProtection(request, reply, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => showError(error, request, reply));
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const page = new SitePage(request, reply);
    return page.message(page.t.errors.title, { kind: 'problem', text: page.t.errors.notFound }, 404);
  };
  app.setNotFoundHandler(notFound);
  // Ahead of the app's files at /*, which would answer a plain 404.
  app.get('/*', notFound);

  for (const [name, { file, type }] of Object.entries(STATIC_FILES)) {
    const content = fs.readFileSync(file);
    app.get(`/static/${name}`, async (_request, reply) => reply.type(type).header('cache-control', 'public, max-age=3600').send(content));
  }

  app.get('/', async (request, reply) => {
    const page = new SitePage(request, reply);
    return page.render('home', { title: page.t.home.title });
  });
  app.get('/privacy', async (request, reply) => {
    const page = new SitePage(request, reply);
    return page.render('privacy', { title: page.t.privacy.title, dataProtectionEmail: site.config.dataProtectionEmail });
  });

  app.get('/data-format', async (request, reply) => {
    const page = new SitePage(request, reply);
    return page.render('data-format', { title: page.t.dataFormat.title });
  });

  await app.register(recoveryPages, { site });
  await app.register(accountPages, { site });
}

function showError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const page = new SitePage(request, reply);
  const { errors } = page.t;
  const problem = (text: string, status: number) => page.message(errors.title, { kind: 'problem', text }, status);
  if (error instanceof FormProblem) return problem(errors[error.fault], 400);
  if (error.validation) return problem(errors[formFault(error.validation)], 400);
  if (error instanceof CrossSiteRequest || error.code?.startsWith('FST_CSRF_')) return problem(errors.expiredForm, 403);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return problem(errors.badForm, status);
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return problem(message(page.lang, 'unavailable'), 503);
  }
  request.log.error({ err: error }, 'site page failed');
  return problem(message(page.lang, 'serverError'), 500);
}
