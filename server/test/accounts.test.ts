import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/services/', maxAge: 31_536_000 });
    expect(cookie?.secure).toBeUndefined(); // localhost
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

  it('marks the cookie Secure when the service is reached by a public name', async () => {
    const reply = await new Client(t.app).call(
      'signup',
      { username: uniqueName(), password: 'correct horse', email: 'x@example.org', ...PROFILE },
      { host: 'api.example.org' },
    );
    expect(reply.raw.cookies.find((c) => c.name === 'vantrel_session')?.secure).toBe(true);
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

describe('login throttling', () => {
  const clock = { now: new Date('2030-01-01T12:00:00Z') };
  let t: TestApp;
  const engine = ENGINES[0]!;

  beforeAll(async () => {
    t = await startApp(
      engine,
      { loginThrottle: { maxFailuresPerUser: 3, maxFailuresPerAddress: 6, windowMs: 600_000, lockMs: 300_000 } },
      { now: () => clock.now },
    );
  });
  afterAll(async () => t.close());

  const login = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/services/login', remoteAddress, payload: { username, password } });

  it('locks a user name after repeated failures, also for the right password, until the lock ends', async () => {
    const username = uniqueName();
    await signedUpClient(t.app, username);
    for (let i = 0; i < 3; i++) {
      expect((await login(username, 'wrong', `10.1.0.${i}`)).json()).toMatchObject({ msg: 'Wrong user name or password.' });
    }
    const locked = (await login(username, 'correct horse', '10.1.0.9')).json();
    expect(locked).toMatchObject({ status: 'false', msg: expect.stringMatching(/Too many failed sign-in attempts.*5 minutes/) });

    // Another user is not affected.
    const other = uniqueName();
    await signedUpClient(t.app, other);
    expect((await login(other, 'correct horse', '10.1.0.9')).json()['status']).toBe('true');

    clock.now = new Date(clock.now.getTime() + 300_001);
    expect((await login(username, 'correct horse', '10.1.0.9')).json()['status']).toBe('true');
  });

  it('locks an address that tries many user names', async () => {
    const victim = uniqueName();
    await signedUpClient(t.app, victim);
    for (let i = 0; i < 6; i++) await login(uniqueName('guess'), 'wrong', '10.2.0.1');
    expect((await login(victim, 'correct horse', '10.2.0.1')).json()['msg']).toMatch(/Too many/);
    expect((await login(victim, 'correct horse', '10.2.0.2')).json()['status']).toBe('true');
  });

  it('lets a session run out after a year', async () => {
    const client = await signedUpClient(t.app);
    expect((await client.call('get_cust_food_items', { cust_id: client.custId })).statusCode).toBe(200);
    clock.now = new Date(clock.now.getTime() + 366 * 86_400_000);
    expect((await client.call('get_cust_food_items', { cust_id: client.custId })).statusCode).toBe(401);
  });
});
