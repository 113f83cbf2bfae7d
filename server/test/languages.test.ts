import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { da } from '../src/i18n/da.ts';
import { en } from '../src/i18n/en.ts';
import { type Language, language, message } from '../src/i18n/language.ts';
import { type Client, ENGINES, signedUpClient, startApp, type TestApp, uniqueName } from './helpers.ts';

describe('the message tables', () => {
  it('hold the same keys in English and Danish, each a text in both or a function in both', () => {
    expect(Object.keys(da).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      expect([key, typeof da[key]]).toEqual([key, typeof en[key]]);
    }
  });

  it.each([
    ['en', 1, 'Too many failed sign-in attempts. Please try again in 1 minute.'],
    ['en', 15, 'Too many failed sign-in attempts. Please try again in 15 minutes.'],
    ['da', 1, 'For mange mislykkede loginforsøg. Prøv igen om 1 minut.'],
    ['da', 15, 'For mange mislykkede loginforsøg. Prøv igen om 15 minutter.'],
  ] as const)('fill in parameters in %s (%i minutes)', (lang, minutes, text) => {
    expect(message(lang, 'tooManyAttempts', { minutes })).toBe(text);
  });
});

describe('the language of a request', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['da', 'da'],
    ['da-DK', 'da'],
    ['DA-dk', 'da'],
    ['da-DK,da;q=0.9,en-US;q=0.8,en;q=0.7', 'da'],
    ['en-GB,en;q=0.9,da;q=0.8', 'en'],
    ['de-DE, da;q=0.5', 'da'],
    ['en;q=0.1, da;q=0.2', 'da'],
    ['da;q=0, en', 'en'],
    ['da;q=0', 'en'],
    ['fr', 'en'],
    ['*', 'en'],
    ['sv, *;q=0.1', 'en'],
    ['no sense;;q=x', 'en'],
  ])('Accept-Language %j gives %s', (header, expected) => {
    expect(language({ headers: header === undefined ? {} : { 'accept-language': header } })).toBe(expected);
  });
});

interface World {
  user: Client;
  other: Client;
}

interface Case {
  endpoint: string;
  method?: 'GET' | 'POST';
  caller?: Client;
  headers?: Record<string, string>;
  payload?: unknown;
  msg(lang: Language): string;
}

/** Requests that draw each kind of message: the refusals of every layer, and some successes. */
const CASES: [string, (w: World) => Case, number][] = [
  [
    'a sign-up',
    () => {
      const username = uniqueName('Dorte');
      const payload = { username, password: 'correct horse', first_name: 'D', last_name: 'E', email: 'd@e.dk' };
      return { endpoint: 'signup', payload, msg: (l) => message(l, 'welcome', { username }) };
    },
    200,
  ],
  [
    'a wrong password',
    (w) => ({
      endpoint: 'login',
      payload: { username: w.user.customer['username'], password: 'wrong horse' },
      msg: (l) => message(l, 'wrongCredentials'),
    }),
    200,
  ],
  [
    'a day 2 before day 1',
    (w) => ({ endpoint: 'second_date_test', caller: w.user, payload: { result1: 1 }, msg: (l) => message(l, 'dayOneFirst') }),
    200,
  ],
  [
    'a missing field',
    (w) => ({
      endpoint: 'add_cust_food_item',
      caller: w.user,
      payload: { cust_id: w.user.custId },
      msg: (l) => message(l, 'fieldMissing', { field: message(l, 'labelFoodName') }),
    }),
    200,
  ],
  [
    "a field of the app's own that is not valid",
    (w) => ({ endpoint: 'get_cust_food_items', caller: w.user, payload: { cust_id: 'x' }, msg: (l) => message(l, 'appRequestInvalid') }),
    200,
  ],
  [
    'an unknown test',
    (w) => ({
      endpoint: 'second_date_test',
      caller: w.user,
      payload: { cust_list_id: '987654', result1: 1 },
      msg: (l) => message(l, 'noSuchTest'),
    }),
    200,
  ],
  [
    'a custom food added',
    (w) => ({
      endpoint: 'add_cust_food_item',
      caller: w.user,
      payload: { cust_id: w.user.custId, food_item: uniqueName('food') },
      msg: (l) => message(l, 'foodAdded'),
    }),
    200,
  ],
  [
    'no session',
    (w) => ({ endpoint: 'get_cust_food_items', payload: { cust_id: w.user.custId }, msg: (l) => message(l, 'sessionEnded') }),
    401,
  ],
  [
    "another user's cust_id",
    (w) => ({
      endpoint: 'get_cust_food_items',
      caller: w.other,
      payload: { cust_id: w.user.custId },
      msg: (l) => message(l, 'otherAccount'),
    }),
    403,
  ],
  [
    'a foreign Origin',
    () => ({ endpoint: 'login', headers: { origin: 'https://evil.example' }, payload: {}, msg: (l) => message(l, 'originRefused') }),
    403,
  ],
  ['an unknown endpoint', () => ({ endpoint: 'drop_tables', payload: {}, msg: (l) => message(l, 'noSuchEndpoint') }), 404],
  ['a GET of an endpoint', () => ({ endpoint: 'login', method: 'GET', msg: (l) => message(l, 'noSuchEndpoint') }), 404],
  ['a body that is not JSON', () => ({ endpoint: 'login', payload: '{"username": ', msg: (l) => message(l, 'invalidJson') }), 400],
  ['a JSON array', () => ({ endpoint: 'login', payload: '[1, 2]', msg: (l) => message(l, 'notAnObject') }), 400],
  [
    'a text/plain body',
    () => ({ endpoint: 'login', headers: { 'content-type': 'text/plain' }, payload: '{}', msg: (l) => message(l, 'notJson') }),
    415,
  ],
  [
    'a body over 1 MiB',
    () => ({ endpoint: 'login', payload: { pad: 'x'.repeat(1024 * 1024) }, msg: (l) => message(l, 'bodyTooLarge') }),
    413,
  ],
  ['a logout', () => ({ endpoint: 'logout', payload: {}, msg: (l) => message(l, 'signedOut') }), 200],
];

describe.each(ENGINES.slice(0, 1))('messages in the language of the request on $name', (engine) => {
  let t: TestApp;
  let world: World;

  beforeAll(async () => {
    t = await startApp(engine);
    world = { user: await signedUpClient(t.app), other: await signedUpClient(t.app) };
  });
  afterAll(async () => t.close());

  describe.each([
    ['en', 'en'],
    ['da', 'da'],
    ['da', 'da-DK,da;q=0.9,en;q=0.8'],
    ['en', 'fr-FR'],
  ] as const)('in %s for Accept-Language %j', (lang, header) => {
    it.each(CASES)('answers %s', async (_case, request, statusCode) => {
      const { endpoint, method = 'POST', caller, headers = {}, payload, msg } = request(world);
      const reply = await t.app.inject({
        method,
        url: `/api/services/${endpoint}`,
        headers: { 'content-type': 'application/json', 'accept-language': header, cookie: caller?.cookie ?? '', ...headers },
        ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
      });
      expect(reply.statusCode).toBe(statusCode);
      expect(reply.json().msg).toBe(msg(lang));
    });
  });
});
