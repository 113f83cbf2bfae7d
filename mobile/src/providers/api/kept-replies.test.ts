import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { injectLoading } from '../../app/loading';
import { AlertSpec, Overlays } from '../../app/overlays.service';
import { settle } from '../../testing/doubles';
import { COPY_STORAGE } from '../data/data.provider';
import { KeyValueStore, MemoryEngine } from '../data/key-value-store';
import { ApiProvider } from './api.provider';
import { Connection } from './connection';
import { CATALOGUE_OLD_AFTER_MS, KeptReplies } from './kept-replies';

const DAY_MS = 24 * 60 * 60 * 1000;
const FOODS = '/fprivate/api/vantrel-app/foodlistitems.php';

function setUp(engine = new MemoryEngine()) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: COPY_STORAGE, useValue: new KeyValueStore(engine) },
    ],
  });
  return {
    api: TestBed.inject(ApiProvider),
    http: TestBed.inject(HttpTestingController),
    kept: TestBed.inject(KeptReplies),
    connection: TestBed.inject(Connection),
    engine,
  };
}

/** Subscribes, lets the kept copy be read and hands back how the call ended. */
async function run<T>(call: Observable<T>) {
  const seen: { value?: T; failed: boolean } = { failed: false };
  call.subscribe({ next: (value) => (seen.value = value), error: () => (seen.failed = true) });
  await settle();
  return seen;
}

const offline = () => new ProgressEvent('error');

describe('Catalogue reads and the kept copy', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('keeps a read with its ETag, names it in the next read and answers a 304 with the copy', async () => {
    const { api, http } = setUp();
    const first = await run(api.getFoodItems());
    const request = http.expectOne(FOODS);
    expect(request.request.headers.has('If-None-Match')).toBe(false);
    request.flush([{ fi_id: '1', food_item: 'Apple' }], { headers: { ETag: '"v1"' } });
    // A screen may add fields to what it gets; the copy keeps the reply as it came.
    (first.value as Record<string, unknown>[])[0]['img'] = 'added';
    await settle();

    const second = await run(api.getFoodItems());
    const revalidation = http.expectOne(FOODS);
    expect(revalidation.request.headers.get('If-None-Match')).toBe('"v1"');
    revalidation.flush(null, { status: 304, statusText: 'Not Modified' });
    await settle();
    expect(second).toEqual({ value: [{ fi_id: '1', food_item: 'Apple' }], failed: false });
  });

  it('replaces the copy with a changed catalogue and its new ETag', async () => {
    const { api, http } = setUp();
    await run(api.getFoodCategories());
    http.expectOne('/fprivate/api/vantrel-app/categories.php').flush([{ cat_id: '1' }], { headers: { ETag: '"a"' } });
    await settle();
    await run(api.getFoodCategories());
    http.expectOne('/fprivate/api/vantrel-app/categories.php').flush([{ cat_id: '1' }, { cat_id: '2' }], { headers: { ETag: '"b"' } });
    await settle();

    const third = await run(api.getFoodCategories());
    const request = http.expectOne('/fprivate/api/vantrel-app/categories.php');
    expect(request.request.headers.get('If-None-Match')).toBe('"b"');
    request.error(offline());
    await settle();
    expect(third.value).toEqual([{ cat_id: '1' }, { cat_id: '2' }]);
  });

  it.each([
    { name: 'no reply at all, with a copy', kept: true, answer: 'offline', outcome: 'copy' },
    { name: 'no reply at all, without a copy', kept: false, answer: 'offline', outcome: 'fails' },
    { name: 'an error status, with a copy', kept: true, answer: 500, outcome: 'fails' },
    { name: 'a 200 that is not a list, with a copy', kept: true, answer: 'not a list', outcome: 'as sent' },
  ] as const)('a read that gets $name: $outcome', async ({ kept, answer, outcome }) => {
    const { api, http } = setUp();
    if (kept) {
      await run(api.getFoodItems());
      http.expectOne(FOODS).flush([{ fi_id: '1' }], { headers: { ETag: '"v1"' } });
      await settle();
    }
    const seen = await run(api.getFoodItems());
    const request = http.expectOne(FOODS);
    if (answer === 'offline') request.error(offline());
    else if (answer === 500) request.flush([{ fi_id: '9' }], { status: 500, statusText: 'Server Error' });
    else request.flush({ status: false }, { status: 200, statusText: 'OK' });
    await settle();
    if (outcome === 'copy') expect(seen).toEqual({ value: [{ fi_id: '1' }], failed: false });
    else if (outcome === 'as sent') expect(seen).toEqual({ value: { status: false }, failed: false });
    else expect(seen.failed).toBe(true);
  });

  it('says since when the copy is from only once the service has not confirmed it for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const confirmedAt = new Date('2026-12-01T10:00:00Z');
    vi.setSystemTime(confirmedAt);
    const { api, http, kept } = setUp();
    await run(api.getFoodItems());
    http.expectOne(FOODS).flush([{ fi_id: '1' }], { headers: { ETag: '"v1"' } });
    await settle();

    const offlineAfter = async (ms: number) => {
      vi.setSystemTime(confirmedAt.getTime() + ms);
      await run(api.getFoodItems());
      http.expectOne(FOODS).error(offline());
      await settle();
      return kept.catalogueOldSince();
    };
    expect(await offlineAfter(DAY_MS)).toBeUndefined();
    expect(await offlineAfter(CATALOGUE_OLD_AFTER_MS)).toBeUndefined();
    expect(await offlineAfter(CATALOGUE_OLD_AFTER_MS + 60_000)).toEqual(confirmedAt);

    // Back online: a 304 confirms the copy, and the line goes.
    await run(api.getFoodItems());
    http.expectOne(FOODS).flush(null, { status: 304, statusText: 'Not Modified' });
    await settle();
    expect(kept.catalogueOldSince()).toBeUndefined();
    expect(await offlineAfter(CATALOGUE_OLD_AFTER_MS + 120_000)).toBeUndefined();
  });

  it('reads without the copy when the copy store cannot be read', async () => {
    const broken = new MemoryEngine();
    broken.get = () => Promise.reject(new Error('storage gone'));
    const { api, http } = setUp(broken);
    const seen = await run(api.getFoodItems());
    const request = http.expectOne(FOODS);
    expect(request.request.headers.has('If-None-Match')).toBe(false);
    request.flush([{ fi_id: '1' }]);
    expect(seen.value).toEqual([{ fi_id: '1' }]);
  });
});

describe("The user's lists and the kept copy", () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const lists = [
    { endpoint: 'get_foodtest_by_cust_id', read: (api: ApiProvider, cust_id: string) => api.getCustomerTestList(cust_id) },
    { endpoint: 'get_my_foodtest_by_cust_id', read: (api: ApiProvider, cust_id: string) => api.getMyTestList(cust_id) },
    { endpoint: 'get_cust_food_items', read: (api: ApiProvider, cust_id: string) => api.getCustFood({ cust_id }) },
  ];

  async function answered(api: ApiProvider, http: HttpTestingController, list: (typeof lists)[number], cust_id: string, reply: object) {
    const seen = await run(list.read(api, cust_id));
    http.expectOne(`/api/services/${list.endpoint}`).flush(reply);
    await settle();
    return seen;
  }

  async function unanswered(api: ApiProvider, http: HttpTestingController, list: (typeof lists)[number], cust_id: string) {
    const seen = await run(list.read(api, cust_id));
    http.expectOne(`/api/services/${list.endpoint}`).error(offline());
    await settle();
    return seen;
  }

  it.each(lists)('$endpoint: the last reply with its status set stands in for a read without reply', async (list) => {
    const { api, http } = setUp();
    const kept = { status: 'true', data: [{ id: '8', food_item: 'Kale' }] };
    await answered(api, http, list, '3', kept);
    // A refusal is shown as it came and is not kept.
    expect((await answered(api, http, list, '3', { status: false, msg: 'no' })).value).toEqual({ status: false, msg: 'no' });
    expect(await unanswered(api, http, list, '3')).toEqual({ value: kept, failed: false });
    // Another user never sees it.
    expect((await unanswered(api, http, list, '4')).failed).toBe(true);
  });

  it.each(lists)('$endpoint: an error status is a reply, never replaced by the copy', async (list) => {
    const { api, http } = setUp();
    await answered(api, http, list, '3', { status: 'true', data: [] });
    const seen = await run(list.read(api, '3'));
    http.expectOne(`/api/services/${list.endpoint}`).flush({ status: 'true', data: [] }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(seen.failed).toBe(true);
  });

  it("logout removes the user's copies, also one whose reply arrives afterwards, and keeps the catalogue", async () => {
    const { api, http, kept, engine } = setUp();
    for (const list of lists) await answered(api, http, list, '3', { status: 'true', data: [{ id: '1' }] });
    await run(api.getFoodItems());
    http.expectOne(FOODS).flush([{ fi_id: '1' }]);
    await settle();

    const late = await run(api.getCustomerTestList('3'));
    kept.removeUserCopies();
    http.expectOne('/api/services/get_foodtest_by_cust_id').flush({ status: 'true', data: [{ id: 'late' }] });
    await settle();
    expect(late.value).toEqual({ status: 'true', data: [{ id: 'late' }] });

    for (const list of lists) expect((await unanswered(api, http, list, '3')).failed).toBe(true);
    expect([...engine.values.keys()].sort()).toEqual(['catalogue:foodlistitems.php', 'confirmed:foodlistitems.php']);
  });
});

describe('Connection', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('is offline after a call without reply and back with the next reply, an error status included', async () => {
    const { api, http, connection } = setUp();
    expect(connection.offline()).toBe(false);
    await run(api.checkTest({ cust_id: '3', fi_id: '1' }));
    http.expectOne('/api/services/check_test').error(offline());
    expect(connection.offline()).toBe(true);
    await run(api.checkTest({ cust_id: '3', fi_id: '1' }));
    http.expectOne('/api/services/check_test').flush({}, { status: 500, statusText: 'Server Error' });
    expect(connection.offline()).toBe(false);
  });

  it('sends a change again after a call without reply, and refuses one at once only while the platform has no network', async () => {
    const alerts: AlertSpec[] = [];
    TestBed.overrideProvider(Overlays, {
      useValue: { loading: () => ({ close: () => undefined }), alert: async (spec: AlertSpec) => void alerts.push(spec) },
    });
    const { api, http, connection } = setUp();
    const loading = TestBed.runInInjectionContext(() => injectLoading());
    const replies: unknown[] = [];
    const register = async () => {
      const reply = await loading.underLoading(() => api.registerSecondDay({ cust_list_id: '7', result1: 1 }), {
        change: true,
        failed: () => replies.push('failed'),
      });
      if (reply !== undefined) replies.push(reply);
    };

    let registered = register();
    http.expectOne('/api/services/second_date_test').error(offline());
    await registered;
    expect(replies).toEqual(['failed']);
    expect(connection.offline()).toBe(true);

    // The retry in place goes out and is saved as soon as the service answers.
    registered = register();
    http.expectOne('/api/services/second_date_test').flush({ status: 'true', msg: 'Saved.' });
    await registered;
    expect(replies).toEqual(['failed', { status: 'true', msg: 'Saved.' }]);
    expect(alerts).toEqual([]);

    window.dispatchEvent(new Event('offline'));
    await register();
    window.dispatchEvent(new Event('online'));
    http.expectNone('/api/services/second_date_test');
    expect(alerts.map((alert) => alert.header)).toEqual(['OFFLINE']);
  });

  it("follows the platform's network state", () => {
    const { connection } = setUp();
    window.dispatchEvent(new Event('offline'));
    expect(connection.offline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(connection.offline()).toBe(false);
  });
});
