import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { CatalogueCache, readSeed } from '../src/catalogue/catalogue.ts';
import { importCatalogue } from '../src/catalogue/importer.ts';
import { storedEvidence } from '../src/catalogue/sources.ts';
import { readConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import type { FoodRow, Schema } from '../src/db/schema.ts';
import { FOOD_FIELDS } from '../src/db/wire.ts';
import { migrate } from '../src/db/migrations.ts';
import { allTextOrNull, type Client, ENGINES, FIXTURES, SEED_DIR, signedUpClient, startApp, testConfig, type TestApp } from './helpers.ts';

/** The seed of the release before foods had sources, as deployments hold it. */
const PREVIOUS_SEED_DIR = path.join(FIXTURES, 'previous-seed');

const CATEGORIES = '/fprivate/api/vantrel-app/categories.php';
const FOODS = '/fprivate/api/vantrel-app/foodlistitems.php';
/** The seed's foods as the file gives them; a food the file gives no other names is sent the empty text. */
const seedFoods = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'foods.json'), 'utf8')) as Record<string, string>[];
/** A food as the app receives it, whose sources record no evidence. */
const sent = (food: Record<string, string>) => ({ ...food, synonyms: food['synonyms'] ?? '', evidence: null, evidence_source: null });
/** A food the app received, as a catalogue file's row: without the evidence, which rides on the sources. */
const asRow = ({ evidence: _, evidence_source: __, ...food }: Record<string, string | null>) => food;
const seedCategories = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'categories.json'), 'utf8')) as Record<string, string>[];

describe.each(ENGINES)('catalogue on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine);
  });
  afterAll(async () => t.close());

  it('answers the seed categories as a bare array, in their order, without a session', async () => {
    const reply = await t.app.inject({ url: CATEGORIES });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual(seedCategories);
    expect(reply.json()).toHaveLength(14);
  });

  it('answers every food with exactly the FoodItem fields, all texts, in file order', async () => {
    const foods = (await t.app.inject({ url: FOODS })).json() as Record<string, unknown>[];
    expect(foods).toEqual(seedFoods.map(sent));
    expect(foods.find((food) => food['fi_id'] === '102')?.['synonyms']).toBe('eating apple; spiseæble');
    for (const food of foods) {
      expect(Object.keys(food).sort()).toEqual([...FOOD_FIELDS, 'synonyms', 'evidence', 'evidence_source'].sort());
      expect(allTextOrNull(food)).toBe(true);
    }
  });

  it('answers 304 to a matching If-None-Match and serves compressed bodies', async () => {
    const first = await t.app.inject({ url: FOODS });
    const etag = String(first.headers['etag']);
    // Browsers ask again each time; a reverse proxy or CDN may keep it a minute.
    expect(first.headers['cache-control']).toBe('public, max-age=0, s-maxage=60, stale-while-revalidate=600, stale-if-error=86400');
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await t.app.inject({ url: FOODS, headers: { 'if-none-match': header } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
    expect((await t.app.inject({ url: FOODS, headers: { 'if-none-match': '"stale"' } })).statusCode).toBe(200);

    const decoders = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
    for (const [encoding, decode] of Object.entries(decoders)) {
      const reply = await t.app.inject({ url: FOODS, headers: { 'accept-encoding': encoding } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['vary']).toMatch(/Accept-Encoding/i);
      expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(first.json());
    }
    const identity = await t.app.inject({ url: FOODS, headers: { 'accept-encoding': 'gzip;q=0, br;q=0' } });
    expect(identity.headers['content-encoding']).toBeUndefined();
  });

  it('shows an import made elsewhere at its next version poll, with a new ETag, keeping the ids of the file', async () => {
    const before = await t.app.inject({ url: FOODS });
    const changed = seedFoods.map((food) => (food['fi_id'] === '101' ? { ...food, circle_2: '2' } : food)).reverse();
    expect(await importCatalogue(t.app.services.db, 'new.json', JSON.stringify(changed))).toMatchObject({
      ok: true,
      foods: changed.length,
    });

    const etag = String(before.headers['etag']);
    await expect.poll(async () => (await t.app.inject({ url: FOODS, headers: { 'if-none-match': etag } })).statusCode).toBe(200);
    const after = await t.app.inject({ url: FOODS });
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(after.json()).toEqual(changed.map(sent));
    expect((await t.app.inject({ url: CATEGORIES })).json()).toEqual(seedCategories);
  });

  it('changes nothing when one row of an import is bad', async () => {
    const before = await t.app.inject({ url: FOODS });
    const rows = [
      { ...seedFoods[0], fi_id: '1' },
      { ...seedFoods[1], fi_id: '1' },
    ];
    const result = await importCatalogue(t.app.services.db, 'dup.json', JSON.stringify(rows));
    expect(result).toEqual({ ok: false, errors: [{ line: 1, field: 'fi_id', message: '"1" is used already on line 1' }] });
    const after = await t.app.inject({ url: FOODS });
    expect(after.headers['etag']).toBe(before.headers['etag']);
    expect(after.body).toBe(before.body);
  });

  it('keeps the sources of an import with the foods, and sends the app only their evidence', async () => {
    const current = (await t.app.inject({ url: FOODS })).json() as Record<string, string>[];
    const entry = {
      checked: '2026-11-30',
      evidence: { level: 'measured', by: 'Bananas tested' },
      sources: [{ title: 'Bananas tested', url: 'https://example.org/banana' }],
    };
    const rows = current.map(asRow).map((food) => (food['fi_id'] === '101' ? { ...food, sources: entry } : food));
    expect(await importCatalogue(t.app.services.db, 'sourced.json', JSON.stringify(rows))).toMatchObject({
      ok: true,
      withoutSources: rows.length - 1,
    });
    const stored = await t.app.services.db.selectFrom('foods').select(['fi_id', 'sources']).where('sources', 'is not', null).execute();
    expect(stored).toEqual([{ fi_id: 101, sources: JSON.stringify(entry) }]);
    // What the next version poll would do.
    await t.app.services.catalogue.refresh();
    expect((await t.app.inject({ url: FOODS })).json()).toEqual(
      current.map((food) => (food['fi_id'] === '101' ? { ...food, evidence: 'measured', evidence_source: 'Bananas tested' } : food)),
    );
  });

  it("never gives a removed food's id to another food, and takes the food itself back under it", async () => {
    const { db } = t.app.services;
    const version = async () => (await db.selectFrom('catalogue_meta').select('version').executeTakeFirstOrThrow()).version;
    const current = ((await t.app.inject({ url: FOODS })).json() as Record<string, string>[]).map(asRow);
    const apple = current.find((food) => food['fi_id'] === '102')!;
    const others = current.filter((food) => food !== apple);
    expect(await importCatalogue(db, 'without-apple.json', JSON.stringify(others, null, 1))).toMatchObject({ ok: true });
    // What the next version poll would do.
    await t.app.services.catalogue.refresh();

    const before = { body: (await t.app.inject({ url: FOODS })).body, version: await version() };
    const pear = { ...apple, food_item: 'Pear', foedevarer: 'Pære' };
    const lines = JSON.stringify([...others, pear], null, 1).split('\n');
    expect(await importCatalogue(db, 'pear.json', lines.join('\n'))).toEqual({
      ok: false,
      errors: [
        {
          line: lines.lastIndexOf(' {') + 1,
          field: 'fi_id',
          message: expect.stringMatching(
            /^"102" was the id of "Apple" \("Æble"\), removed on \d{4}-\d\d-\d\d; a removed food's id is never given/,
          ),
        },
      ],
    });
    expect({ body: (await t.app.inject({ url: FOODS })).body, version: await version() }).toEqual(before);

    const renamed = { ...apple, food_item: 'Apple, red' };
    expect(await importCatalogue(db, 'with-apple.json', JSON.stringify([...others, renamed]))).toMatchObject({ ok: true });
    await t.app.services.catalogue.refresh();
    expect((await t.app.inject({ url: FOODS })).json()).toContainEqual({ ...renamed, evidence: null, evidence_source: null });
  });
});

describe.each(ENGINES)('catalogue replies from memory on $name', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine, { trustProxy: true });
  });
  afterAll(async () => t.close());

  it('renders and compresses both replies while getting ready, so the first reads need no database', async () => {
    const fresh = await startApp(engine);
    try {
      await fresh.app.services.db.destroy();
      const categories = await fresh.app.inject({ url: CATEGORIES });
      expect(categories.statusCode).toBe(200);
      expect(categories.json()).toEqual(seedCategories);
      const foods = await fresh.app.inject({ url: FOODS, headers: { 'accept-encoding': 'br' } });
      expect(foods.statusCode).toBe(200);
      expect(foods.headers['content-encoding']).toBe('br');
      expect(JSON.parse(zlib.brotliDecompressSync(foods.rawPayload).toString())).toEqual(seedFoods.map(sent));
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['over http', {}],
    ['over https through the proxy', { 'x-forwarded-proto': 'https' }],
  ])('sends the security headers of every other reply, %s', async (_name, headers) => {
    const other = await t.app.inject({ url: '/api/health', headers });
    const security = Object.fromEntries(
      Object.entries(other.headers).filter(([name]) => !['content-type', 'content-length', 'date', 'connection'].includes(name)),
    );
    expect(Object.keys(security)).toEqual(expect.arrayContaining(['content-security-policy', 'x-frame-options', 'x-content-type-options']));
    expect('strict-transport-security' in security).toBe('x-forwarded-proto' in headers);
    for (const url of [CATEGORIES, FOODS]) {
      const reply = await t.app.inject({ url, headers });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject(security);
    }
  });

  it('reads the version at most once per interval, and shows a change made over another connection at the first read after it', async () => {
    // In-process PGlite has one connection only.
    const own = engine.name === 'PGlite' ? undefined : openDatabase(t.config.databaseUrl, t.config.repoRoot);
    let queries = 0;
    const counted = (own?.db ?? t.app.services.db).withPlugin({
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    }) as Kysely<Schema>;
    let clock = 0;
    const cache = new CatalogueCache(counted, {
      pollMs: 1000,
      now: () => clock,
      onPollError: (error) => {
        throw error;
      },
    });
    const readAt = async (time: number) => {
      clock = time;
      const current = cache.current;
      await cache.settled();
      return current;
    };
    try {
      const first = await cache.get();
      const changed = seedFoods.map((food) => (food['fi_id'] === '101' ? { ...food, circle_2: '2' } : food));
      expect(await importCatalogue(t.app.services.db, 'changed.json', JSON.stringify(changed))).toMatchObject({ ok: true });

      let asked = queries;
      for (const time of [0, 1, 500, 999]) expect(await readAt(time)).toBe(first);
      expect(queries).toBe(asked);

      // The read that finds the check due is answered from memory; the check runs behind it.
      expect(await readAt(1000)).toBe(first);
      const renewed = cache.current!;
      expect(renewed.version).toBe(first.version + 1);
      expect(renewed.foods.etag).not.toBe(first.foods.etag);
      expect(JSON.parse(renewed.foods.identity.toString())).toEqual(changed.map(sent));

      asked = queries;
      for (const time of [1001, 1999]) expect(await readAt(time)).toBe(renewed);
      expect(queries).toBe(asked);
      expect(await readAt(2000)).toBe(renewed);
      expect(queries).toBe(asked + 1);
    } finally {
      await own?.db.destroy();
    }
  });
});

describe('the log of catalogue reads', () => {
  type Line = { level: number; msg: string; req?: { url: string }; route?: string };

  async function logged(level: string, act: (app: FastifyInstance) => Promise<unknown>): Promise<Line[]> {
    const lines: Line[] = [];
    const database = await ENGINES[0]!.create();
    const app = buildApp(testConfig(database.url, { logLevel: level }), {
      logStream: { write: (line) => void lines.push(JSON.parse(line) as Line) },
    });
    try {
      await app.ready();
      await act(app);
    } finally {
      await app.close();
      await database.drop();
    }
    return lines;
  }

  it.each([
    ['info', false],
    ['warn', false],
    ['debug', true],
  ])('at %s, a successful read is logged: %s; other requests as before', async (level, readsLogged) => {
    const lines = await logged(level, async (app) => {
      expect((await app.inject({ url: FOODS })).statusCode).toBe(200);
      expect((await app.inject({ url: CATEGORIES, headers: { 'if-none-match': '*' } })).statusCode).toBe(304);
      await app.inject({ url: '/api/health' });
    });
    const requests = lines.filter((line) => line.msg === 'incoming request').map((line) => line.req?.url);
    expect(requests.includes(FOODS)).toBe(readsLogged);
    expect(requests.includes(CATEGORIES)).toBe(readsLogged);
    expect(requests.includes('/api/health')).toBe(level !== 'warn');
  });

  it('logs a failed read as an error, naming the route', async () => {
    const lines = await logged('info', async (app) => {
      vi.spyOn(app.services.catalogue, 'current', 'get').mockReturnValue(undefined);
      vi.spyOn(app.services.catalogue, 'get').mockRejectedValue(new Error('the disk is gone'));
      expect((await app.inject({ url: FOODS })).statusCode).toBe(500);
    });
    expect(lines).toContainEqual(expect.objectContaining({ level: 50, msg: 'request failed', route: FOODS }));
  });
});

describe('catalogue reads over the network', () => {
  const sqlite = ENGINES.find((engine) => engine.name === 'SQLite')!;
  let app: FastifyInstance;
  let base: string;
  let drop: () => Promise<void>;
  /** The URLs of the requests that reached Fastify's handling. */
  const routed: string[] = [];

  beforeAll(async () => {
    const database = await sqlite.create();
    drop = database.drop;
    app = buildApp(testConfig(database.url, { trustProxy: true }));
    app.addHook('onRequest', async (request) => void routed.push(request.url));
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await app.close();
    await drop();
  });

  /** One GET over HTTP: status, headers but the connection's own, body bytes. */
  async function get(url: string, headers: Record<string, string>) {
    const reply = await new Promise<http.IncomingMessage & { body: Buffer }>((resolve, reject) => {
      http
        .get(`${base}${url}`, { headers, agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Object.assign(response, { body: Buffer.concat(chunks) })));
        })
        .on('error', reject);
    });
    const { date: _, connection: __, 'keep-alive': ___, ...kept } = reply.headers;
    return { statusCode: reply.statusCode, headers: kept, body: reply.body };
  }

  /** The same request through Fastify's routing. */
  async function injected(url: string, headers: Record<string, string>) {
    const reply = await app.inject({ url, headers });
    const { date: _, connection: __, ...kept } = reply.headers;
    return { statusCode: reply.statusCode, headers: kept, body: reply.rawPayload };
  }

  it.each([
    ['no headers', {}],
    ['brotli', { 'accept-encoding': 'gzip, deflate, br' }],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['no encoding it offers', { 'accept-encoding': 'gzip;q=0, br;q=0' }],
    ['a matching ETag', { 'if-none-match': 'current' }],
    ['a stale ETag', { 'if-none-match': '"stale"' }],
  ])('answers a plain GET with %s before Fastify sees it, exactly as the route answers', async (_name, given) => {
    for (const url of [CATEGORIES, FOODS]) {
      const etag = String((await app.inject({ url })).headers['etag']);
      const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, value === 'current' ? etag : value]));
      routed.length = 0;
      const reply = await get(url, headers);
      expect(routed).toEqual([]);
      expect(reply).toEqual(await injected(url, headers));
      expect(reply.statusCode).toBe(headers['if-none-match'] === etag ? 304 : 200);
    }
  });

  it.each([
    ['a query', `${FOODS}?v=1`, {}],
    ['a trusted proxy that names the protocol', FOODS, { 'x-forwarded-proto': 'https' }],
  ])('leaves a read with %s to the route', async (_name, url, headers) => {
    routed.length = 0;
    const reply = await get(url, headers);
    expect(routed).toEqual([url]);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual((await injected(FOODS, {})).body);
  });
});

/** Foods the seed corrected in place under a new name: id to the English and Danish names they have now. */
const RENAMED: Record<string, [string, string]> = {
  31: ['Fig, fresh', 'Figner, friske'],
  55: ['Lettuce, butter', 'Hovedsalat'],
  71: ['Broccoli, stalks', 'Broccoli, stilke'],
  93: ['Sweet potato', 'Søde kartofler'],
  101: ['Mushrooms, button', 'Champignoner, hvide'],
  102: ['Mushrooms, canned', 'Champignoner, dåse'],
  105: ['Sweet corn', 'Majskolbe'],
  126: ['Cheese, semi-hard, sliced (such as Danbo)', 'Skæreost, halvfast (fx danbo)'],
  166: ['Sauerkraut, white cabbage', 'Surkål af hvidkål'],
  199: ['Five spice powder', 'Kinesisk femkrydderi'],
  222: ['Oats, rolled', 'Havregryn, grovvalsede'],
  235: ['Sorghum', 'Sorghum (durra)'],
  315: ['Tofu, silken', 'Silketofu'],
  340: ['Cider, apple', 'Æblecider'],
  367: ['Salmon, fresh or smoked', 'Laks, frisk eller røget'],
  371: ['Mackerel, fresh or smoked', 'Makrel, frisk eller røget'],
};
/** Foods the seed no longer holds, for want of a published source: kohlrabi. */
const REMOVED = new Set(['98']);

/** The previous seed as its deployments hold it, read as it is: it predates some of today's checks. */
function readPreviousSeed() {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(PREVIOUS_SEED_DIR, name), 'utf8')) as Record<string, string>[];
  const categories = read('categories.json').map(({ cat_id, category = '', kategori = '' }) => ({
    cat_id: Number(cat_id),
    category,
    kategori,
  }));
  const foods = read('foods.json').map((food) => ({
    ...(food as Omit<FoodRow, 'fi_id' | 'cat_id' | 'position' | 'sources'>),
    fi_id: Number(food['fi_id']),
    cat_id: Number(food['cat_id']),
  }));
  return { categories, foods };
}

describe.each(ENGINES)('a deployment of the previous catalogue on $name', (engine) => {
  const previous = readPreviousSeed();
  let app: FastifyInstance;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await engine.create();
    drop = database.drop;
    app = buildApp(testConfig(database.url));
    // The schema and catalogue of the release before food sources, remembered ids and other names.
    await migrate(app.database, '0001_initial');
    const { db } = app.database;
    await db
      .insertInto('categories')
      .values(previous.categories.map((category, position) => ({ ...category, position })))
      .execute();
    for (const [position, food] of previous.foods.entries()) {
      await db
        .insertInto('foods')
        .values({ ...food, position })
        .execute();
    }
    await db.insertInto('catalogue_meta').values({ id: 1, version: 1, updated_at: '2026-01-01T00:00:00.000Z' }).execute();
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await drop();
  });

  it("loads the new seed with its sources, leaving every user's test intact and pointing at the same food", async () => {
    const testsOf = async (client: Client) =>
      (await client.call('get_foodtest_by_cust_id', { cust_id: client.custId })).body['data'] as Record<string, string | null>[];
    const everything = await signedUpClient(app);
    for (const food of previous.foods) {
      await everything.call('first_date_test', { cust_id: Number(everything.custId), fi_id: food.fi_id, quantity1: 40, unit1: 1 });
    }
    const finished = await signedUpClient(app);
    const day1 = await finished.call('first_date_test', {
      cust_id: Number(finished.custId),
      fi_id: previous.foods[0]?.fi_id,
      quantity1: 2,
      unit1: 3,
    });
    const cust_list_id = (day1.body['data'] as Record<string, string>)['cust_list_id'];
    await finished.call('second_date_test', { cust_list_id, quantity2: '3', unit2: '3', result1: 1 });
    await finished.call('third_date_test', { cust_list_id, quantity3: '4', unit3: '3', result2: 2 });
    await finished.call('four_date_test', { cust_list_id, result3: 2, finalresult: 2, cust_comments: 'Two are fine.' });
    const before = [await testsOf(everything), await testsOf(finished)];
    expect(before.map((tests) => tests.length)).toEqual([previous.foods.length, 1]);
    expect(before[1]?.[0]).toMatchObject({ result3: '2', cust_comments: 'Two are fine.' });

    const seedFile = (name: string) => fs.readFileSync(path.join(readConfig({}).seedDir, name), 'utf8');
    const sources = { name: 'sources.json', content: seedFile('sources.json') };
    const imported = await importCatalogue(app.services.db, 'foods.json', seedFile('foods.json'), sources);
    expect(imported).toMatchObject({ ok: true, withoutSources: 0 });
    // What the next version poll would do.
    await app.services.catalogue.refresh();

    expect([await testsOf(everything), await testsOf(finished)]).toEqual(before);
    const catalogue = new Map(((await app.inject({ url: FOODS })).json() as Record<string, string>[]).map((food) => [food['fi_id'], food]));
    const categoryOf = new Map(previous.foods.map((food) => [String(food.fi_id), String(food.cat_id)]));
    const tested = before[0] ?? [];
    const named = (fiId: string, cat_id: string, names: [string, string]) => ({
      fi_id: fiId,
      cat_id,
      food_item: names[0],
      foedevarer: names[1],
    });
    expect(
      tested.map(({ fi_id }) => {
        const food = catalogue.get(fi_id ?? '');
        return food && named(food['fi_id'] ?? '', food['cat_id'] ?? '', [food['food_item'] ?? '', food['foedevarer'] ?? '']);
      }),
    ).toEqual(
      tested.map((test) => {
        const fiId = test['fi_id'] ?? '';
        if (REMOVED.has(fiId)) return undefined;
        return named(fiId, categoryOf.get(fiId) ?? '', RENAMED[fiId] ?? [test['food_item'] ?? '', test['foedevarer'] ?? '']);
      }),
    );
    const newIds = [...catalogue.keys()].map(Number).filter((id) => !categoryOf.has(String(id)));
    expect(Math.min(...newIds)).toBeGreaterThan(Math.max(...previous.foods.map((food) => food.fi_id)));
    for (const { fi_id } of tested) {
      expect((await everything.call('check_test', { cust_id: everything.custId, fi_id })).body['status']).toBe('true');
    }
  });
});

describe.each(ENGINES)('a new deployment of the seed on $name', (engine) => {
  const { seedDir } = readConfig({});
  const foods = JSON.parse(fs.readFileSync(path.join(seedDir, 'foods.json'), 'utf8')) as Record<string, string>[];
  let t: TestApp;

  beforeAll(async () => {
    t = await startApp(engine, { seedDir });
  });
  afterAll(async () => t.close());

  it('refuses an import that gives the id of a food an earlier seed held to another food', async () => {
    const seaBuckthorn = (fi_id: string) => ({ ...foods[0], fi_id, food_item: 'Sea buckthorn', foedevarer: 'Havtorn' });
    const lines = JSON.stringify([...foods, seaBuckthorn('98')], null, 1).split('\n');
    expect(await importCatalogue(t.app.services.db, 'foods.json', lines.join('\n'))).toEqual({
      ok: false,
      errors: [
        {
          line: lines.lastIndexOf(' {') + 1,
          field: 'fi_id',
          message: expect.stringMatching(
            /^"98" was the id of "Kohlrabi" \("Glaskål"\), removed on 2026-12-23; a removed food's id is never given/,
          ),
        },
      ],
    });
    const newId = String(Math.max(...foods.map((food) => Number(food['fi_id']))) + 1);
    expect(await importCatalogue(t.app.services.db, 'foods.json', JSON.stringify([...foods, seaBuckthorn(newId)]))).toMatchObject({
      ok: true,
    });
  });
});

describe('the import command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-import-'));
  const databaseUrl = `sqlite:${path.join(dir, 'service.sqlite')}`;
  const app = buildApp(testConfig(databaseUrl));
  const serverDir = path.resolve(import.meta.dirname, '..');

  const runImport = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await promisify(execFile)(process.execPath, ['src/catalogue/import-cli.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: databaseUrl, INIT_CWD: dir },
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  };

  beforeAll(async () => app.ready());
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('replaces the catalogue of a running service from a CSV file', async () => {
    const header = FOOD_FIELDS.join(',');
    const row = (fiId: string, name: string, navn: string) =>
      [
        fiId,
        '3',
        `"${name}, raw"`,
        `"${navn}, rå"`,
        '1',
        '4',
        '4',
        '75',
        '0',
        '0',
        '1',
        '0',
        '0',
        '0',
        '0',
        '0',
        '0',
        '0',
        '1',
        '"Says ""fine"""',
        'Fint',
        '',
      ].join(',');
    fs.writeFileSync(path.join(dir, 'foods.csv'), `${header}\r\n${row('7', 'Zucchini', 'Squash')}\r\n${row('8', 'Kale', 'Grønkål')}\r\n`);

    const result = await runImport('foods.csv');
    expect(result).toMatchObject({ code: 0, stdout: expect.stringMatching(/Imported 2 foods/) });
    await app.services.catalogue.refresh();
    const foods = (await app.inject({ url: FOODS })).json() as Record<string, string>[];
    expect(foods.map((food) => [food['fi_id'], food['food_item'], food['comments_english']])).toEqual([
      ['7', 'Zucchini, raw', 'Says "fine"'],
      ['8', 'Kale, raw', 'Says "fine"'],
    ]);
  });

  it('reports each bad row by line and field and changes nothing', async () => {
    const before = (await app.inject({ url: FOODS })).body;
    const good = seedFoods[0]!;
    const rows = [good, { ...good, fi_id: '9', circle_1: '5' }, { ...good, fi_id: '10', cat_id: '99', unit_2: 'g' }];
    fs.writeFileSync(path.join(dir, 'bad.json'), JSON.stringify(rows, null, 2));

    const result = await runImport('bad.json');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/nothing was changed/);
    expect(result.stderr).toMatch(/line 26, field circle_1: must be one of "1", "2", "3", "4" \(found "5"\)/);
    expect(result.stderr).toMatch(/line 50, field cat_id: "99" is not a category/);
    expect(result.stderr).toMatch(/line 50, field unit_2: must be one of "0", "1", "2", "3"/);
    expect((await app.inject({ url: FOODS })).body).toBe(before);
  });

  it('takes the sources from a sources file, reporting its faults by file, line and field', async () => {
    const foods = seedFoods.filter((food) => ['101', '205'].includes(food['fi_id'] ?? ''));
    fs.writeFileSync(path.join(dir, 'sourced.json'), JSON.stringify(foods, null, 2));
    const entry = { checked: '2026-11-30', evidence: { level: 'estimated', by: 'Plantain' }, sources: [{ title: 'Bananas tested' }] };
    const badSources = JSON.stringify({ 101: entry, 205: { ...entry, sources: [{ url: 'https://example.org' }] } }, null, 2);
    fs.writeFileSync(path.join(dir, 'bad-sources.json'), badSources);
    const before = (await app.inject({ url: FOODS })).body;

    const bad = await runImport('sourced.json', '--sources', 'bad-sources.json');
    const line = badSources.split('\n').findIndex((text) => text.startsWith('  "205"')) + 1;
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(new RegExp(`bad-sources\\.json, line ${line}, field sources: food 205: source 1: title must be a text`));
    expect((await app.inject({ url: FOODS })).body).toBe(before);

    fs.writeFileSync(path.join(dir, 'sources.json'), JSON.stringify({ 101: entry }));
    const good = await runImport('sourced.json', '--sources', 'sources.json');
    expect(good).toMatchObject({ code: 0, stdout: expect.stringMatching(/Imported 2 foods .*; 1 of them without sources\./) });
    const stored = await app.services.db.selectFrom('foods').select(['fi_id', 'sources']).orderBy('fi_id').execute();
    expect(stored).toEqual([
      { fi_id: 101, sources: JSON.stringify(entry) },
      { fi_id: 205, sources: null },
    ]);
  });

  it('checks a catalogue without loading it: the seed passes and shows its figures, a breach of each check fails', async () => {
    const runCheck = async (...args: string[]) => {
      try {
        const { stdout } = await promisify(execFile)(process.execPath, ['src/catalogue/check-cli.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, INIT_CWD: dir },
        });
        return { code: 0, stdout, stderr: '' };
      } catch (error) {
        return error as { code: number; stdout: string; stderr: string };
      }
    };
    const seed = await runCheck();
    expect(seed.code).toBe(0);
    expect(seed.stdout).toMatch(/^rated foods without any marker: 0$/m);
    expect(seed.stdout).toMatch(/^foods with an evidence level: (\d+) of \1 /m);
    expect(seed.stdout).toMatch(/^\d+ Pear, 5 g: rated green, computed low$/m);

    const cell = (value: string) => (/[",\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);
    const lab = { checked: '2026-12-01', evidence: { level: 'measured', by: 'Lab' }, sources: [{ title: 'Lab' }] };
    // prettier-ignore
    const rows = [
      ['1', '3', 'Kale', 'Grønkål', '1', '4', '4', '75', '0', '0', '1', '0', '0', '0', '0', '0', '0', '0', '0', '', '', '', ''],
      ['2', '3', 'Leek', 'Porre', '1', '3', '4', '10', '50', '0', '1', '1', '0', '1', '0', '0', '0', '0', '0', '', '', '', JSON.stringify({ checked: '2026-12-01', sources: [{ title: 'A blog' }] })],
      ['3', '3', 'Beet', 'Rødbede', '1', '3', '4', '75', '150', '0', '1', '1', '0', '1', '0', '0', '0', '0', '0', '', '', '', JSON.stringify({ ...lab, composition: { from: 'Lab', per_100g: { fruktaner: 0.4 } } })],
    ];
    fs.writeFileSync(
      path.join(dir, 'breach.csv'),
      [[...FOOD_FIELDS, 'sources'].join(','), ...rows.map((row) => row.map(cell).join(','))].join('\n'),
    );
    const breach = await runCheck('breach.csv');
    expect(breach.code).toBe(1);
    expect(breach.stderr).toMatch(
      /line 2, field circle_1: portion 1 is green, so the food has a limit and must name the FODMAP group that sets it/,
    );
    expect(breach.stderr).toMatch(/line 3, field sources: evidence must be \{"level"/);
    expect(breach.stderr).toMatch(
      /line 4, field circle_1: portion 1 \(75 g\) is green, but by the measured composition it holds 0.3 g oligosaccharides/,
    );
  });

  it('replaces the catalogue while the service writes all the time', async () => {
    fs.writeFileSync(path.join(dir, 'seed-again.json'), JSON.stringify(seedFoods));
    let importing = true;
    let writes = 0;
    const writing = (async () => {
      while (importing) {
        await app.services.hits.hit(`busy:${writes % 50}`, 60_000).then(
          () => (writes += 1),
          () => undefined,
        );
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const result = await runImport('seed-again.json').finally(() => (importing = false));
    await writing;
    expect(result).toMatchObject({ code: 0, stdout: expect.stringMatching(/Imported \d+ foods/) });
    expect(writes).toBeGreaterThan(0);
  });

  it.each([
    ['a file it cannot read', ['missing.csv'], /Cannot read .*missing\.csv/],
    ['a sources file it cannot read', ['sourced.json', '--sources', 'missing.json'], /Cannot read .*missing\.json/],
    ['two catalogue files', ['sourced.json', 'foods.csv'], /Usage: /],
    ['an unknown option', ['sourced.json', '--source', 'sources.json'], /Usage: /],
  ])('refuses %s', async (_, args, message) => {
    const result = await runImport(...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
  });
});

describe('the seed catalogue', () => {
  const { categories, foods } = readSeed(readConfig({}).seedDir);

  it('holds 14 categories and at least 600 foods spread over all of them, some all-clear', () => {
    expect(categories.map((c) => c.cat_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(categories[0]).toMatchObject({ category: 'Fruit' });
    expect(categories[13]?.category).toMatch(/^Meat, fish and eggs$/i);
    expect(foods.length).toBeGreaterThanOrEqual(600);
    expect(new Set(foods.map((food) => food.cat_id)).size).toBe(14);
    const allClear = foods.filter(
      (f) =>
        [f.circle_1, f.circle_2, f.circle_3].every((c) => c === '4') &&
        [f.unit_1, f.unit_2, f.unit_3].every((u) => u === '0') &&
        [f.fruktaner, f.galaktaner, f.fructose, f.lactose, f.mannitol, f.sorbitol].every((m) => m === '0'),
    );
    expect(allClear.length).toBeGreaterThan(0);
  });

  // readSeed refuses the seed when a food breaks a consistency rule, when two share a name, or
  // when sources.json names no food or holds an entry without a date or a source without a title.
  it('gives every food its sources', () => {
    expect(foods.filter((food) => food.sources === null).map((food) => `${food.fi_id} ${food.food_item}`)).toEqual([]);
  });

  it('gives every food an evidence level and every food with portions a FODMAP group', () => {
    const groups = ['fruktaner', 'galaktaner', 'fructose', 'lactose', 'mannitol', 'sorbitol'] as const;
    const rated = foods.filter((food) => [food.circle_1, food.circle_2, food.circle_3].some((rating) => rating !== '4'));
    expect(rated.filter((food) => groups.every((group) => food[group] === '0')).map((food) => food.fi_id)).toEqual([]);
    expect(foods.filter((food) => storedEvidence(food.sources) === null).map((food) => food.fi_id)).toEqual([]);
  });
});
