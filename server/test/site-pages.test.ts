import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { simpleParser } from 'mailparser';
import { describe, expect, it } from 'vitest';
import { message } from '../src/i18n/language.ts';
import { Mailer } from '../src/site/mailer.ts';
import { renderMail } from '../src/site/pages.ts';
import { SITE_TEXTS } from '../src/site/texts.ts';
import { ENGINES, signedUpClient, startApp } from './helpers.ts';
import { startMailServer } from './mail-server.ts';
import { headingOf, noticesOf, SiteBrowser, useSiteApp } from './site-helpers.ts';

const { en, da } = SITE_TEXTS;

describe('the site pages', () => {
  const site = useSiteApp(ENGINES[0]!);

  const PAGES = [
    ['/site/', (texts: typeof en) => texts.home.title],
    ['/site/privacy', (texts: typeof en) => texts.privacy.title],
    ['/site/data-format', (texts: typeof en) => texts.dataFormat.title],
    ['/site/recoverpassword.php', (texts: typeof en) => texts.recover.title],
    ['/site/signin', (texts: typeof en) => texts.signIn.title],
    ['/site/no-such-page', (texts: typeof en) => texts.errors.title],
    ['/site/reset?token=unknown', (texts: typeof en) => texts.reset.title],
  ] as const;

  it.each(PAGES)('%s speaks the language of its lang parameter, else of the browser', async (url, heading) => {
    const browser = new SiteBrowser(site.app);
    const withLang = (lang: string) => `${url}${url.includes('?') ? '&' : '?'}lang=${lang}`;
    for (const [address, headers, texts] of [
      [withLang('en'), { 'accept-language': 'da' }, en],
      [withLang('da'), { 'accept-language': 'en' }, da],
      [url, { 'accept-language': 'en-GB,en;q=0.9' }, en],
      [url, { 'accept-language': 'de, da;q=0.5, en;q=0.4' }, da],
      [url, {}, en],
    ] as const) {
      const page = await browser.get(address, headers);
      expect(page.html).toContain(`<html lang="${texts.htmlLang}">`);
      expect(headingOf(page.html)).toBe(heading(texts));
    }
  });

  it('links the home page to the privacy text and to every page, and offers the other language', async () => {
    const page = await new SiteBrowser(site.app).get('/site/?lang=en');
    for (const href of [
      '/site/privacy?lang=en',
      '/site/recoverpassword.php?lang=en',
      '/site/recoverpassword.php?lang=en#delete',
      '/site/account?lang=en',
      '/site/?lang=da',
    ]) {
      expect(page.html).toContain(`href="${href}"`);
    }
    const recover = await new SiteBrowser(site.app).get('/site/recoverpassword.php?lang=da');
    expect(recover.html).toContain('id="delete"');
    expect(recover.html).toContain(da.remove.undone);
  });

  it.each(['/site/', '/site/recoverpassword.php', '/site/no-such-page', '/site/reset?token=x'])(
    '%s sends the security headers and no script',
    async (url) => {
      const page = await new SiteBrowser(site.app).get(url);
      const csp = String(page.raw.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).not.toContain('script-src');
      expect(page.raw.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'cache-control': 'no-store',
      });
      expect(page.html).not.toMatch(/<script|\son\w+=/i);
      expect(page.raw.statusCode).toBeLessThan(500);
    },
  );

  it('keeps its form token secret in an HttpOnly, same-site cookie on the site path', async () => {
    const page = await new SiteBrowser(site.app).get('/site/signin');
    const cookie = [page.raw.cookies].flat().find((c) => c.name === 'vantrel_site_csrf');
    expect(cookie).toMatchObject({ httpOnly: true, path: '/site/', sameSite: 'Strict' });
  });

  it('serves its style sheet and the app logo', async () => {
    for (const [url, type] of [
      ['/site/static/site.css', /^text\/css/],
      ['/site/static/logo.png', /^image\/png/],
    ] as const) {
      const reply = await site.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(type);
    }
  });

  it('refuses forms from elsewhere or without their token, and bad forms, with a page and never a 5xx', async () => {
    const anna = await signedUpClient(site.app);
    const name = anna.customer['username'] ?? '';
    const before = site.mail.received.length;
    const cases: [string, (browser: SiteBrowser) => Promise<{ status: number; html: string }>, number, string][] = [
      [
        'another origin',
        (b) => b.post('/site/recoverpassword.php', { login: name, lang: 'en' }, { origin: 'https://evil.example' }),
        403,
        en.errors.expiredForm,
      ],
      [
        'an opaque origin',
        (b) => b.post('/site/recoverpassword.php', { login: name, lang: 'en' }, { origin: 'null' }),
        403,
        en.errors.expiredForm,
      ],
      [
        'another origin, with a form that is bad as well',
        (b) => b.post('/site/recoverpassword.php', { login: '', lang: 'en' }, { origin: 'https://evil.example' }),
        403,
        en.errors.expiredForm,
      ],
      [
        'no form token',
        (b) => b.post('/site/recoverpassword.php', { login: name, lang: 'en' }, { csrf: null }),
        403,
        en.errors.expiredForm,
      ],
      [
        'a made-up form token',
        (b) => b.post('/site/recoverpassword.php', { login: name, lang: 'en' }, { csrf: 'abc-def' }),
        403,
        en.errors.expiredForm,
      ],
      ['an empty field', (b) => b.post('/site/recoverpassword.php', { login: '', lang: 'en' }), 400, en.errors.missing],
      ['a field sent twice', (b) => b.post('/site/recoverpassword.php', { login: [name, 'other'], lang: 'en' }), 400, en.errors.invalid],
      ['a control character', (b) => b.post('/site/recoverpassword.php', { login: `${name}\u0000`, lang: 'en' }), 400, en.errors.invalid],
      [
        'bytes that are not UTF-8',
        (b) => b.post('/site/recoverpassword.php', { lang: 'en' }, { raw: Buffer.from([...Buffer.from('login=Pe'), 0xff, 0x61]) }),
        400,
        en.errors.invalid,
      ],
      [
        'escaped bytes that are not UTF-8',
        (b) => b.post('/site/recoverpassword.php', { lang: 'en' }, { raw: Buffer.from('login=Pe%FFar') }),
        400,
        en.errors.invalid,
      ],
      [
        'an escaped lone surrogate',
        (b) => b.post('/site/recoverpassword.php', { lang: 'en' }, { raw: Buffer.from('login=Pe%ED%A0%80r') }),
        400,
        en.errors.invalid,
      ],
      ['an over-long field', (b) => b.post('/site/recoverpassword.php', { login: 'x'.repeat(300), lang: 'en' }), 400, en.errors.tooLong],
      [
        'a body over the limit',
        (b) => b.post('/site/recoverpassword.php', { login: 'x'.repeat(20_000), lang: 'en' }),
        413,
        en.errors.badForm,
      ],
      [
        'a JSON body',
        (b) => b.post('/site/recoverpassword.php', {}, { headers: { 'content-type': 'application/json' } }),
        415,
        en.errors.badForm,
      ],
    ];
    for (const [what, send, status, message] of cases) {
      const browser = new SiteBrowser(site.app);
      await browser.get('/site/recoverpassword.php?lang=en');
      const answer = await send(browser);
      expect(answer.status, what).toBe(status);
      expect(answer.html, what).toContain('<html lang=');
      expect(answer.html, what).not.toMatch(/Error:|at .*\.ts:\d+/);
      if (status !== 413 && status !== 415) expect(noticesOf(answer.html), what).toEqual([message]);
    }
    await site.app.services.background.settled();
    expect(site.mail.received.length).toBe(before);
  });

  it('shows what a user typed as text, never as mark-up', async () => {
    const browser = new SiteBrowser(site.app);
    await browser.get('/site/signin?lang=en');
    const answer = await browser.post('/site/signin', {
      username: '"><img src=x onerror=alert(1)>',
      password: 'whatever1',
      next: 'account',
      lang: 'en',
    });
    expect(answer.status).toBe(401);
    expect(answer.html).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(answer.html).not.toContain('<img src=x');
  });
});

describe('the site next to the app build', () => {
  it("answers an unknown site address with its own page, not with the app's plain 404", async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-www-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    const t = await startApp(ENGINES[0]!, { staticDir });
    const page = await new SiteBrowser(t.app).get('/site/no-such-page?lang=en');
    expect(page.status).toBe(404);
    expect(noticesOf(page.html)).toEqual([en.errors.notFound]);
    expect(page.raw.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('mail without a mail server', () => {
  const logger = () => {
    const lines: { level: string; fields: Record<string, unknown>; msg: string }[] = [];
    const log = (level: string) => (fields: Record<string, unknown>, msg: string) => lines.push({ level, fields, msg });
    return { lines, log: { info: log('info'), error: log('error') } as unknown as FastifyBaseLogger };
  };
  const message = {
    custId: 1,
    to: { name: 'Anna A', address: 'anna@example.org' },
    subject: 'Hello',
    text: 'Plain text',
    html: '<p>Simple HTML</p>',
  };

  it('writes each mail into the outbox and names the file in the log', async () => {
    const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outbox-')), 'outbox');
    const { lines, log } = logger();
    const mailer = new Mailer({ smtpUrl: undefined, from: 'Vantrel <no-reply@example.org>', outboxDir }, log);
    expect(await mailer.send(message)).toBe(true);
    const [file] = fs.readdirSync(outboxDir);
    expect(file).toMatch(/\.eml$/);
    expect(lines).toEqual([{ level: 'info', fields: { file: path.join(outboxDir, file ?? '') }, msg: 'mail written to the outbox' }]);
    const parsed = await simpleParser(fs.readFileSync(path.join(outboxDir, file ?? '')));
    expect(parsed).toMatchObject({ subject: 'Hello', text: 'Plain text', html: '<p>Simple HTML</p>' });
    expect(parsed.to).toMatchObject({ value: [{ address: 'anna@example.org', name: 'Anna A' }] });
  });

  it.each(['en', 'da'] as const)(
    'writes a site mail in %s with CRLF line ends, marked as sent automatically, its HTML a page with head, title and charset',
    async (language) => {
      const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outbox-'));
      const mailer = new Mailer({ smtpUrl: undefined, from: 'Vantrel <no-reply@example.org>', outboxDir }, logger().log);
      const texts = SITE_TEXTS[language].mail;
      const content = renderMail(language, {
        subject: texts.resetSubject,
        greeting: texts.greeting('anna'),
        body: texts.resetBody,
        link: 'https://vantrel.example/site/reset?token=x',
      });
      expect(await mailer.send({ ...message, ...content })).toBe(true);
      const [file] = fs.readdirSync(outboxDir);
      const raw = fs.readFileSync(path.join(outboxDir, file ?? ''), 'latin1');
      expect(raw).toContain('\r\n');
      expect(raw.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
      const parsed = await simpleParser(raw);
      expect(parsed.headers.get('auto-submitted')).toBe('auto-generated');
      expect(parsed.subject).toBe(texts.resetSubject);
      const html = String(parsed.html);
      expect(html).toMatch(
        new RegExp(
          `<html lang="${SITE_TEXTS[language].htmlLang}">\\s*<head>\\s*<meta charset="utf-8">\\s*<title>${texts.resetSubject}</title>\\s*</head>`,
        ),
      );
      expect(parsed.text).toContain(texts.resetBody);
    },
  );

  it('answers false and logs the failure when the mail server cannot be reached', async () => {
    const { lines, log } = logger();
    const mailer = new Mailer({ smtpUrl: 'smtp://127.0.0.1:9', from: 'Vantrel <no-reply@example.org>', outboxDir: os.tmpdir() }, log);
    expect(await mailer.send(message)).toBe(false);
    expect(lines.map((line) => [line.level, line.msg])).toEqual([['error', 'mail could not be sent']]);
    mailer.close();
  });

  it('never splits a stored address that holds a comma into several recipients', async () => {
    const server = await startMailServer();
    const mailer = new Mailer({ smtpUrl: server.url, from: 'Vantrel <no-reply@example.org>', outboxDir: os.tmpdir() }, logger().log);
    await mailer.send({ ...message, to: { name: 'A', address: 'anna@example.org,eve@example.org' } });
    expect(server.recipients.length).toBeLessThanOrEqual(1);
    expect(server.recipients).not.toContain('eve@example.org');
    expect(server.recipients).not.toContain('anna@example.org');
    mailer.close();
    await server.stop();
  });
});

describe.each(ENGINES)('the site while its $name database is away', (engine) => {
  it("answers 503 with a page that says to try again, in the page's language, logged as a warning", async () => {
    const lines: { level: number; msg: string }[] = [];
    const t = await startApp(engine, { logLevel: 'warn' }, { logStream: { write: (line) => lines.push(JSON.parse(line)) } });
    try {
      const browser = new SiteBrowser(t.app);
      await browser.get('/site/signin?lang=da');
      await t.app.services.db.destroy();
      const page = await browser.post('/site/signin', { username: 'someone', password: 'a password', next: 'account', lang: 'da' });
      expect(page.status).toBe(503);
      expect(noticesOf(page.html)).toEqual([message('da', 'unavailable')]);
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
      expect(lines.map((line) => line.msg)).toContain('database unavailable');
    } finally {
      await t.close();
    }
  });
});
