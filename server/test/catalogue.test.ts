import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSeed } from '../src/catalogue/catalogue.ts';
import { importCatalogue } from '../src/catalogue/importer.ts';
import { readConfig } from '../src/config.ts';
import { FOOD_FIELDS } from '../src/db/wire.ts';
import { allTextOrNull, ENGINES, SEED_DIR, startApp, testConfig, type TestApp } from './helpers.ts';

const CATEGORIES = '/fprivate/api/vantrel-app/categories.php';
const FOODS = '/fprivate/api/vantrel-app/foodlistitems.php';
const seedFoods = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'foods.json'), 'utf8')) as Record<string, string>[];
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
    expect(foods).toEqual(seedFoods);
    for (const food of foods) {
      expect(Object.keys(food).sort()).toEqual([...FOOD_FIELDS].sort());
      expect(allTextOrNull(food)).toBe(true);
    }
  });

  it('answers 304 to a matching If-None-Match and serves compressed bodies', async () => {
    const first = await t.app.inject({ url: FOODS });
    const etag = String(first.headers['etag']);
    expect(first.headers['cache-control']).toBe('no-cache');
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

  it('shows an import at once, with a new ETag, keeping the ids of the file', async () => {
    const before = await t.app.inject({ url: FOODS });
    const changed = seedFoods.map((food) => (food['fi_id'] === '101' ? { ...food, circle_2: '2' } : food)).reverse();
    expect(await importCatalogue(t.app.services.db, 'new.json', JSON.stringify(changed))).toMatchObject({ ok: true, foods: changed.length });

    const after = await t.app.inject({ url: FOODS, headers: { 'if-none-match': String(before.headers['etag']) } });
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(after.json()).toEqual(changed);
    expect((await t.app.inject({ url: CATEGORIES })).json()).toEqual(seedCategories);
  });

  it('changes nothing when one row of an import is bad', async () => {
    const before = await t.app.inject({ url: FOODS });
    const rows = [{ ...seedFoods[0], fi_id: '1' }, { ...seedFoods[1], fi_id: '1' }];
    const result = await importCatalogue(t.app.services.db, 'dup.json', JSON.stringify(rows));
    expect(result).toEqual({ ok: false, errors: [{ line: 1, field: 'fi_id', message: '"1" is used already on line 1' }] });
    const after = await t.app.inject({ url: FOODS });
    expect(after.headers['etag']).toBe(before.headers['etag']);
    expect(after.body).toBe(before.body);
  });
});

describe('the import command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-import-'));
  const databaseUrl = `sqlite:${path.join(dir, 'service.sqlite')}`;
  const app = buildApp(testConfig(databaseUrl));
  const serverDir = path.resolve(import.meta.dirname, '..');

  const runImport = async (file: string) => {
    try {
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['src/catalogue/import-cli.ts', file],
        { cwd: serverDir, env: { ...process.env, DATABASE_URL: databaseUrl, INIT_CWD: dir } },
      );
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
    const row = (fiId: string, name: string) =>
      [fiId, '3', `"${name}, raw"`, 'Rå', '1', '4', '4', '75', '0', '0', '1', '0', '0', '0', '0', '0', '0', '0', '1', '"Says ""fine"""', 'Fint', ''].join(',');
    fs.writeFileSync(path.join(dir, 'foods.csv'), `${header}\r\n${row('7', 'Zucchini')}\r\n${row('8', 'Kale')}\r\n`);

    const result = await runImport('foods.csv');
    expect(result).toMatchObject({ code: 0, stdout: expect.stringMatching(/Imported 2 foods/) });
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

  it('refuses a file it cannot read', async () => {
    const result = await runImport('missing.csv');
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/Cannot read/);
  });
});

describe('the seed catalogue', () => {
  it('holds 14 categories and at least 250 valid foods spread over all of them, some all-clear', () => {
    const { categories, foods } = readSeed(readConfig({}).seedDir);
    expect(categories.map((c) => c.cat_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(categories[0]).toMatchObject({ category: 'Fruit' });
    expect(categories[13]?.category).toMatch(/^Meat, fish and eggs$/i);
    expect(foods.length).toBeGreaterThanOrEqual(250);
    expect(new Set(foods.map((food) => food.cat_id)).size).toBe(14);
    const allClear = foods.filter(
      (f) =>
        [f.circle_1, f.circle_2, f.circle_3].every((c) => c === '4') &&
        [f.unit_1, f.unit_2, f.unit_3].every((u) => u === '0') &&
        [f.fruktaner, f.galaktaner, f.fructose, f.lactose, f.mannitol, f.sorbitol].every((m) => m === '0'),
    );
    expect(allClear.length).toBeGreaterThan(0);
  });
});
