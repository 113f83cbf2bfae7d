/*
 * Checks which reply `ApiProvider` uses for its first categories read: the one a page-start script
 * left in `window.categoriesAhead`, or one it requests itself. Each test starts from a kept copy
 * under ETag "k1". Most then plant an early read, run the start's read ahead followed by the home
 * screen's read, and look at the value seen and the requests sent. The early reply is a `fetch`
 * style `Response` that bypasses `HttpTestingController`, so a request reaching that controller
 * means the client sent its own. State on `window` and in `localStorage` outlives a test and is
 * cleared around each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { settle } from '../../testing/doubles';
import { COPY_STORAGE } from '../data/data.provider';
import { KeyValueStore, MemoryEngine } from '../data/key-value-store';
import { ApiProvider } from './api.provider';
import { CatalogueRequest } from './categories-ahead';
import { Connection } from './connection';

const CATEGORIES = '/fprivate/api/vantrel-app/categories.php';
const KEPT = [{ cat_id: '1', category: 'Fruit' }];
/** The request the app sends with "en" in force and the copy kept under ETag "k1". */
const SAME = { 'Accept-Language': 'en', 'If-None-Match': '"k1"' };

/** The client with a kept categories copy under ETag "k1" and `language` in force. */
function setUp(language = 'en') {
  const copies = new MemoryEngine();
  // Written straight into the engine, in the stored form: JSON text holding the ETag beside the
  // list. It has to be there before the first read, which takes its `If-None-Match` from it.
  copies.values.set('catalogue:categories.php', JSON.stringify({ etag: '"k1"', body: KEPT }));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: COPY_STORAGE, useValue: new KeyValueStore(copies) },
    ],
  });
  TestBed.inject(TranslateService).use(language);
  return { api: TestBed.inject(ApiProvider), http: TestBed.inject(HttpTestingController), connection: TestBed.inject(Connection), copies };
}

/** What the page's early script leaves: the read it sent with `headers`, and `reply`. */
function sentAtPageStart(headers: Record<string, string>, reply: Promise<Response>): void {
  window.categoriesAhead = { request: { url: CATEGORIES, headers }, reply };
}

/**
 * The default ETag differs from the kept "k1", so a test can tell a replaced copy from the old
 * one.
 */
const listReply = (body: unknown, etag = '"k2"') =>
  Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json', ETag: etag } }));

/** The start's read ahead, taken by the home screen's read; how that read ended. */
async function homeRead(api: ApiProvider) {
  // The order matters: `getFoodCategories` takes over the shared reply only if the read ahead has
  // already started. `seen` is filled in by the subscription, so a caller that answers a request
  // after this returns still finds the result in the same object.
  api.readCategoriesAhead();
  const seen: { value?: unknown; failed: boolean } = { failed: false };
  api.getFoodCategories().subscribe({ next: (value) => (seen.value = value), error: () => (seen.failed = true) });
  await settle();
  return seen;
}

/**
 * With nothing noted, the text 'null' is parsed, which gives null instead of an error.
 */
const noted = () => JSON.parse(localStorage.getItem('categoriesRead') ?? 'null') as CatalogueRequest | null;

describe('The categories read sent at page start', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    TestBed.inject(HttpTestingController).verify();
    delete window.categoriesAhead;
  });

  it('answers the home screen when it was the same read: its list is kept with its ETag and no request is sent', async () => {
    const { api, http, copies, connection } = setUp();
    sentAtPageStart(SAME, listReply([{ cat_id: '2' }]));
    const seen = await homeRead(api);
    http.expectNone(CATEGORIES);
    expect(seen).toEqual({ value: [{ cat_id: '2' }], failed: false });
    expect(JSON.parse(copies.values.get('catalogue:categories.php') as string)).toEqual({ etag: '"k2"', body: [{ cat_id: '2' }] });
    expect(connection.offline()).toBe(false);
    expect(window.categoriesAhead).toBeUndefined();
    // The next start sends the read that follows this one.
    expect(noted()).toEqual({ url: CATEGORIES, headers: { 'Accept-Language': 'en', 'If-None-Match': '"k2"' } });
  });

  it('a 304 answers with the kept copy, which counts as confirmed', async () => {
    const { api, http, copies } = setUp();
    // A `Response` with status 304 must have a null body; its constructor throws otherwise.
    sentAtPageStart(SAME, Promise.resolve(new Response(null, { status: 304, headers: { ETag: '"k1"' } })));
    const seen = await homeRead(api);
    http.expectNone(CATEGORIES);
    expect(seen).toEqual({ value: KEPT, failed: false });
    expect(copies.values.get('confirmed:categories.php')).toEqual(expect.any(Number));
    expect(noted()).toEqual({ url: CATEGORIES, headers: SAME });
  });

  // The first three cases match the request but have an unusable reply; the last three have a good
  // list but differ in a header. The replies are functions so that a rejected promise is created
  // only when its case runs, not while the table is built.
  it.each<[string, Record<string, string>, () => Promise<Response>]>([
    ['got no reply', SAME, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['got an error status', SAME, () => Promise.resolve(new Response('{}', { status: 503 }))],
    ['got a body that does not parse', SAME, () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['asked in another language', { 'Accept-Language': 'da', 'If-None-Match': '"k1"' }, () => listReply([{ cat_id: '2' }])],
    ['named another ETag', { 'Accept-Language': 'en', 'If-None-Match': '"k0"' }, () => listReply([{ cat_id: '2' }])],
    ['named no ETag while a copy is kept', { 'Accept-Language': 'en' }, () => listReply([{ cat_id: '2' }])],
  ])('when it %s, the home screen reads as usual', async (_case, headers, reply) => {
    const { api, http } = setUp();
    sentAtPageStart(headers, reply());
    const seen = await homeRead(api);
    const request = http.expectOne(CATEGORIES);
    expect(request.request.headers.get('Accept-Language')).toBe('en');
    expect(request.request.headers.get('If-None-Match')).toBe('"k1"');
    // Item '3' comes only from this request and '2' only from the early reply, so the value seen
    // shows which one answered.
    request.flush([{ cat_id: '3' }], { headers: { ETag: '"k3"' } });
    await settle();
    expect(seen).toEqual({ value: [{ cat_id: '3' }], failed: false });
    expect(window.categoriesAhead).toBeUndefined();
  });

  it('offline, when neither it nor the read as usual gets a reply, the kept copy stands in as before', async () => {
    const { api, http, connection } = setUp();
    sentAtPageStart(SAME, Promise.reject(new TypeError('Failed to fetch')));
    const seen = await homeRead(api);
    // A `ProgressEvent` error stands for a call without any reply, unlike an error status.
    http.expectOne(CATEGORIES).error(new ProgressEvent('error'));
    await settle();
    expect(seen).toEqual({ value: KEPT, failed: false });
    expect(connection.offline()).toBe(true);
  });

  it('is taken only by the start’s read ahead: a read of a screen opened later asks the service', async () => {
    const { api, http } = setUp();
    sentAtPageStart(SAME, listReply([{ cat_id: '2' }]));
    let later: unknown;
    // Without `readCategoriesAhead` first, the read does not look at the early reply, though its
    // request would match.
    api.getFoodCategories().subscribe((list) => (later = list));
    await settle();
    http.expectOne(CATEGORIES).flush([{ cat_id: '3' }]);
    await settle();
    expect(later).toEqual([{ cat_id: '3' }]);
  });

  it.each([
    ['en', 'en'],
    ['dn', 'da'],
  ])('after a read with "%s" in force, the next start’s read asks in "%s" with the kept ETag', async (language, accepted) => {
    const { api, http } = setUp(language);
    api.getFoodCategories().subscribe();
    await settle();
    http.expectOne(CATEGORIES).flush(null, { status: 304, statusText: 'Not Modified' });
    // The note is written after the read ends and after the kept ETag is read back asynchronously,
    // so it needs this second wait.
    await settle();
    expect(noted()).toEqual({ url: CATEGORIES, headers: { 'Accept-Language': accepted, 'If-None-Match': '"k1"' } });
  });
});
