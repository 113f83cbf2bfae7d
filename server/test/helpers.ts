import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';
import { type Config, readConfig } from '../src/config.ts';

export const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
export const SEED_DIR = path.join(FIXTURES, 'seed');

export interface Engine {
  name: string;
  /** A fresh, empty database for one app, and how to drop it afterwards. */
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const sqlite: Engine = {
  name: 'SQLite',
  async create() {
    const dir = tempDir('vantrel-test-');
    return {
      url: `sqlite:${path.join(dir, 'test.sqlite')}`,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const pglite: Engine = {
  name: 'PGlite',
  create: async () => ({ url: 'pglite:', drop: async () => undefined }),
};

/** A throwaway database on the PostgreSQL server that TEST_POSTGRES_URL names. */
function postgresServer(serverUrl: string): Engine {
  return {
    name: 'PostgreSQL server',
    async create() {
      const name = `vantrel_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        async drop() {
          const client = new pg.Client({ connectionString: serverUrl });
          await client.connect();
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.end();
        },
      };
    },
  };
}

/** The engines every integration test runs on. */
export const ENGINES: Engine[] = [
  sqlite,
  pglite,
  ...(process.env['TEST_POSTGRES_URL'] ? [postgresServer(process.env['TEST_POSTGRES_URL'])] : []),
];

export function testConfig(databaseUrl: string, overrides: Partial<Config> = {}): Config {
  const base = readConfig({
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'silent',
    STATIC_DIR: path.join(os.tmpdir(), 'vantrel-no-build-here'),
  });
  return {
    ...base,
    seedDir: SEED_DIR,
    // Cheap hashing keeps the suite fast; production uses the defaults of readConfig.
    passwordHashing: { memoryCost: 64, timeCost: 1, parallelism: 1 },
    // Every test signs its users up from one address; the tests of the limit set their own.
    signupLimit: { max: 100_000, windowMs: 3_600_000 },
    cataloguePollMs: 50,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

export async function startApp(engine: Engine, overrides: Partial<Config> = {}, options: AppOptions = {}): Promise<TestApp> {
  const database = await engine.create();
  const config = testConfig(database.url, overrides);
  const app = buildApp(config, options);
  await app.ready();
  return {
    app,
    config,
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

export interface Reply {
  statusCode: number;
  body: Record<string, unknown>;
  raw: LightMyRequestResponse;
}

/** A caller with its own cookie jar, like one phone. */
export class Client {
  readonly app: FastifyInstance;
  cookie: string | undefined;
  customer: Record<string, string | null> = {};

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  get custId(): string {
    return this.customer['cust_id'] ?? '';
  }

  async call(endpoint: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const raw = await this.app.inject({
      method: 'POST',
      url: `/api/services/${endpoint}`,
      headers: {
        'content-type': 'application/json',
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const session = [raw.cookies].flat().find((cookie) => cookie.name === 'vantrel_session');
    if (session) this.cookie = session.value ? `vantrel_session=${session.value}` : undefined;
    return { statusCode: raw.statusCode, body: raw.json(), raw };
  }
}

let counter = 0;

/** A unique user name for a test. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${counter}${randomBytes(3).toString('hex')}`;
}

/** Signs a new user up and returns a client holding the session. */
export async function signedUpClient(app: FastifyInstance, username = uniqueName()): Promise<Client> {
  const client = new Client(app);
  const reply = await client.call('signup', {
    username,
    password: 'correct horse',
    first_name: 'Test',
    last_name: 'Person',
    email: `${username}@example.org`,
    address2: 'same',
  });
  if (reply.body['status'] !== 'true') throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
  client.customer = reply.body['customer'] as Record<string, string | null>;
  return client;
}

/** Every value of a record is a text or null. */
export function allTextOrNull(record: unknown): boolean {
  return (
    typeof record === 'object' && record !== null && Object.values(record).every((value) => value === null || typeof value === 'string')
  );
}

/** The app's reading rules for `status`, written out independently of the service's table. */
export const RULES = {
  'Not-false': (status: unknown) => status !== 'false',
  'True-text': (status: unknown) => status === 'true',
  Set: (status: unknown) => status !== undefined && status !== null && status !== false && status !== 0 && status !== '',
  Ignored: () => true,
};
export type Rule = keyof typeof RULES;
