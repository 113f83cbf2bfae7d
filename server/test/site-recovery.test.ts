import { createHash } from 'node:crypto';
import * as customers from '../src/db/customers.ts';
import { describe, expect, it } from 'vitest';
import { message } from '../src/i18n/language.ts';
import { SITE_TEXTS } from '../src/site/texts.ts';
import { Client, ENGINES, signedUpClient, uniqueName } from './helpers.ts';
import { linkIn } from './mail-server.ts';
import { headingOf, noticesOf, SiteBrowser, useSiteApp } from './site-helpers.ts';

const { en, da } = SITE_TEXTS;

async function askForRecovery(browser: SiteBrowser, login: string, lang: 'en' | 'da' = 'en') {
  await browser.get(`/site/recoverpassword.php?lang=${lang}`);
  return browser.post('/site/recoverpassword.php', { login, lang });
}

/** The path and query of a mailed link, as the service sees it. */
const pathOf = (link: URL) => `${link.pathname}${link.search}`;

describe.each(ENGINES)('password recovery on $name', (engine) => {
  const site = useSiteApp(engine);

  it.each([
    ['the user name', (client: Client) => client.customer['username'] ?? ''],
    ['the e-mail address in other case', (client: Client) => (client.customer['email'] ?? '').toUpperCase()],
  ])('by %s: one mail with a single-use link; the new password signs in, the old does not, older sessions end', async (_case, loginOf) => {
    const anna = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    const answer = await askForRecovery(browser, loginOf(anna));
    expect(answer.status).toBe(200);
    expect(noticesOf(answer.html)).toEqual([en.recover.sent]);

    const received = await site.mail.nextMail();
    expect(received.to).toMatchObject({ value: [{ address: anna.customer['email'] }] });
    expect(received.subject).toBe(en.mail.resetSubject);
    expect(received.text).toContain(`Hello ${anna.customer['username']},`);
    const link = linkIn(received);
    expect(received.html).toContain(link.href.replace(/&/g, '&amp;'));
    expect(link.origin + link.pathname).toBe('http://localhost/site/reset');
    const token = link.searchParams.get('token') ?? '';
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    // Only the token's hash is stored.
    const rows = await site.app.database.db.selectFrom('site_tokens').selectAll().where('cust_id', '=', Number(anna.custId)).execute();
    expect(rows).toEqual([expect.objectContaining({ purpose: 'reset', token_hash: createHash('sha256').update(token).digest('hex') })]);
    expect(JSON.stringify(rows)).not.toContain(token);

    const form = await browser.get(pathOf(link));
    expect(form.status).toBe(200);
    expect(headingOf(form.html)).toBe(en.reset.title);
    const changed = await browser.post('/site/reset', { token, password: 'a brand new secret', repeat: 'a brand new secret', lang: 'en' });
    expect(changed.status).toBe(200);
    expect(noticesOf(changed.html)).toEqual([en.reset.done]);

    expect((await anna.call('get_foodtest_by_cust_id', { cust_id: anna.custId })).statusCode).toBe(401);
    const phone = new Client(site.app);
    const username = anna.customer['username'];
    expect((await phone.call('login', { username, password: 'correct horse' })).body['status']).toBe('false');
    expect((await phone.call('login', { username, password: 'a brand new secret' })).body['status']).not.toBe('false');

    for (const again of [
      () => browser.get(pathOf(link)),
      () => browser.post('/site/reset', { token, password: 'third secret!', repeat: 'third secret!', lang: 'en' }),
    ]) {
      const refused = await again();
      expect(refused.status).toBe(410);
      expect(noticesOf(refused.html)).toEqual([en.link.invalid]);
    }
  });

  it('answers a name or address that no account has exactly the same, and sends nothing', async () => {
    const before = site.mail.received.length;
    for (const login of [uniqueName('nobody'), `${uniqueName('nobody')}@example.org`]) {
      const answer = await askForRecovery(new SiteBrowser(site.app), login);
      expect(answer.status).toBe(200);
      expect(noticesOf(answer.html)).toEqual([en.recover.sent]);
    }
    await site.app.services.background.settled();
    expect(site.mail.received.length).toBe(before);
  });

  it('refuses a link after an hour, and an older link once a newer one was sent', async () => {
    const bob = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await askForRecovery(browser, bob.customer['username'] ?? '');
    const first = linkIn(await site.mail.nextMail());
    await askForRecovery(browser, bob.customer['username'] ?? '');
    const second = linkIn(await site.mail.nextMail());

    expect((await browser.get(pathOf(first))).status).toBe(410);
    expect((await browser.get(pathOf(second))).status).toBe(200);
    site.clockOffset = 61 * 60_000;
    const expired = await browser.get(pathOf(second));
    expect(expired.status).toBe(410);
    expect(noticesOf(expired.html)).toEqual([en.link.invalid]);

    // The next mailed link, to anybody, drops the one that ran out.
    const tokensOf = async () =>
      (await site.app.database.db.selectFrom('site_tokens').select('cust_id').where('cust_id', '=', Number(bob.custId)).execute()).length;
    expect(await tokensOf()).toBe(1);
    await askForRecovery(new SiteBrowser(site.app, '127.0.0.31'), (await signedUpClient(site.app)).customer['username'] ?? '');
    await site.mail.nextMail();
    expect(await tokensOf()).toBe(0);
  });

  it('keeps the link usable when the new password breaks a rule, and says which', async () => {
    const cleo = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await askForRecovery(browser, cleo.customer['username'] ?? '', 'da');
    const received = await site.mail.nextMail();
    expect(received.subject).toBe(da.mail.resetSubject);
    const link = linkIn(received);
    expect(link.searchParams.get('lang')).toBe('da');
    const token = link.searchParams.get('token') ?? '';
    expect(headingOf((await browser.get(pathOf(link))).html)).toBe(da.reset.title);

    for (const [password, repeat, expected] of [
      ['short', 'short', message('da', 'passwordTooShort')],
      ['long enough one', 'long enough two', da.reset.mismatch],
    ] as const) {
      const refused = await browser.post('/site/reset', { token, password, repeat, lang: 'da' });
      expect(refused.status).toBe(400);
      expect(noticesOf(refused.html)).toEqual([expected]);
    }
    const changed = await browser.post('/site/reset', { token, password: 'long enough now', repeat: 'long enough now', lang: 'da' });
    expect(noticesOf(changed.html)).toEqual([da.reset.done]);
  });

  // The mail goes after the answer, which is the same whether or not the account exists.
  it('answers as always when the mail cannot be sent, and leaves no live link behind', async () => {
    const dora = await signedUpClient(site.app);
    site.mail.refuse(true);
    const answer = await askForRecovery(new SiteBrowser(site.app), dora.customer['username'] ?? '');
    expect(answer.status).toBe(200);
    expect(noticesOf(answer.html)).toEqual([en.recover.sent]);
    await site.app.services.background.settled();
    const rows = await site.app.database.db
      .selectFrom('site_tokens')
      .select('token_hash')
      .where('cust_id', '=', Number(dora.custId))
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('limits on recovery mails', () => {
  const site = useSiteApp(ENGINES[0]!, { siteMailLimits: { perAddress: 4, perLogin: 2, windowMs: 60_000 } });

  it('limits one name or address, and one client address, with a clear message', async () => {
    const from = (address: string) => new SiteBrowser(site.app, address);
    const erin = await signedUpClient(site.app);
    const name = erin.customer['username'] ?? '';
    expect((await askForRecovery(from('127.0.0.11'), name)).status).toBe(200);
    expect((await askForRecovery(from('127.0.0.12'), name.toUpperCase())).status).toBe(200);
    const limited = await askForRecovery(from('127.0.0.13'), name);
    expect(limited.status).toBe(429);
    expect(noticesOf(limited.html)).toEqual([en.errors.tooMany(1)]);
    expect(limited.html).toContain(`value="${name}"`);

    // A name that no account has is limited in the same way, so the limit tells nothing.
    const nobody = uniqueName('nobody');
    for (const expected of [200, 200, 429]) expect((await askForRecovery(from('127.0.0.14'), nobody)).status).toBe(expected);

    const busy = from('127.0.0.15');
    for (const expected of [200, 200, 200, 200, 429]) expect((await askForRecovery(busy, uniqueName('other'))).status).toBe(expected);
    await site.app.services.background.settled();
    expect(site.mail.received).toHaveLength(2);
  });

  it('sends one account no more mails by its address than the limit lets its name have', async () => {
    const frank = await signedUpClient(site.app);
    const received = site.mail.received.length;
    for (const [address, login] of [
      ['127.0.0.21', frank.customer['username']],
      ['127.0.0.22', frank.customer['email']],
      ['127.0.0.23', frank.customer['email']],
    ] as const) {
      const answer = await askForRecovery(new SiteBrowser(site.app, address), login ?? '');
      expect(answer.status).toBe(200);
      expect(noticesOf(answer.html)).toEqual([en.recover.sent]);
    }
    await site.app.services.background.settled();
    expect(site.mail.received.length - received).toBe(2);
  });
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

describe.each(ENGINES)('the time recovery takes on $name', (engine) => {
  // Limits high enough that every try mails.
  const site = useSiteApp(engine, { siteMailLimits: { perAddress: 100_000, perLogin: 100_000, windowMs: 60_000 } });
  const TRIES = 31;

  it.each([
    ['user names', '/site/recoverpassword.php', 'login', async () => (await signedUpClient(site.app)).customer['username'] ?? ''],
    ['e-mail addresses', '/site/recoverpassword.php', 'login', async () => (await signedUpClient(site.app)).customer['email'] ?? ''],
    [
      'the Facebook-link form',
      '/site/signin-link',
      'email',
      async () => {
        const email = `${uniqueName('fb')}@example.org`;
        const profile = { id: uniqueName('fbid'), first_name: 'Fay', last_name: 'Book', email };
        await customers.findOrAddFacebook(site.app.database.db, profile, new Date());
        return email;
      },
    ],
  ])('is the same for %s that exist and that do not', async (_case, url, field, existing) => {
    const known = await existing();
    const browser = new SiteBrowser(site.app);
    await browser.get(`${url === '/site/signin-link' ? '/site/signin' : url}?lang=en`);
    const timed = async (value: string) => {
      // Each try starts with nothing left over from the one before.
      await site.app.services.background.settled();
      const started = performance.now();
      const answer = await browser.post(url, { [field]: value, lang: 'en' });
      const took = performance.now() - started;
      expect(answer.status).toBe(200);
      return took;
    };
    const times = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < TRIES; i++) {
      times.known.push(await timed(known));
      times.unknown.push(await timed(field === 'email' ? `${uniqueName('nobody')}@example.org` : uniqueName('nobody')));
    }
    await site.app.services.background.settled();
    expect(
      site.mail.received.filter((mail) => JSON.stringify(mail.to).includes(known.toLowerCase()) || mail.text?.includes(known)),
    ).not.toHaveLength(0);
    const [knownMs, unknownMs] = [median(times.known), median(times.unknown)];
    console.log(`${engine.name}, ${_case}: median ${knownMs.toFixed(2)} ms with an account, ${unknownMs.toFixed(2)} ms without`);
    // Side by side in one run; the margin leaves room for a busy machine.
    expect(knownMs).toBeLessThan(unknownMs * 1.5 + 1);
    expect(unknownMs).toBeLessThan(knownMs * 1.5 + 1);
  });
});
