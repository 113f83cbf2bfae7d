import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from './helpers.ts';
import { freePort, startServiceProcess } from './service-process.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const FOODS = '/fprivate/api/vantrel-app/foodlistitems.php';
const postgresServer = ENGINES.find((engine) => engine.name === 'PostgreSQL server');

/** A service process and how the tests talk to it. */
class Instance {
  readonly child: ChildProcess;
  readonly url: string;
  readonly port: number;
  readonly exited: Promise<number | null>;

  private constructor(child: ChildProcess, port: number) {
    this.child = child;
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  static async start(env: Record<string, string>): Promise<Instance> {
    const { child, port } = await startServiceProcess({
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
      readyPath: '/api/health',
      timeoutMs: 30_000,
    });
    return new Instance(child, port);
  }

  fetch(url: string, init?: RequestInit): Promise<Response> {
    return fetch(`${this.url}${url}`, init);
  }

  /** A service call with a session cookie (or none), answering the envelope and any new cookie. */
  async call(endpoint: string, body: unknown, cookie?: string): Promise<{ body: Record<string, unknown>; cookie?: string }> {
    const reply = await this.fetch(`/api/services/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
    const session = reply.headers.getSetCookie().find((value) => value.startsWith('vantrel_session='));
    return { body: (await reply.json()) as Record<string, unknown>, ...(session ? { cookie: session.split(';')[0] } : {}) };
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }
}

const signupBody = (username: string) => ({
  username,
  password: 'correct horse',
  first_name: 'Two',
  last_name: 'Places',
  email: `${username}@example.org`,
});

describe('stopping on SIGTERM', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-stop-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** Starts a sign-up whose body is only half sent, and returns the socket and how to send the rest. */
  async function halfSentSignup(instance: Instance) {
    const body = JSON.stringify(signupBody(`stopper${Date.now()}`));
    const socket = net.connect(instance.port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /api/services/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 20)}`,
    );
    await sleep(200);
    return { sendRest: () => socket.write(body.slice(20)), closed, received: () => received };
  }

  it('stops taking connections, finishes the request in flight, and exits with 0', async () => {
    const instance = await Instance.start({ DATABASE_URL: `sqlite:${path.join(folder, 'a.sqlite')}` });
    const request = await halfSentSignup(instance);
    instance.child.kill('SIGTERM');
    await expect
      .poll(() =>
        instance.fetch('/api/health').then(
          () => 'answered',
          () => 'refused',
        ),
      )
      .toBe('refused');

    request.sendRest();
    await request.closed;
    expect(request.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(request.received()).toContain('"status":"true"');
    expect(await instance.exited).toBe(0);
  });

  it('gives a request that does not finish the grace period, then exits anyway', async () => {
    const instance = await Instance.start({ DATABASE_URL: `sqlite:${path.join(folder, 'b.sqlite')}`, SHUTDOWN_GRACE_MS: '500' });
    const request = await halfSentSignup(instance);
    const stopping = Date.now();
    instance.child.kill('SIGTERM');
    expect(await instance.exited).not.toBe(0);
    expect(Date.now() - stopping).toBeGreaterThanOrEqual(500);
    await request.closed;
  });
});

describe('npm start -w server', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-npm-start-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)('stops the service when npm itself gets %s', async (signal) => {
    const port = await freePort();
    const npm = spawn('npm', ['start', '-w', 'server'], {
      cwd: path.resolve(SERVER_DIR, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        DATABASE_URL: `sqlite:${path.join(folder, `${signal}.sqlite`)}`,
        STATIC_DIR: path.join(os.tmpdir(), 'vantrel-no-build-here'),
      },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    const health = () =>
      fetch(`http://127.0.0.1:${port}/api/health`).then(
        (reply) => reply.status,
        () => 'closed',
      );
    await expect.poll(health, { timeout: 30_000, interval: 100 }).toBe(200);

    npm.kill(signal);
    await exited;
    await expect.poll(health, { timeout: 15_000, interval: 100 }).toBe('closed');
  });
});

describe.skipIf(!postgresServer)('two instances on one PostgreSQL server (needs TEST_POSTGRES_URL)', () => {
  let database: { url: string; drop(): Promise<void> };
  let first: Instance;
  let second: Instance;

  beforeAll(async () => {
    database = await postgresServer!.create();
    [first, second] = await Promise.all([Instance.start({ DATABASE_URL: database.url }), Instance.start({ DATABASE_URL: database.url })]);
  });
  afterAll(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
  });

  it('shares sessions, sign-in limits and catalogue imports, and one goes on when the other is killed', async () => {
    const username = `twice${Date.now()}`;
    const signup = await first.call('signup', signupBody(username));
    expect(signup.body['status']).toBe('true');
    const custId = (signup.body['customer'] as Record<string, string>)['cust_id'];

    // A session made on one instance works on the other.
    expect((await second.call('get_cust_food_items', { cust_id: custId }, signup.cookie)).body['status']).toBe('true');

    // Failed sign-ins on both count together: five wrong guesses from this address, then a refusal.
    for (const instance of [first, second, first, second, first]) {
      expect((await instance.call('login', { username, password: 'wrong horse' })).body['msg']).toBe('Wrong user name or password.');
    }
    expect((await second.call('login', { username, password: 'correct horse' })).body['msg']).toMatch(/^Too many failed sign-in attempts/);

    // A catalogue import shows on both within about a second.
    const before = await Promise.all([first, second].map(async (instance) => (await instance.fetch(FOODS)).headers.get('etag')));
    const foods = (await (await first.fetch(FOODS)).json()) as Record<string, string>[];
    const file = path.join(os.tmpdir(), `vantrel-import-${Date.now()}.json`);
    // The evidence fields are read from the sources, which the import takes in a column of its own.
    fs.writeFileSync(file, JSON.stringify(foods.slice(1).map(({ evidence: _level, evidence_source: _source, ...food }) => food)));
    try {
      await promisify(execFile)(process.execPath, ['src/catalogue/import-cli.ts', file], {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: database.url },
      });
    } finally {
      fs.rmSync(file, { force: true });
    }
    const imported = Date.now();
    const shownAfter = await Promise.all(
      [first, second].map(async (instance, index) => {
        while ((await instance.fetch(FOODS)).headers.get('etag') === before[index]) await sleep(20);
        return Date.now() - imported;
      }),
    );
    console.log(`the import showed on the two instances after ${shownAfter.join(' and ')} ms`);
    // About a second (one version poll and a render); the bound leaves room for a busy machine.
    for (const ms of shownAfter) expect(ms).toBeLessThan(5_000);
    expect(((await (await second.fetch(FOODS)).json()) as unknown[]).length).toBe(foods.length - 1);

    // Killing one leaves the other answering, session included.
    first.child.kill('SIGKILL');
    await first.exited;
    expect((await second.fetch('/api/health/ready')).status).toBe(200);
    expect((await second.call('get_cust_food_items', { cust_id: custId }, signup.cookie)).body['status']).toBe('true');
  });
});
