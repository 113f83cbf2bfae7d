import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { allTextOrNull, Client, ENGINES, signedUpClient, startApp, type TestApp, uniqueName } from './helpers.ts';

const PROFILE = { first_name: 'Anna', last_name: 'Berg', address2: 'same' };

describe.each(ENGINES)('accounts on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine);
  });
  afterAll(async () => t.close());

  it('signs up, answers the customer as texts and starts a session cookie', async () => {
    const username = uniqueName('anna');
    const client = new Client(t.app);
    const reply = await client.call('signup', { username, password: 'correct horse', email: 'anna@example.org', ...PROFILE });

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: 'true', customer: { username, first_name: 'Anna', email: 'anna@example.org' } });
    expect(reply.body['msg']).toMatch(/created/);
    const customer = reply.body['customer'] as Record<string, unknown>;
    expect(customer['cust_id']).toMatch(/^\d+$/);
    expect(allTextOrNull(customer)).toBe(true);
    expect(Object.keys(customer)).not.toContain('password');
    expect(JSON.stringify(reply.body)).not.toContain('argon2');

    const cookie = reply.raw.cookies.find((c) => c.name === 'vantrel_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/services/', maxAge: 90 * 86_400 });
    expect(cookie?.secure).toBeUndefined(); // plain http
    expect(Buffer.from(cookie?.value ?? '', 'base64url').length).toBeGreaterThanOrEqual(16);

    // The session works, and the database holds only its hash and an argon2id hash of the password.
    expect((await client.call('get_cust_food_items', { cust_id: customer['cust_id'] })).body['status']).toBe('true');
    const stored = await t.app.services.db.selectFrom('customers').selectAll().where('username', '=', username).executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
    const sessions = await t.app.services.db.selectFrom('sessions').selectAll().where('cust_id', '=', stored.cust_id).execute();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(sessions[0]?.token_hash).not.toContain(cookie?.value);
  });

  it('marks the cookie Secure by the protocol the request came over, not by the host name', async () => {
    const signup = async (app: FastifyInstance, headers: Record<string, string>) => {
      const reply = await new Client(app).call(
        'signup',
        { username: uniqueName(), password: 'correct horse', email: 'x@example.org', ...PROFILE },
        headers,
      );
      return reply.raw.cookies.find((c) => c.name === 'vantrel_session')?.secure ?? false;
    };
    // Without TRUST_PROXY a forwarded protocol is not believed.
    expect(await signup(t.app, { host: 'api.example.org' })).toBe(false);
    expect(await signup(t.app, { host: '192.168.1.20:8100' })).toBe(false);
    expect(await signup(t.app, { host: 'api.example.org', 'x-forwarded-proto': 'https' })).toBe(false);

    const proxied = await startApp(engine, { trustProxy: true });
    try {
      expect(await signup(proxied.app, { host: 'api.example.org', 'x-forwarded-proto': 'https' })).toBe(true);
      expect(await signup(proxied.app, { host: 'api.example.org', 'x-forwarded-proto': 'http' })).toBe(false);
    } finally {
      await proxied.close();
    }
  });

  it.each([
    ['a user name under 3 characters', { username: ' ab ' }, /at least 3/],
    ['a password under 8 characters', { password: 'short' }, /at least 8/],
    ['an e-mail without @', { email: 'anna.example.org' }, /e-mail/],
    ['a blank first name', { first_name: '   ' }, /first name/],
    ['a blank last name', { last_name: '' }, /last name/],
  ])('refuses %s with status "false" and a message, and sets no cookie', async (_case, change, message) => {
    const body = { username: uniqueName(), password: 'correct horse', email: 'a@example.org', ...PROFILE, ...change };
    const reply = await new Client(t.app).call('signup', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: 'false', customer: null });
    expect(reply.body['msg']).toMatch(message);
    expect(reply.raw.cookies).toHaveLength(0);
  });

  it('refuses a user name that is taken, whatever its case and surrounding blanks', async () => {
    const username = uniqueName('Taken');
    await signedUpClient(t.app, username);
    const reply = await new Client(t.app).call('signup', {
      username: `  ${username.toUpperCase()} `,
      password: 'another password',
      email: 'b@example.org',
      ...PROFILE,
    });
    expect(reply.body).toMatchObject({ status: 'false', msg: expect.stringMatching(/taken/) });
  });

  it('logs in with the password, ignoring case and blanks of the user name', async () => {
    const username = uniqueName('Bo');
    const first = await signedUpClient(t.app, username);
    const client = new Client(t.app);
    const reply = await client.call('login', { username: ` ${username.toLowerCase()}`, password: 'correct horse' });
    expect(reply.body).toMatchObject({ status: 'true', customer: { cust_id: first.custId, username } });
    expect(client.cookie).toBeDefined();
    expect(client.cookie).not.toBe(first.cookie);
  });

  it.each([
    ['a wrong password', (name: string) => ({ username: name, password: 'wrong horse' })],
    ['an unknown user', () => ({ username: uniqueName('nobody'), password: 'correct horse' })],
    ['a user name of only blanks', () => ({ username: '   ', password: 'correct horse' })],
  ])('refuses %s with status "false" and the same message', async (_case, body) => {
    const username = uniqueName();
    await signedUpClient(t.app, username);
    const reply = await new Client(t.app).call('login', body(username));
    expect(reply.body).toMatchObject({ status: 'false', msg: 'Wrong user name or password.', customer: null });
    expect(reply.raw.cookies).toHaveLength(0);
  });

  it('answers 401 without a session and after logout; logout itself always answers "true"', async () => {
    const client = await signedUpClient(t.app);
    const body = { cust_id: client.custId };
    expect((await client.call('get_foodtest_by_cust_id', body)).statusCode).toBe(200);

    const logout = await client.call('logout', {});
    expect(logout.body).toMatchObject({ status: 'true' });
    const cleared = logout.raw.cookies.find((c) => c.name === 'vantrel_session');
    expect(cleared?.value).toBe('');

    const stale = new Client(t.app);
    stale.cookie = 'vantrel_session=not-a-session';
    for (const caller of [client, stale, new Client(t.app)]) {
      const reply = await caller.call('get_foodtest_by_cust_id', body);
      expect(reply.statusCode).toBe(401);
      expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(/sign in/) });
    }
    expect((await new Client(t.app).call('logout', {})).body['status']).toBe('true');
  });

  it('ends only the session that logs out', async () => {
    const username = uniqueName();
    const phone = await signedUpClient(t.app, username);
    const tablet = new Client(t.app);
    await tablet.call('login', { username, password: 'correct horse' });
    await phone.call('logout', {});
    expect((await tablet.call('get_cust_food_items', { cust_id: phone.custId })).statusCode).toBe(200);
  });
});

describe.each(ENGINES)('sign-in limits on $name', (engine) => {
  const clock = { now: new Date('2030-01-01T12:00:00Z') };
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(
      engine,
      {
        loginThrottle: {
          accountAndAddress: { max: 3, windowMs: 600_000 },
          address: { max: 8, windowMs: 600_000 },
          account: { max: 5, windowMs: 300_000 },
        },
      },
      { now: () => clock.now },
    );
  });
  afterAll(async () => t.close());

  const login = async (username: string, password: string, remoteAddress: string) =>
    (await t.app.inject({ method: 'POST', url: '/api/services/login', remoteAddress, payload: { username, password } })).json();
  const WRONG = 'Wrong user name or password.';
  const TOO_MANY = expect.stringMatching(/^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/);
  const passAway = (ms: number) => {
    clock.now = new Date(clock.now.getTime() + ms);
  };

  it('counts each guess before it checks the password, so parallel guesses stay within the limit', async () => {
    const username = uniqueName();
    await signedUpClient(t.app, username);
    const replies = await Promise.all(Array.from({ length: 30 }, () => login(username, 'wrong', '10.1.0.1')));
    expect(replies.filter((reply) => reply.msg === WRONG)).toHaveLength(3);
    for (const reply of replies.filter((r) => r.msg !== WRONG)) expect(reply).toMatchObject({ status: 'false', msg: TOO_MANY });
    // The right password from that address waits for the window too.
    expect(await login(username, 'correct horse', '10.1.0.1')).toMatchObject({ status: 'false', msg: TOO_MANY });
  });

  it('limits an address that guesses at many accounts, also in parallel, and not the others', async () => {
    const victim = uniqueName();
    await signedUpClient(t.app, victim);
    const replies = await Promise.all(Array.from({ length: 20 }, () => login(uniqueName('guess'), 'wrong', '10.2.0.1')));
    expect(replies.filter((reply) => reply.msg === WRONG)).toHaveLength(8);
    expect(await login(victim, 'correct horse', '10.2.0.1')).toMatchObject({ msg: TOO_MANY });
    expect((await login(victim, 'correct horse', '10.2.0.2')).status).toBe('true');
  });

  it('lets in every right password of many people signing in at once from one address; only settled failures refuse', async () => {
    const usernames = Array.from({ length: 20 }, () => uniqueName('crowd'));
    for (const username of usernames) await signedUpClient(t.app, username);
    const replies = await Promise.all(usernames.map((username) => login(username, 'correct horse', '10.6.0.1')));
    expect(replies.map((reply) => reply.status)).toEqual(usernames.map(() => 'true'));

    // Eight failures from an address fill its limit: a right password from there is refused.
    await Promise.all(Array.from({ length: 8 }, () => login(uniqueName('guess'), 'wrong', '10.6.0.2')));
    expect(await login(usernames[0]!, 'correct horse', '10.6.0.2')).toMatchObject({ status: 'false', msg: TOO_MANY });
  });

  it("lets the owner in with the right password after a stranger's failures, while the stranger stays refused", async () => {
    const username = uniqueName('owner');
    await signedUpClient(t.app, username);
    for (const address of ['10.3.0.1', '10.3.0.2', '10.3.0.3']) {
      await login(username, 'wrong', address);
      await login(username, 'wrong', address);
    }
    // Six failures put the account past its limit: an address that has failed at it may not go on,
    // although it has not used up its own three guesses.
    expect(await login(username, 'wrong', '10.3.0.1')).toMatchObject({ msg: TOO_MANY });
    expect(await login(username, 'correct horse', '10.3.0.2')).toMatchObject({ msg: TOO_MANY });
    // The owner, from an address without failures, is not locked out.
    expect((await login(username, 'correct horse', '10.3.0.9')).status).toBe('true');

    passAway(300_001);
    expect((await login(username, 'correct horse', '10.3.0.2')).status).toBe('true');
  });

  it('does not count a right password as a failure', async () => {
    const username = uniqueName();
    await signedUpClient(t.app, username);
    for (let round = 0; round < 2; round++) {
      expect((await login(username, 'wrong', '10.4.0.1')).msg).toBe(WRONG);
      expect((await login(username, 'wrong', '10.4.0.1')).msg).toBe(WRONG);
      expect((await login(username, 'correct horse', '10.4.0.1')).status).toBe('true');
    }
  });

  it('ends a lock with its window', async () => {
    const username = uniqueName();
    await signedUpClient(t.app, username);
    for (let i = 0; i < 4; i++) await login(username, 'wrong', '10.5.0.1');
    expect(await login(username, 'correct horse', '10.5.0.1')).toMatchObject({ msg: TOO_MANY });
    passAway(600_001);
    expect((await login(username, 'correct horse', '10.5.0.1')).status).toBe('true');
  });
});

describe.each(ENGINES)('sessions on $name', (engine) => {
  const DAY = 86_400_000;
  const clock = { now: new Date('2030-06-01T12:00:00Z') };
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine, { sessions: { idleDays: 90, maxPerCustomer: 3 } }, { now: () => clock.now });
  });
  afterAll(async () => t.close());

  const passAway = (ms: number) => {
    clock.now = new Date(clock.now.getTime() + ms);
  };
  const use = async (client: Client) => (await client.call('get_cust_food_items', { cust_id: client.custId })).statusCode;
  const signIn = async (username: string) => {
    const client = new Client(t.app);
    const reply = await client.call('login', { username, password: 'correct horse' });
    client.customer = reply.body['customer'] as Record<string, string | null>;
    return client;
  };

  it('renews a session in use, cookie included, and ends it after 90 idle days', async () => {
    const client = await signedUpClient(t.app);
    const firstCookie = client.cookie;
    passAway(80 * DAY);
    const renewal = await client.call('get_cust_food_items', { cust_id: client.custId });
    expect(renewal.statusCode).toBe(200);
    const renewed = renewal.raw.cookies.find((c) => c.name === 'vantrel_session');
    expect(renewed).toMatchObject({ maxAge: 90 * 86_400, httpOnly: true, sameSite: 'Strict', path: '/api/services/' });
    expect(client.cookie).toBe(firstCookie);
    // Within a day of a renewal the session is only read.
    expect((await client.call('get_cust_food_items', { cust_id: client.custId })).raw.cookies).toHaveLength(0);

    passAway(80 * DAY);
    expect(await use(client)).toBe(200);
    passAway(90 * DAY + 1);
    expect(await use(client)).toBe(401);
  });

  it('keeps at most three live sessions per customer, ending the least recently used', async () => {
    const username = uniqueName();
    const first = await signedUpClient(t.app, username);
    passAway(2 * DAY);
    const second = await signIn(username);
    passAway(2 * DAY);
    // first is used, and so renewed: second is now the least recently used.
    expect(await use(first)).toBe(200);
    const third = await signIn(username);
    const fourth = await signIn(username);
    expect(await use(second)).toBe(401);
    for (const client of [first, third, fourth]) expect(await use(client)).toBe(200);
    const other = await signedUpClient(t.app);
    expect(await use(other)).toBe(200);
  });

  it('brings a session made for longer than the idle time back within it at the next sign-in', async () => {
    const client = await signedUpClient(t.app);
    // An earlier release gave every session a year.
    const aYear = new Date(clock.now.getTime() + 365 * DAY).toISOString();
    await t.app.services.db.updateTable('sessions').set({ expires_at: aYear }).where('cust_id', '=', Number(client.custId)).execute();
    const username = uniqueName();
    await signedUpClient(t.app, username);
    await signIn(username);

    expect(await use(client)).toBe(200);
    passAway(90 * DAY + 1);
    expect(await use(client)).toBe(401);
  });
});

describe.each(ENGINES)('sign-up and Facebook sign-in limits per address on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine, {
      signupLimit: { max: 3, windowMs: 3_600_000 },
      facebookLimit: { max: 2, windowMs: 900_000 },
    });
  });
  afterAll(async () => t.close());

  const signup = (remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/services/signup',
      remoteAddress,
      payload: { username: uniqueName(), password: 'correct horse', email: 'a@example.org', ...PROFILE },
    });
  const TOO_MANY = expect.stringMatching(/^Too many attempts from your network\. Please try again in \d+ minutes?\.$/);

  it('lets parallel sign-ups from one address make only as many accounts as the limit, with a refusal to read', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => signup('10.9.0.1')));
    const bodies = replies.map((reply) => reply.json());
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    expect(bodies.filter((body) => body.status === 'true')).toHaveLength(3);
    for (const [index, body] of bodies.entries()) {
      if (body.status === 'true') continue;
      expect(body).toMatchObject({ status: 'false', msg: TOO_MANY, customer: null });
      expect(Number(replies[index]?.headers['retry-after'])).toBeGreaterThan(0);
      expect(replies[index]?.cookies).toHaveLength(0);
    }
    expect((await signup('10.9.0.2')).json()['status']).toBe('true');
  });

  it('limits Facebook sign-in per address before it asks Facebook, with the refusal status false', async () => {
    const fbLogin = (remoteAddress: string) =>
      t.app.inject({ method: 'POST', url: '/api/services/fbLogin2', remoteAddress, payload: { access_token: 'token' } });
    for (let i = 0; i < 2; i++) expect((await fbLogin('10.9.1.1')).json()['msg']).toMatch(/not available/);
    expect((await fbLogin('10.9.1.1')).json()).toMatchObject({ status: false, msg: TOO_MANY });
    expect((await fbLogin('10.9.1.2')).json()['msg']).toMatch(/not available/);
  });

  // An in-memory PGlite belongs to one instance.
  it.skipIf(engine.name === 'PGlite')('counts through the database, so that another instance on it counts along', async () => {
    const other = buildApp(t.config);
    try {
      await other.ready();
      for (let i = 0; i < 2; i++) await signup('10.9.2.1');
      const reply = await other.inject({
        method: 'POST',
        url: '/api/services/signup',
        remoteAddress: '10.9.2.1',
        payload: { username: uniqueName(), password: 'correct horse', email: 'a@example.org', ...PROFILE },
      });
      expect(reply.json()['status']).toBe('true');
      expect((await signup('10.9.2.1')).json()).toMatchObject({ status: 'false', msg: TOO_MANY });
    } finally {
      await other.close();
    }
  });
});
