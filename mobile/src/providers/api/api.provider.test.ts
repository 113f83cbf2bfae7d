import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppEvents } from '../../app/app-events.service';
import { settle } from '../../testing/doubles';
import { COPY_STORAGE } from '../data/data.provider';
import { KeyValueStore, MemoryEngine } from '../data/key-value-store';
import { ApiProvider, READ_AHEAD_MS, ServiceReply } from './api.provider';

const copyStore = () => ({ provide: COPY_STORAGE, useValue: new KeyValueStore(new MemoryEngine()) });

/** The client with `language` in force, as the start-up leaves it. */
function setUp(language = 'dn') {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), copyStore()] });
  TestBed.inject(TranslateService).use(language);
  return { api: TestBed.inject(ApiProvider), http: TestBed.inject(HttpTestingController), events: TestBed.inject(AppEvents) };
}

/** Subscribes and records how the call ended. */
function outcome(call: {
  subscribe: (o: { next: (r: ServiceReply) => void; error: (e: unknown) => void; complete: () => void }) => unknown;
}) {
  const seen: { reply?: ServiceReply; failed: boolean; completed: boolean } = { failed: false, completed: false };
  call.subscribe({ next: (reply) => (seen.reply = reply), error: () => (seen.failed = true), complete: () => (seen.completed = true) });
  return seen;
}

describe('ApiProvider wire format', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('maps the sign-up form and leaves absent fields out', () => {
    const { api, http } = setUp();
    outcome(api.signup({ username: 'anna', password: 'pw', email: 'a@b', fname: 'Anna', lname: 'Berg' }));
    const request = http.expectOne('/api/services/signup');
    expect(request.request.method).toBe('POST');
    expect(request.request.withCredentials).toBe(true);
    expect(JSON.parse(request.request.body)).toEqual({
      username: 'anna',
      password: 'pw',
      first_name: 'Anna',
      last_name: 'Berg',
      email: 'a@b',
      address2: 'same',
    });
    request.flush({ status: 'true' });
  });

  it('maps the Facebook profile and adds the access token', () => {
    const { api, http } = setUp();
    outcome(api.fbLogin({ id: '1234', first_name: 'Ib', last_name: 'Holm', email: 'ib@x.dk' }, 'token-1'));
    const request = http.expectOne('/api/services/fbLogin2');
    expect(JSON.parse(request.request.body)).toEqual({
      username: '1234',
      fb_id: '1234',
      password: '1234',
      first_name: 'Ib',
      last_name: 'Holm',
      email: 'ib@x.dk',
      address1: 'null',
      address2: 'same',
      zip_code: '0000',
      city: 'null',
      country_id: '0',
      access_token: 'token-1',
    });
    request.flush({ status: 'true' });
  });

  it.each([
    ['40', 40],
    ['', 0],
    ['  ', 0],
    [' 12 ', 12],
    ['abc', null],
    [undefined, null],
    [null, 0],
    [7, 7],
  ])('first-day quantity %j goes out as %j', (quantity, sent) => {
    const { api, http } = setUp();
    outcome(api.registerFirstDay({ cust_id: '3', fi_id: '12', quantity1: quantity, unit1: '1' }));
    const body = JSON.parse(http.expectOne('/api/services/first_date_test').request.body);
    expect(body).toEqual({ cust_id: 3, fi_id: 12, quantity1: sent, unit1: 1 });
  });

  it('sends later days as held and leaves out what is not held', () => {
    const { api, http } = setUp();
    outcome(api.registerSecondDay({ cust_list_id: '57', unit2: '1', result1: 2, date2: '2026-12-22T10:00:00.000Z', extra: 'x' }));
    expect(JSON.parse(http.expectOne('/api/services/second_date_test').request.body)).toEqual({
      cust_list_id: '57',
      unit2: '1',
      result1: 2,
      date2: '2026-12-22T10:00:00.000Z',
    });
  });

  it('names each endpoint and wraps single values into their bodies', () => {
    const { api, http } = setUp();
    const calls: [() => unknown, string, unknown][] = [
      [() => outcome(api.deleteTestById('57')), 'delete_test', { test_id: '57' }],
      [() => outcome(api.deleteMyFoodTestById('8')), 'delete_my_food_test', { id: '8' }],
      [() => outcome(api.getCustomerTestList('3')), 'get_foodtest_by_cust_id', { cust_id: '3' }],
      [() => outcome(api.getMyTestList('3')), 'get_my_foodtest_by_cust_id', { cust_id: '3' }],
      [() => outcome(api.checkTest({ cust_id: '3', fi_id: '12' })), 'check_test', { cust_id: '3', fi_id: '12' }],
      [() => outcome(api.checkCustFood({ cust_id: '3', food_item: ' Kale ' })), 'check_cust_food', { cust_id: '3', food_item: ' Kale ' }],
      [() => outcome(api.addCustFood({ cust_id: '3', food_item: 'Kale' })), 'add_cust_food_item', { cust_id: '3', food_item: 'Kale' }],
      [() => outcome(api.getCustFood({ cust_id: '3' })), 'get_cust_food_items', { cust_id: '3' }],
      [() => outcome(api.delCustFood({ id: '8' })), 'delete_cust_food', { id: '8' }],
      [() => outcome(api.checkMyFoodTest({ cust_id: '3', food_item: 'Kale' })), 'check_my_food_test', { cust_id: '3', food_item: 'Kale' }],
      [
        () => outcome(api.registerTestFirstDay({ id: '8', quantity1: '', unit1: '3' })),
        'food_test_day_one',
        { id: '8', quantity1: 0, unit1: 3 },
      ],
      [
        () =>
          outcome(api.registerTestFourthDay({ cust_list_id: '8', quantity4: 0, unit4: 1, result3: 3, finalresult: 3, cust_comments: '' })),
        'food_test_day_four',
        { cust_list_id: '8', quantity4: 0, unit4: 1, result3: 3, finalresult: 3, cust_comments: '' },
      ],
      [
        () => outcome(api.registerFourthDay({ cust_list_id: '57', result3: 1, finalresult: 0, cust_comments: 'ok', quantity4: NaN })),
        'four_date_test',
        { cust_list_id: '57', quantity4: null, result3: 1, finalresult: 0, cust_comments: 'ok' },
      ],
    ];
    for (const [call, endpoint, body] of calls) {
      call();
      expect(JSON.parse(http.expectOne(`/api/services/${endpoint}`).request.body)).toEqual(body);
    }
  });

  it('reads the catalogue with GETs at the catalogue address', async () => {
    const { api, http } = setUp();
    let categories: unknown;
    api.getFoodCategories().subscribe((list) => (categories = list));
    await settle();
    const request = http.expectOne('/fprivate/api/vantrel-app/categories.php');
    expect(request.request.method).toBe('GET');
    request.flush([{ cat_id: '1' }]);
    expect(categories).toEqual([{ cat_id: '1' }]);
    outcome(api.getFoodItems() as never);
    await settle();
    http.expectOne('/fprivate/api/vantrel-app/foodlistitems.php').flush([]);
  });
});

describe('ApiProvider categories read ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  const CATEGORIES = '/fprivate/api/vantrel-app/categories.php';

  it.each([
    [
      'a reply',
      (request: { flush: (body: unknown) => void }) => request.flush([{ cat_id: '1' }]),
      { next: [{ cat_id: '1' }], failed: false },
    ],
    [
      'a failure',
      (request: { flush: (body: unknown, options: object) => void }) => request.flush('', { status: 500, statusText: 'Server Error' }),
      { next: undefined, failed: true },
    ],
  ])(
    'the next categories read takes the read sent ahead, %s included, and sends no request of its own',
    async (_case, answer, expected) => {
      const { api, http } = setUp();
      api.readCategoriesAhead();
      await settle();
      answer(http.expectOne(CATEGORIES) as never);
      const seen: { next?: unknown; failed: boolean } = { failed: false };
      api.getFoodCategories().subscribe({ next: (list) => (seen.next = list), error: () => (seen.failed = true) });
      await settle();
      http.expectNone(CATEGORIES);
      expect(seen).toEqual(expected);
    },
  );

  it('a read sent ahead serves one read only: the next one, a refresh say, asks the service again', async () => {
    const { api, http } = setUp();
    api.readCategoriesAhead();
    await settle();
    http.expectOne(CATEGORIES).flush([{ cat_id: '1' }]);
    outcome(api.getFoodCategories() as never);
    let again: unknown;
    api.getFoodCategories().subscribe((list) => (again = list));
    await settle();
    http.expectOne(CATEGORIES).flush([{ cat_id: '2' }]);
    expect(again).toEqual([{ cat_id: '2' }]);
  });

  it('a read sent ahead longer ago than the wait is not taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { api, http } = setUp();
    api.readCategoriesAhead();
    await settle();
    http.expectOne(CATEGORIES).flush([{ cat_id: '1' }]);
    vi.setSystemTime(Date.now() + READ_AHEAD_MS + 1);
    let later: unknown;
    api.getFoodCategories().subscribe((list) => (later = list));
    await settle();
    http.expectOne(CATEGORIES).flush([{ cat_id: '2' }]);
    expect(later).toEqual([{ cat_id: '2' }]);
  });
});

describe('ApiProvider language', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['en', 'en'],
    ['dn', 'da'],
  ])('with "%s" in force every call asks for answers in "%s"', async (language, accepted) => {
    const { api, http } = setUp(language);
    outcome(api.login({ username: 'a', password: 'b' }));
    outcome(api.getFoodCategories() as never);
    api.logout();
    await settle();
    const requests = [
      http.expectOne('/api/services/login'),
      http.expectOne('/fprivate/api/vantrel-app/categories.php'),
      http.expectOne('/api/services/logout'),
    ];
    expect(requests.map((request) => request.request.headers.get('Accept-Language'))).toEqual([accepted, accepted, accepted]);
    for (const request of requests) request.flush({ status: 'true' });
  });

  it('follows a change of language made after the client was created', () => {
    const { api, http } = setUp('dn');
    TestBed.inject(TranslateService).use('en');
    outcome(api.getCustFood({ cust_id: '1' }));
    const request = http.expectOne('/api/services/get_cust_food_items');
    expect(request.request.headers.get('Accept-Language')).toBe('en');
    request.flush({ status: 'true' });
  });
});

describe('ApiProvider outcomes', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('completes with the reply whatever its status says', () => {
    const { api, http } = setUp();
    const seen = outcome(api.deleteTestById('1'));
    http.expectOne('/api/services/delete_test').flush({ status: false, msg: 'no' });
    expect(seen.reply).toEqual({ status: false, msg: 'no' });
    expect(seen.failed).toBe(false);
  });

  it('goes to the failure path when there is no connection', async () => {
    const { api, http } = setUp();
    const seen = outcome(api.getCustFood({ cust_id: '1' }));
    http.expectOne('/api/services/get_cust_food_items').error(new ProgressEvent('error'));
    await settle();
    expect(seen.failed).toBe(true);
  });

  it('announces an ended session on a 401 instead of failing', () => {
    const { api, http, events } = setUp();
    let ended = 0;
    events.listen('session:ended').subscribe(() => (ended += 1));
    const seen = outcome(api.getCustFood({ cust_id: '1' }));
    http
      .expectOne('/api/services/get_cust_food_items')
      .flush({ status: false, msg: 'Please sign in again.' }, { status: 401, statusText: 'Unauthorized' });
    expect(ended).toBe(1);
    expect(seen.failed).toBe(false);
    expect(seen.reply).toBeUndefined();
  });

  it('sends the logout without anyone waiting and swallows its failure', () => {
    const { api, http } = setUp();
    api.logout();
    http.expectOne('/api/services/logout').error(new ProgressEvent('error'));
  });
});

// On the phone `CapacitorHttp` replaces `fetch` and sends what it is handed through the native stack.
describe('ApiProvider over the real fetch backend', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fetchingClient(fetch: (url: string, init: RequestInit) => Promise<Response>, language = 'dn') {
    vi.stubGlobal('fetch', vi.fn(fetch));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), provideTranslateService(), copyStore()] });
    TestBed.inject(TranslateService).use(language);
    return TestBed.inject(ApiProvider);
  }

  it.each([
    [
      'a 500 with a JSON envelope',
      new Response('{"status":"true"}', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      true,
    ],
    ['a 200 whose body is not JSON', new Response('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }), true],
    ['a 200 with an empty body', new Response('', { status: 200, headers: { 'Content-Type': 'application/json' } }), true],
    ['a 204 without a body', new Response(null, { status: 204 }), true],
    [
      'a 200 with a JSON envelope',
      new Response('{"status":"false","msg":"Wrong password"}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      false,
    ],
  ])('%s fails: %s', async (_name, response, fails) => {
    const api = fetchingClient(async () => response);
    const ended = new Promise<{ failed: boolean; reply?: ServiceReply }>((resolve) =>
      api
        .login({ username: 'a', password: 'b' })
        .subscribe({ next: (reply) => resolve({ failed: false, reply }), error: () => resolve({ failed: true }) }),
    );
    const result = await ended;
    expect(result.failed).toBe(fails);
    if (!fails) expect(result.reply).toEqual({ status: 'false', msg: 'Wrong password' });
  });

  it('an empty catalogue reply fails too', async () => {
    const api = fetchingClient(async () => new Response('', { status: 200 }));
    const failed = await new Promise<boolean>((resolve) =>
      api.getFoodItems().subscribe({ next: () => resolve(false), error: () => resolve(true) }),
    );
    expect(failed).toBe(true);
  });

  it.each([
    ['en', 'en'],
    ['dn', 'da'],
  ])('hands fetch the language header with "%s" in force: "%s"', async (language, accepted) => {
    const seen: Headers[] = [];
    const api = fetchingClient(async (_url, init) => {
      seen.push(new Headers(init.headers));
      return new Response('{"status":"true"}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }, language);
    await new Promise((resolve) => api.addCustFood({ cust_id: '1', food_item: 'Kale' }).subscribe({ complete: () => resolve(undefined) }));
    await new Promise((resolve) => api.getFoodItems().subscribe({ complete: () => resolve(undefined) }));
    expect(seen.map((headers) => headers.get('Accept-Language'))).toEqual([accepted, accepted]);
    expect(seen[0].get('Content-Type')).toBe('application/json');
  });
});
