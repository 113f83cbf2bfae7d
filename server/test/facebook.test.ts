import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, ENGINES, startApp, type TestApp } from './helpers.ts';

const APP_ID = '4242';
const APP_SECRET = 'fake-graph-secret';

interface FakeToken {
  appId: string;
  userId: string;
  valid: boolean;
  /** The profile that /me answers for the token. */
  me: Record<string, string>;
}

/** A tiny stand-in for Facebook's Graph API: debug_token and me. */
class FakeGraph {
  readonly tokens = new Map<string, FakeToken>();
  readonly requests: URL[] = [];
  #server = http.createServer((request, response) => this.#answer(request, response));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.#server.close(resolve));
  }

  #answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://graph');
    this.requests.push(url);
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const token = this.tokens.get(url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token') ?? '');
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== `${APP_ID}|${APP_SECRET}`) return json(400, { error: { message: 'bad app token' } });
      if (!token) return json(200, { data: { is_valid: false } });
      return json(200, { data: { app_id: token.appId, user_id: token.userId, is_valid: token.valid } });
    }
    if (url.pathname === '/me') {
      const proof = createHmac('sha256', APP_SECRET)
        .update(url.searchParams.get('access_token') ?? '')
        .digest('hex');
      if (!token || url.searchParams.get('appsecret_proof') !== proof) return json(400, { error: { message: 'bad token' } });
      return json(200, token.me);
    }
    return json(404, { error: { message: 'unknown path' } });
  }
}

const profileBody = (accessToken: string | undefined, id = '999') => ({
  username: id,
  fb_id: id,
  password: id,
  first_name: 'Mallory',
  last_name: 'Spoof',
  email: 'mallory@example.org',
  address1: 'null',
  address2: 'same',
  zip_code: '0000',
  city: 'null',
  country_id: '0',
  ...(accessToken === undefined ? {} : { access_token: accessToken }),
});

describe.each(ENGINES)('Facebook sign-in on $name', (engine) => {
  const graph = new FakeGraph();
  let t: TestApp;

  beforeAll(async () => {
    const graphUrl = await graph.start();
    graph.tokens.set('good', {
      appId: APP_ID,
      userId: '1001',
      valid: true,
      me: { id: '1001', first_name: 'Freja', last_name: 'Holm', email: 'freja@example.org' },
    });
    graph.tokens.set('other-app', { appId: '7777', userId: '1002', valid: true, me: { id: '1002' } });
    graph.tokens.set('expired', { appId: APP_ID, userId: '1003', valid: false, me: { id: '1003' } });
    graph.tokens.set('wrong-profile', { appId: APP_ID, userId: '1004', valid: true, me: { id: '5555' } });
    t = await startApp(engine, { facebook: { appId: APP_ID, appSecret: APP_SECRET, graphUrl } });
  });
  afterAll(async () => {
    await t.close();
    await graph.stop();
  });

  it('signs in with a verified token, creating the account once, with the names Facebook gives', async () => {
    const first = new Client(t.app);
    const reply = await first.call('fbLogin2', profileBody('good'));
    expect(reply.body).toMatchObject({
      status: 'true',
      customer: { username: '1001', first_name: 'Freja', last_name: 'Holm', email: 'freja@example.org' },
    });
    expect(first.cookie).toBeDefined();
    const custId = (reply.body['customer'] as Record<string, string>)['cust_id'];
    expect((await first.call('get_cust_food_items', { cust_id: custId })).statusCode).toBe(200);

    const again = await new Client(t.app).call('fbLogin2', profileBody('good'));
    expect(again.body).toMatchObject({ status: 'true', customer: { cust_id: custId } });

    // The account has no password: not the Facebook id, not anything.
    const stored = await t.app.services.db.selectFrom('customers').selectAll().where('fb_id', '=', '1001').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.password_hash).toBeNull();
    expect((await new Client(t.app).call('login', { username: '1001', password: '1001' })).body['status']).toBe('false');
  });

  it.each([
    ['a token for another app', 'other-app'],
    ['a token Facebook calls invalid', 'expired'],
    ['a token Facebook does not know', 'made-up'],
    ['a profile of another user than the token', 'wrong-profile'],
  ])('refuses %s with status false and a message', async (_case, token) => {
    const client = new Client(t.app);
    const reply = await client.call('fbLogin2', profileBody(token, '1002'));
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: false, customer: null, msg: expect.stringMatching(/Facebook could not confirm/) });
    expect(client.cookie).toBeUndefined();
  });

  it('refuses a body without an access token with a message the user can read', async () => {
    const reply = await new Client(t.app).call('fbLogin2', profileBody(undefined));
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({
      status: false,
      msg: 'The app sent something the service could not read. Please update the app and try again.',
      customer: null,
    });
  });
});

describe('Facebook sign-in without Facebook', () => {
  it.each([
    ['not configured', { appId: undefined, appSecret: undefined, graphUrl: 'http://127.0.0.1:9' }, /not available/],
    ['unreachable', { appId: APP_ID, appSecret: APP_SECRET, graphUrl: 'http://127.0.0.1:9' }, /cannot be reached/],
  ])('refuses when Facebook is %s', async (_case, facebook, message) => {
    const t = await startApp(ENGINES[0]!, { facebook });
    try {
      const reply = await new Client(t.app).call('fbLogin2', profileBody('good'));
      expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(message) });
    } finally {
      await t.close();
    }
  });
});
