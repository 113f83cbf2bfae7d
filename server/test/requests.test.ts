import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, ENGINES, signedUpClient, startApp, type TestApp } from './helpers.ts';

const ENVELOPE_KEYS = ['customer', 'data', 'msg', 'status'];

describe.each(ENGINES)('malformed and foreign requests on $name', (engine) => {
  let t: TestApp;
  let client: Client;

  beforeAll(async () => {
    t = await startApp(engine);
    client = await signedUpClient(t.app);
  });
  afterAll(async () => t.close());

  const cases: [string, () => { url?: string; headers?: Record<string, string>; payload?: string | Buffer }, number][] = [
    ['a body that is not JSON', () => ({ payload: '{"cust_id": ' }), 400],
    ['an empty JSON body', () => ({ payload: '' }), 400],
    ['a JSON array', () => ({ payload: '[1, 2]' }), 400],
    ['a JSON text', () => ({ payload: '"cust_id"' }), 400],
    ['a text/plain body', () => ({ headers: { 'content-type': 'text/plain' }, payload: JSON.stringify({ cust_id: client.custId }) }), 415],
    ['a form body', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `cust_id=${client.custId}` }), 415],
    ['no body at all', () => ({ headers: { 'content-type': '' } }), 400],
    [
      'bytes that are not UTF-8',
      () => ({ payload: Buffer.from([...Buffer.from(`{"cust_id": "${client.custId}", "x": "Pe`), 0xff, ...Buffer.from('ar"}')]) }),
      400,
    ],
    ['a __proto__ key', () => ({ payload: `{"cust_id": "${client.custId}", "__proto__": {"admin": true}}` }), 400],
    ['a body over 1 MiB', () => ({ payload: JSON.stringify({ cust_id: client.custId, pad: 'x'.repeat(1024 * 1024) }) }), 413],
    ['a foreign Origin', () => ({ headers: { origin: 'https://evil.example' }, payload: JSON.stringify({ cust_id: client.custId }) }), 403],
    ['Origin null', () => ({ headers: { origin: 'null' }, payload: JSON.stringify({ cust_id: client.custId }) }), 403],
    [
      'an Origin on another port',
      () => ({ headers: { origin: 'http://localhost:4200' }, payload: JSON.stringify({ cust_id: client.custId }) }),
      403,
    ],
    ['an unknown endpoint', () => ({ url: '/api/services/drop_tables', payload: '{}' }), 404],
  ];

  it.each(cases)('answers %s with a 4xx envelope, and keeps answering', async (_case, request, statusCode) => {
    const { url = '/api/services/get_cust_food_items', headers = {}, payload } = request();
    const allHeaders: Record<string, string> = { 'content-type': 'application/json', cookie: client.cookie ?? '', ...headers };
    if (allHeaders['content-type'] === '') delete allHeaders['content-type'];
    const reply = await t.app.inject({ method: 'POST', url, headers: allHeaders, ...(payload === undefined ? {} : { payload }) });
    expect(reply.statusCode).toBe(statusCode);
    const body = reply.json();
    expect(Object.keys(body).sort()).toEqual(ENVELOPE_KEYS);
    expect(body).toMatchObject({ status: false, data: null, customer: null, msg: expect.any(String) });
    expect(body.msg).not.toBe('');

    const health = await t.app.inject({ url: '/api/health' });
    expect(health.json()).toEqual({ status: 'ok' });
    expect((await client.call('get_cust_food_items', { cust_id: client.custId })).body['status']).toBe('true');
  });

  it('refuses a name with a lone surrogate, which could only be stored changed, and keeps whole emoji', async () => {
    const add = (food_item: string) => client.call('add_cust_food_item', { cust_id: client.custId, food_item });
    expect((await add('Pear \uD83C\uDF50')).body['status']).toBe('true');
    for (const broken of ['Pear \uD83C', 'Pear \uD83D', '\uDF50 Pear']) {
      expect((await add(broken)).body).toMatchObject({ status: 'false', msg: 'Please check "Food Name".' });
    }
    const list = await client.call('get_cust_food_items', { cust_id: client.custId });
    expect((list.body['data'] as { food_item: string }[]).map((food) => food.food_item)).toEqual(['Pear \uD83C\uDF50']);
  });

  it('refuses a foreign Origin before it looks at the credentials', async () => {
    const reply = await client.call('login', { username: 'anyone', password: 'anything' }, { origin: 'https://evil.example' });
    expect(reply.statusCode).toBe(403);
    expect(reply.body['status']).toBe('false');
  });

  it.each([
    ['the service itself', 'http://localhost:8100', 'localhost:8100'],
    ['the service itself, Host with the default port', 'http://localhost', 'localhost:80'],
    ['the native app on iOS', 'capacitor://localhost', 'api.vantrel.example'],
    ['the native app on Android', 'https://localhost', 'api.vantrel.example'],
  ])('accepts the Origin of %s', async (_case, origin, host) => {
    const reply = await client.call('get_cust_food_items', { cust_id: client.custId }, { origin, host });
    expect(reply.statusCode).toBe(200);
  });

  it('answers a GET of a service endpoint with a 404 envelope', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/services/login' });
    expect(reply.statusCode).toBe(404);
    expect(Object.keys(reply.json()).sort()).toEqual(ENVELOPE_KEYS);
  });

  it('refuses an unauthenticated call with 401 before it looks at the body', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/services/get_cust_food_items', payload: { cust_id: [] } });
    expect(reply.statusCode).toBe(401);
  });
});

describe("an Origin's scheme", () => {
  let t: TestApp;
  let client: Client;

  beforeAll(async () => {
    // The requests say through a trusted proxy whether they came over HTTPS.
    t = await startApp(ENGINES[0]!, { trustProxy: true });
    client = await signedUpClient(t.app);
  });
  afterAll(async () => t.close());

  it.each([
    ['the service itself over HTTPS', 'https://vantrel.example', 'https', 200],
    ['the service itself over plain HTTP', 'http://vantrel.example', 'http', 200],
    ['HTTPS at the host of a plain-HTTP service', 'https://vantrel.example', 'http', 403],
    ['plain HTTP at the host of an HTTPS service', 'http://vantrel.example', 'https', 403],
  ])('is checked: %s', async (_case, origin, protocol, statusCode) => {
    const headers = { origin, 'x-forwarded-host': 'vantrel.example', 'x-forwarded-proto': protocol };
    const reply = await client.call('get_cust_food_items', { cust_id: client.custId }, headers);
    expect(reply.statusCode).toBe(statusCode);
  });
});
