import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import * as catalogueMeta from '../db/catalogue-meta.ts';
import * as categoriesTable from '../db/categories.ts';
import * as foodIds from '../db/food-ids.ts';
import * as foodsTable from '../db/foods.ts';
import type { Schema } from '../db/schema.ts';
import { isUniqueViolation } from '../db/database.ts';
import { categoryToWire, foodToWire } from '../db/wire.ts';
import { idErrors } from './food-ids.ts';
import { parseJsonRows } from './parse.ts';
import { applySourcesFile } from './sources.ts';
import {
  type CategoryInput,
  type FoodInput,
  type RemovedFoodInput,
  type RowError,
  formatErrors,
  validateCategories,
  validateFoods,
  validateRemovedFoods,
} from './validate.ts';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export class CatalogueError extends Error {
  readonly errors: RowError[];

  constructor(message: string, errors: RowError[]) {
    super(errors.length ? `${message}\n${formatErrors(errors)}` : message);
    this.errors = errors;
  }
}

export type ReplaceResult = { ok: true; version: number } | { ok: false; errors: RowError[] };

/**
 * Replaces every food in one transaction, the categories staying, unless the file breaks the ids
 * the catalogue has held (see food-ids.ts). `lines` gives each food's line for the errors.
 */
export async function replaceFoods(db: Kysely<Schema>, foods: FoodInput[], lines: number[], now = new Date()): Promise<ReplaceResult> {
  try {
    const version = await db.transaction().execute(async (trx) => {
      // Writing the version row first makes concurrent imports wait for each other.
      const version = await catalogueMeta.bumpVersion(trx, now);
      const errors = idErrors(await foodIds.listAll(trx), foods, lines);
      if (errors.length) throw new CatalogueError('the file breaks the ids of the catalogue', errors);
      await foodsTable.removeAll(trx);
      await foodsTable.addAll(trx, foods);
      await foodIds.record(trx, foods, now);
      return version;
    });
    return { ok: true, version };
  } catch (error) {
    if (error instanceof CatalogueError) return { ok: false, errors: error.errors };
    throw error;
  }
}

/**
 * Reads and checks the seed files: categories.json, foods.json and, when present, sources.json
 * and removed-foods.json (the foods earlier seeds held, whose ids stay taken) beside them. Throws
 * a CatalogueError listing every bad row.
 */
export function readSeed(seedDir: string): { categories: CategoryInput[]; foods: FoodInput[]; removed: RemovedFoodInput[] } {
  const read = (name: string) => {
    const file = path.join(seedDir, name);
    const parsed = parseJsonRows(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
    if (parsed.errors.length) throw new CatalogueError(`${file} is not a valid seed file`, parsed.errors);
    return { file, rows: parsed.rows };
  };
  const categoryFile = read('categories.json');
  const { categories, errors: categoryErrors } = validateCategories(categoryFile.rows);
  if (categoryErrors.length) throw new CatalogueError(`${categoryFile.file} has bad rows`, categoryErrors);
  const foodFile = read('foods.json');
  const { foods, lines, errors } = validateFoods(foodFile.rows, new Set(categories.map((c) => c.cat_id)));
  if (errors.length) throw new CatalogueError(`${foodFile.file} has bad rows`, errors);
  const sourcesFile = path.join(seedDir, 'sources.json');
  if (fs.existsSync(sourcesFile)) {
    const sourceErrors = applySourcesFile({ name: 'sources.json', content: fs.readFileSync(sourcesFile, 'utf8') }, foods, lines);
    if (sourceErrors.length) throw new CatalogueError(`${sourcesFile} has bad entries`, sourceErrors);
  }
  if (!fs.existsSync(path.join(seedDir, 'removed-foods.json'))) return { categories, foods, removed: [] };
  const removedFile = read('removed-foods.json');
  const { removed, errors: removedErrors } = validateRemovedFoods(removedFile.rows, foods);
  if (removedErrors.length) throw new CatalogueError(`${removedFile.file} has bad rows`, removedErrors);
  return { categories, foods, removed };
}

export type SeedOutcome = 'seeded' | 'present' | 'no-seed';

/** Loads the seed catalogue into a database that has no categories yet. */
export async function seedIfEmpty(db: Kysely<Schema>, seedDir: string, now = new Date()): Promise<SeedOutcome> {
  if (await categoriesTable.any(db)) return 'present';
  if (!fs.existsSync(path.join(seedDir, 'categories.json')) || !fs.existsSync(path.join(seedDir, 'foods.json'))) {
    return 'no-seed';
  }
  const { categories, foods, removed } = readSeed(seedDir);
  try {
    await db.transaction().execute(async (trx) => {
      await categoriesTable.addAll(trx, categories);
      await foodsTable.addAll(trx, foods);
      await foodIds.record(trx, foods, now);
      await foodIds.recordRemoved(trx, removed);
      await catalogueMeta.bumpVersion(trx, now);
    });
  } catch (error) {
    // Another instance seeded the same empty database at the same moment.
    if (isUniqueViolation(error)) return 'present';
    throw error;
  }
  return 'seeded';
}

/** A reply body built once, with its compressed forms and its ETag. */
export interface RenderedBody {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

export interface RenderedCatalogue {
  version: number;
  categories: RenderedBody;
  foods: RenderedBody;
}

async function render(value: unknown): Promise<RenderedBody> {
  const identity = Buffer.from(JSON.stringify(value));
  const [gzipped, brotlied] = await Promise.all([
    gzip(identity, { level: 9 }),
    brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  ]);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}"`;
  return { etag, identity, gzip: gzipped, br: brotlied };
}

export interface CatalogueCacheOptions {
  /** The least time between two reads of the catalogue version. */
  pollMs: number;
  onPollError: (error: unknown) => void;
  /** The clock the polls are timed by, in milliseconds. */
  now?: () => number;
}

/**
 * The two catalogue replies, held in memory and served from there, also while the database is
 * away. The catalogue version row is read at most once per poll interval, so that an import made
 * by another process or instance shows within about that time.
 */
export class CatalogueCache {
  readonly #db: Kysely<Schema>;
  readonly #pollMs: number;
  readonly #onPollError: (error: unknown) => void;
  readonly #now: () => number;
  #current: RenderedCatalogue | undefined;
  #refreshing: Promise<RenderedCatalogue> | undefined;
  #checkedAt = -Infinity;
  #timer: NodeJS.Timeout | undefined;

  constructor(db: Kysely<Schema>, options: CatalogueCacheOptions) {
    this.#db = db;
    this.#pollMs = options.pollMs;
    this.#onPollError = options.onPollError;
    this.#now = options.now ?? Date.now;
  }

  /** The catalogue in memory, if it has been read. A version read falls due on the way. */
  get current(): RenderedCatalogue | undefined {
    if (this.#current) this.#pollIfDue();
    return this.#current;
  }

  /** The catalogue in memory; the first call reads it from the database. */
  async get(): Promise<RenderedCatalogue> {
    return this.current ?? this.refresh();
  }

  /**
   * Reads the catalogue version, after any read under way, and renders the catalogue anew when it
   * has changed: what was committed before the call is shown once it resolves.
   */
  refresh(): Promise<RenderedCatalogue> {
    const refreshing = (this.#refreshing ?? Promise.resolve()).catch(() => undefined).then(() => this.#refresh());
    this.#refreshing = refreshing;
    void refreshing
      .finally(() => {
        if (this.#refreshing === refreshing) this.#refreshing = undefined;
      })
      .catch(() => undefined);
    return refreshing;
  }

  /**
   * Polls the version while nobody asks for the catalogue too; the ticks come more often than the
   * interval so that timer slack never stretches it. A failed poll keeps what is in memory.
   */
  startPolling(): void {
    this.#timer ??= setInterval(
      () => {
        if (this.#current) this.#pollIfDue();
      },
      Math.max(1, Math.floor(this.#pollMs / 4)),
    ).unref();
  }

  stopPolling(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Resolves once no read of the catalogue is under way, whatever its outcome. */
  async settled(): Promise<void> {
    while (this.#refreshing) await this.#refreshing.catch(() => undefined);
  }

  #pollIfDue(): void {
    if (this.#refreshing || this.#now() - this.#checkedAt < this.#pollMs) return;
    this.refresh().catch(this.#onPollError);
  }

  async #refresh(): Promise<RenderedCatalogue> {
    this.#checkedAt = this.#now();
    const version = await catalogueMeta.version(this.#db);
    if (this.#current && this.#current.version === version) return this.#current;
    const built = await this.#build();
    if (!this.#current || built.version >= this.#current.version) this.#current = built;
    return this.#current;
  }

  async #build(): Promise<RenderedCatalogue> {
    const snapshot = await this.#db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => ({
        version: await catalogueMeta.version(trx),
        categories: await categoriesTable.listAll(trx),
        foods: await foodsTable.listAll(trx),
      }));
    const [categories, foods] = await Promise.all([
      render(snapshot.categories.map(categoryToWire)),
      render(snapshot.foods.map(foodToWire)),
    ]);
    return { version: snapshot.version, categories, foods };
  }
}
