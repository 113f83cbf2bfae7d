import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { message } from '../src/i18n/language.ts';
import { SITE_TEXTS } from '../src/site/texts.ts';
import { mailedAccountKey, mailedLoginKey } from '../src/site/mail-limits.ts';
import { type Client, ENGINES, signedUpClient, uniqueName } from './helpers.ts';
import { linkIn } from './mail-server.ts';
import { headingOf, noticesOf, SiteBrowser, useSiteApp } from './site-helpers.ts';

const { en } = SITE_TEXTS;
const PASSWORD = 'correct horse';

/** Signs in on the site with the account's user name and password; answers the page it leads to. */
async function signInOnSite(browser: SiteBrowser, client: Client, next: 'account' | 'delete' = 'account', password = PASSWORD) {
  await browser.get('/site/signin?lang=en');
  const answer = await browser.post('/site/signin', { username: client.customer['username'] ?? '', password, next, lang: 'en' });
  return answer.location ? browser.follow(answer) : answer;
}

/** A catalogue test, finished, and a custom food with a test begun: records of every kind. */
async function recordsOf(client: Client, comment: string): Promise<void> {
  const first = await client.call('first_date_test', { cust_id: Number(client.custId), fi_id: 101, quantity1: 40, unit1: 1 });
  const testId = (first.body['data'] as Record<string, string>)['cust_list_id'];
  await client.call('second_date_test', {
    cust_list_id: testId,
    quantity2: '60',
    unit2: '1',
    result1: 1,
    date2: '2030-03-02T08:15:00.000Z',
  });
  await client.call('third_date_test', {
    cust_list_id: testId,
    quantity3: '80',
    unit3: '2',
    result2: 2,
    date3: '2030-03-03T08:15:00.000Z',
  });
  await client.call('four_date_test', { cust_list_id: testId, result3: 3, finalresult: 0, cust_comments: comment });
  await client.call('add_cust_food_item', { cust_id: client.custId, food_item: `Rye bread ${comment}` });
  const foods = await client.call('get_cust_food_items', { cust_id: client.custId });
  const food = (foods.body['data'] as Record<string, string>[])[0];
  await client.call('food_test_day_one', { id: food?.['id'], quantity1: 30, unit1: 1 });
}

describe.each(ENGINES)("the user's own data and the account's deletion on $name", (engine) => {
  const site = useSiteApp(engine);

  /** Every row that names the account, per table. */
  async function rowsOf(custId: number, usernameKey: string) {
    const { db } = site.app.database;
    const count = async (table: 'sessions' | 'food_tests' | 'custom_foods' | 'site_tokens' | 'site_sessions' | 'customers') =>
      (await db.selectFrom(table).select('cust_id').where('cust_id', '=', custId).execute()).length;
    return {
      customers: await count('customers'),
      sessions: await count('sessions'),
      food_tests: await count('food_tests'),
      custom_foods: await count('custom_foods'),
      site_tokens: await count('site_tokens'),
      site_sessions: await count('site_sessions'),
      // The account's failed sign-ins: its own count, and one per address that failed at it.
      failed_sign_ins: (
        await db
          .selectFrom('throttle')
          .select('key')
          .where('key', 'like', `login:account%:${Buffer.from(usernameKey).toString('hex')}%`)
          .execute()
      ).length,
      // The recovery mails counted for the account, and for its name as typed.
      mail_counts: (
        await db
          .selectFrom('throttle')
          .select('key')
          .where((eb) => eb.or([eb('key', '=', mailedAccountKey(custId)), eb('key', 'like', `%${mailedLoginKey(usernameKey)}`)]))
          .execute()
      ).length,
    };
  }

  it('deletes an account and every record of it in one go, and nothing of anybody else', async () => {
    const anna = await signedUpClient(site.app);
    const other = await signedUpClient(site.app);
    await recordsOf(anna, 'anna');
    await recordsOf(other, 'other');
    const username = anna.customer['username'] ?? '';
    const browser = new SiteBrowser(site.app);
    const confirm = await signInOnSite(browser, anna, 'delete');
    // A mailed link and somebody's failed sign-in leave rows of their own.
    await browser.get('/site/recoverpassword.php?lang=en');
    await browser.post('/site/recoverpassword.php', { login: username, lang: 'en' });
    await site.mail.nextMail();
    await signInOnSite(new SiteBrowser(site.app), anna, 'account', 'wrong password');
    const before = await rowsOf(Number(anna.custId), username.toLowerCase());
    expect(before, 'rows of every kind').toEqual({
      customers: 1,
      sessions: 1,
      food_tests: 1,
      custom_foods: 1,
      site_tokens: 1,
      site_sessions: 1,
      failed_sign_ins: 2,
      mail_counts: 2,
    });
    const othersBefore = await rowsOf(Number(other.custId), (other.customer['username'] ?? '').toLowerCase());

    expect(headingOf(confirm.html)).toBe(en.remove.confirmTitle);
    expect(confirm.html).toContain(en.remove.counts(1, 1));
    expect(confirm.html).toContain(en.remove.undone);
    const deleted = await browser.post('/site/account/delete', { lang: 'en' });
    expect(deleted.status).toBe(200);
    expect(noticesOf(deleted.html)).toEqual([en.remove.done]);

    expect(await rowsOf(Number(anna.custId), username.toLowerCase())).toEqual({
      customers: 0,
      sessions: 0,
      food_tests: 0,
      custom_foods: 0,
      site_tokens: 0,
      site_sessions: 0,
      failed_sign_ins: 0,
      mail_counts: 0,
    });
    expect(await rowsOf(Number(other.custId), (other.customer['username'] ?? '').toLowerCase())).toEqual(othersBefore);
    expect((await anna.call('get_foodtest_by_cust_id', { cust_id: anna.custId })).statusCode).toBe(401);
    expect((await other.call('get_foodtest_by_cust_id', { cust_id: other.custId })).statusCode).toBe(200);
    // The site session went with the account.
    expect((await browser.get('/site/account?lang=en')).location).toBe('/site/signin?next=account&lang=en');
  });

  it('ends the site session a browser had when it signs in again', async () => {
    const anna = await signedUpClient(site.app);
    const bob = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, anna);
    const first = browser.cookies.get('vantrel_site');
    const again = await browser.post('/site/signin', {
      username: bob.customer['username'] ?? '',
      password: PASSWORD,
      next: 'account',
      lang: 'en',
    });
    expect(again.status).toBe(303);
    expect(browser.cookies.get('vantrel_site')).not.toBe(first);

    const stale = new SiteBrowser(site.app);
    stale.cookies.set('vantrel_site', first ?? '');
    expect((await stale.get('/site/account?lang=en')).location).toBe('/site/signin?next=account&lang=en');
    expect(
      await site.app.database.db.selectFrom('site_sessions').select('cust_id').where('cust_id', '=', Number(anna.custId)).execute(),
    ).toEqual([]);
  });

  it('lets an account without a password confirm its deletion through a mailed link', async () => {
    const { db } = site.app.database;
    const email = `${uniqueName('fb')}@example.org`;
    const fb = await db
      .insertInto('customers')
      .values({
        username: uniqueName('1000'),
        username_key: null,
        password_hash: null,
        fb_id: uniqueName('fb'),
        first_name: 'Fiona',
        last_name: 'Book',
        email,
        address1: null,
        address2: null,
        zip_code: null,
        city: null,
        country_id: null,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const browser = new SiteBrowser(site.app);
    await browser.get('/site/recoverpassword.php?lang=en');
    const asked = await browser.post('/site/signin-link', { email: email.toUpperCase(), next: 'delete', lang: 'en' });
    expect(noticesOf(asked.html)).toEqual([en.signIn.linkSent]);
    const received = await site.mail.nextMail();
    expect(received.subject).toBe(en.mail.signInSubject);
    expect(received.text).toContain('Hello Fiona,');
    const link = linkIn(received);

    // Opening the link uses nothing up; the button does.
    const opened = await browser.get(`${link.pathname}${link.search}`);
    expect(headingOf(opened.html)).toBe(en.link.title);
    expect(await db.selectFrom('site_tokens').select('cust_id').where('cust_id', '=', fb.cust_id).execute()).toHaveLength(1);
    const confirm = await browser.follow(
      await browser.post('/site/link', { token: link.searchParams.get('token') ?? '', next: 'delete', lang: 'en' }),
    );
    expect(headingOf(confirm.html)).toBe(en.remove.confirmTitle);
    expect(confirm.html).toContain(en.account.facebook);
    await browser.post('/site/account/delete', { lang: 'en' });
    expect(await db.selectFrom('customers').select('cust_id').where('cust_id', '=', fb.cust_id).execute()).toEqual([]);

    const reused = await browser.post('/site/link', { token: link.searchParams.get('token') ?? '', next: 'delete', lang: 'en' });
    expect(reused.status).toBe(410);
  });

  it('shows every stored record of the user on the data page and in the download, and nothing of others', async () => {
    const bea = await signedUpClient(site.app);
    const other = await signedUpClient(site.app);
    await recordsOf(bea, 'Felt fine <b>after</b> day 2');
    await recordsOf(other, 'secret of the other user');
    const browser = new SiteBrowser(site.app);
    const page = await signInOnSite(browser, bea);
    expect(page.status).toBe(200);
    expect(headingOf(page.html)).toBe(en.account.title);
    for (const shown of [
      bea.customer['username'],
      bea.customer['email'],
      'Banana, firm',
      'Rye bread',
      '40 g',
      '80 ml',
      'Felt fine &lt;b&gt;after&lt;/b&gt; day 2',
    ]) {
      expect(page.html).toContain(shown);
    }
    expect(page.html).not.toContain('<b>after</b>');
    expect(page.html).not.toContain('secret of the other user');

    const download = await browser.get('/site/account/data.json?lang=en');
    expect(download.status).toBe(200);
    expect(download.raw.headers['content-disposition']).toBe('attachment; filename="vantrel-data.json"');
    const data = download.raw.json();
    const [ownTests, ownFoods] = await Promise.all([
      bea.call('get_foodtest_by_cust_id', { cust_id: bea.custId }),
      bea.call('get_cust_food_items', { cust_id: bea.custId }),
    ]);
    expect(data.customer).toMatchObject(bea.customer);
    expect(data.customer).not.toHaveProperty('password_hash');
    // Every record the app receives, each field as it receives it; the download only adds beside them.
    expect(data.food_tests).toEqual((ownTests.body['data'] as object[]).map((record) => expect.objectContaining(record)));
    expect(data.custom_foods).toEqual((ownFoods.body['data'] as object[]).map((record) => expect.objectContaining(record)));
    expect(download.html).not.toContain('secret of the other user');
    expect(download.html).not.toContain('argon2');
  });

  it('downloads a file that names its format and version, explains every code and amount, and dates everything with its zone', async () => {
    const dag = await signedUpClient(site.app);
    const first = await dag.call('first_date_test', { cust_id: Number(dag.custId), fi_id: 101, quantity1: 40, unit1: 1 });
    const testId = (first.body['data'] as Record<string, string>)['cust_list_id'];
    await dag.call('second_date_test', { cust_list_id: testId, quantity2: '3,5', unit2: '3', result1: 1, date2: '2030-03-02 08:15' });
    await dag.call('third_date_test', {
      cust_list_id: testId,
      quantity3: 'a handful',
      unit3: '2',
      result2: 2,
      date3: '2030-03-03T08:15:00+01:00',
    });
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, dag);
    const data = (await browser.get('/site/account/data.json?lang=en')).raw.json();

    expect(Object.keys(data)).toEqual([
      'format',
      'version',
      'description',
      'exported_at',
      'codes',
      'customer',
      'food_tests',
      'custom_foods',
    ]);
    expect(data).toMatchObject({
      format: 'vantrel-account-data',
      version: 1,
      description: 'http://localhost/site/data-format',
      codes: { result: { '1': 'green', '2': 'yellow', '3': 'red' }, unit: { '1': 'grams', '2': 'millilitres', '3': 'pieces' } },
    });
    const ISO_WITH_ZONE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
    for (const date of [data.exported_at, data.customer.created_at, data.food_tests[0].date1]) expect(date).toMatch(ISO_WITH_ZONE);

    const [test] = data.food_tests;
    expect(test).toMatchObject({
      quantity1: '40',
      quantity1_number: 40,
      unit1: '1',
      unit1_meaning: 'grams',
      result1: '1',
      result1_meaning: 'green',
      quantity2: '3,5',
      quantity2_number: 3.5,
      unit2: '3',
      unit2_meaning: 'pieces',
      date2: '2030-03-02 08:15',
      result2: '2',
      result2_meaning: 'yellow',
      quantity3: 'a handful',
      quantity3_number: null,
      unit3: '2',
      unit3_meaning: 'millilitres',
      date3: '2030-03-03T07:15:00.000Z',
      result3: null,
      result3_meaning: null,
      quantity4: null,
      quantity4_number: null,
      unit4: null,
      unit4_meaning: null,
      finalresult: null,
    });
    // Each explanation follows its field.
    const fields = Object.keys(test);
    for (const field of ['quantity1', 'unit1', 'result1', 'quantity4', 'unit4', 'result3']) {
      expect(fields[fields.indexOf(field) + 1]).toMatch(new RegExp(`^${field}_(meaning|number)$`));
    }

    // The account page writes amounts in its language.
    for (const [lang, amount] of [
      ['en', '3.5'],
      ['da', '3,5'],
    ]) {
      expect((await browser.get(`/site/account?lang=${lang}`)).html).toContain(
        `${amount} ${SITE_TEXTS[lang === 'en' ? 'en' : 'da'].account.units['3']}`,
      );
    }
  });

  it.each(['en', 'da'] as const)('describes every field of the download on the site in %s', async (lang) => {
    const eva = await signedUpClient(site.app);
    await recordsOf(eva, 'fine');
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, eva);
    const data = (await browser.get('/site/account/data.json?lang=en')).raw.json();
    const fieldsOf = (value: unknown): string[] =>
      Array.isArray(value)
        ? value.flatMap(fieldsOf)
        : value !== null && typeof value === 'object' && !('1' in value)
          ? Object.entries(value).flatMap(([key, item]) => [key, ...fieldsOf(item)])
          : [];
    const used = new Set(fieldsOf(data).map((field) => field.replace(/^\w+_(meaning|number)$/, '<field>_$1')));

    const page = await browser.get(`/site/data-format?lang=${lang}`);
    expect(page.status).toBe(200);
    expect(headingOf(page.html)).toBe(SITE_TEXTS[lang].dataFormat.title);
    const described = new Set(
      [...page.html.matchAll(/<code>([^<]*)<\/code>/g)].flatMap(([, text]) =>
        (text ?? '').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replace(/:.*$/, '').split(', '),
      ),
    );
    expect([...used].filter((field) => !described.has(field))).toEqual([]);
    const account = await browser.get(`/site/account?lang=${lang}`);
    expect(account.html).toContain(`href="/site/data-format?lang=${lang}"`);
  });

  it('changes the names and the address by the sign-up rules', async () => {
    const cleo = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, cleo);
    const refused = await browser.post('/site/account/profile', {
      first_name: 'Cleo',
      last_name: 'Nyborg',
      email: 'not an address',
      lang: 'en',
    });
    expect(refused.status).toBe(400);
    expect(noticesOf(refused.html)).toEqual([message('en', 'emailInvalid')]);
    expect(refused.html).toContain('value="not an address"');

    const saved = await browser.follow(
      await browser.post('/site/account/profile', {
        first_name: ' <Cleo> ',
        last_name: 'Nyborg Ærø 🍐',
        email: 'cleo@example.org',
        lang: 'en',
      }),
    );
    expect(noticesOf(saved.html)).toEqual([en.account.profileSaved]);
    expect(saved.html).toContain('&lt;Cleo&gt;');
    const login = await (await signedUpClient(site.app)).call('login', { username: cleo.customer['username'], password: PASSWORD });
    expect(login.body['customer']).toMatchObject({ first_name: '<Cleo>', last_name: 'Nyborg Ærø 🍐', email: 'cleo@example.org' });
  });

  it('changes the password only with the current one, and then every phone signs in again', async () => {
    const dan = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, dan);
    const wrong = await browser.post('/site/account/password', {
      current: 'not it at all',
      password: 'new secret 1',
      repeat: 'new secret 1',
      lang: 'en',
    });
    expect(noticesOf(wrong.html)).toEqual([en.account.wrongPassword]);
    expect((await dan.call('get_cust_food_items', { cust_id: dan.custId })).statusCode).toBe(200);

    const changed = await browser.follow(
      await browser.post('/site/account/password', { current: PASSWORD, password: 'new secret 1', repeat: 'new secret 1', lang: 'en' }),
    );
    expect(noticesOf(changed.html)).toEqual([en.account.passwordSaved]);
    expect((await dan.call('get_cust_food_items', { cust_id: dan.custId })).statusCode).toBe(401);
    const login = (password: string) => dan.call('login', { username: dan.customer['username'], password });
    expect((await login(PASSWORD)).body['status']).toBe('false');
    expect((await login('new secret 1')).body['status']).not.toBe('false');
  });

  it('signs every device out, the site included', async () => {
    const eva = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, eva);
    const answer = await browser.post('/site/account/signout-all', { lang: 'en' });
    expect(noticesOf(answer.html)).toEqual([en.account.signedOutAll]);
    expect((await eva.call('get_cust_food_items', { cust_id: eva.custId })).statusCode).toBe(401);
    expect((await browser.get('/site/account?lang=en')).status).toBe(303);
  });

  it('leads to the sign-in page without a site session, and deletes nothing then', async () => {
    const finn = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await browser.get('/site/signin?lang=en');
    for (const [answer, next] of [
      [await browser.get('/site/account?lang=en'), 'account'],
      [await browser.get('/site/account/data.json?lang=en'), 'account'],
      [await browser.get('/site/account/delete?lang=en'), 'delete'],
      [await browser.post('/site/account/delete', { lang: 'en' }), 'delete'],
      // The session is asked for before the form's fields are read.
      [await browser.post('/site/account/profile', { first_name: '', lang: 'en' }), 'account'],
    ] as const) {
      expect(answer.status).toBe(303);
      expect(answer.location).toBe(`/site/signin?next=${next}&lang=en`);
    }
    expect((await finn.call('get_cust_food_items', { cust_id: finn.custId })).statusCode).toBe(200);
  });

  it('keeps the site session on its own path, ends it after 30 idle minutes, and counts failed sign-ins with the app', async () => {
    const gus = await signedUpClient(site.app);
    const browser = new SiteBrowser(site.app);
    await browser.get('/site/signin?lang=en');
    const signedIn = await browser.post('/site/signin', {
      username: gus.customer['username'] ?? '',
      password: PASSWORD,
      next: 'account',
      lang: 'en',
    });
    const cookie = [signedIn.raw.cookies].flat().find((c) => c.name === 'vantrel_site');
    expect(cookie).toMatchObject({ httpOnly: true, path: '/site/', sameSite: 'Strict' });
    // The site's cookie is no session of the app.
    const asApp = await site.app.inject({
      method: 'POST',
      url: '/api/services/get_cust_food_items',
      headers: { 'content-type': 'application/json', cookie: `vantrel_session=${cookie?.value}` },
      payload: JSON.stringify({ cust_id: gus.custId }),
    });
    expect(asApp.statusCode).toBe(401);

    site.clockOffset = 29 * 60_000;
    expect((await browser.get('/site/account?lang=en')).status).toBe(200);
    site.clockOffset = 58 * 60_000;
    expect((await browser.get('/site/account?lang=en')).status).toBe(200);
    site.clockOffset = 89 * 60_000;
    expect((await browser.get('/site/account?lang=en')).status).toBe(303);
    // The next sign-in drops the session that ran out.
    const { db } = site.app.database;
    const siteSessionsOf = async () =>
      (await db.selectFrom('site_sessions').select('cust_id').where('cust_id', '=', Number(gus.custId)).execute()).length;
    expect(await siteSessionsOf()).toBe(1);
    await signInOnSite(new SiteBrowser(site.app), await signedUpClient(site.app), 'account');
    expect(await siteSessionsOf()).toBe(0);
    site.clockOffset = 0;

    const stranger = new SiteBrowser(site.app, '127.0.0.77');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInOnSite(stranger, gus, 'account', 'wrong guess')).status).toBe(401);
    }
    const locked = await signInOnSite(stranger, gus);
    expect(locked.status).toBe(429);
    expect(noticesOf(locked.html)).toEqual([message('en', 'tooManyAttempts', { minutes: 15 })]);
    // The app counts them too: the stranger's address is refused there, while the owner's phone,
    // from an address without failures, is let in.
    const strangerOnApp = await site.app.inject({
      method: 'POST',
      url: '/api/services/login',
      remoteAddress: '127.0.0.77',
      payload: { username: gus.customer['username'], password: PASSWORD },
    });
    expect(strangerOnApp.json()).toMatchObject({ status: 'false', msg: message('en', 'tooManyAttempts', { minutes: 15 }) });
    const phone = await gus.call('login', { username: gus.customer['username'], password: PASSWORD });
    expect(phone.body['status']).toBe('true');
  });
});

describe('the mails of a deleted account that wait in the outbox', () => {
  const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outbox-'));
  const site = useSiteApp(ENGINES[0]!, { mail: { smtpUrl: undefined, from: 'Vantrel <no-reply@example.org>', outboxDir } });

  it("are deleted with the account, and nobody else's", async () => {
    const anna = await signedUpClient(site.app);
    const bob = await signedUpClient(site.app);
    for (const client of [anna, bob]) {
      const browser = new SiteBrowser(site.app);
      await browser.get('/site/recoverpassword.php?lang=en');
      await browser.post('/site/recoverpassword.php', { login: client.customer['username'] ?? '', lang: 'en' });
    }
    await site.app.services.background.settled();
    expect(fs.readdirSync(outboxDir)).toHaveLength(2);

    const browser = new SiteBrowser(site.app);
    await signInOnSite(browser, anna, 'delete');
    await browser.post('/site/account/delete', { lang: 'en' });
    await site.app.services.background.settled();
    const left = fs.readdirSync(outboxDir);
    expect(left).toHaveLength(1);
    expect(fs.readFileSync(path.join(outboxDir, left[0] ?? ''), 'utf8')).toContain(bob.customer['email']);
  });
});
