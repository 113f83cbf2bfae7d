import http from 'node:http';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startApp, type TestApp } from './helpers.ts';

const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  socketIdleTimeoutMs: 5_000,
  checkIntervalMs: 50,
  maxConnections: 12,
  maxPerAddress: 12,
};

/** A raw client that trickles bytes, and what the server sent back before it closed the connection. */
class SlowClient {
  readonly socket: net.Socket;
  received = '';
  sent = 0;
  readonly closed: Promise<void>;
  #timer: NodeJS.Timeout | undefined;

  constructor(port: number, localAddress = '127.0.0.1') {
    this.socket = net.connect({ port, host: '127.0.0.1', localAddress });
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => {
      this.received += chunk;
    });
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()));
  }

  write(text: string): void {
    this.sent += Buffer.byteLength(text);
    this.socket.write(text);
  }

  /** Sends `text` every `everyMs` until the server closes the connection. */
  trickle(text: string, everyMs: number): void {
    this.#timer = setInterval(() => this.write(text), everyMs);
    void this.closed.then(() => clearInterval(this.#timer));
  }

  destroy(): void {
    clearInterval(this.#timer);
    this.socket.destroy();
  }
}

describe('slow and idle clients', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    t = await startApp(ENGINES[0]!, { connections: LIMITS });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => t.close());

  const health = async () => (await fetch(`http://127.0.0.1:${port}/api/health`)).status;

  it('cuts off a request whose body comes too slowly, and answers others meanwhile', async () => {
    const slow = new SlowClient(port);
    slow.write('POST /api/services/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    slow.trickle(' ', 40);
    const answered: number[] = [];
    while (!slow.socket.closed) {
      answered.push(await health());
      await sleep(20);
    }
    await slow.closed;
    expect(slow.received).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.sent).toBeLessThan(1000);
    expect(answered.length).toBeGreaterThan(3);
    expect(answered.every((status) => status === 200)).toBe(true);
  });

  it('cuts off a request whose headers come too slowly', async () => {
    const slow = new SlowClient(port);
    slow.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    slow.trickle('X-Slow: y\r\n', 40);
    await slow.closed;
    expect(slow.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a keep-alive connection that stays idle', async () => {
    const client = new SlowClient(port);
    client.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await client.closed;
    expect(client.received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('refuses connections past the cap, and serves again once the idle ones are cut off', async () => {
    const idle = Array.from({ length: LIMITS.maxConnections }, () => new SlowClient(port));
    await Promise.all(idle.map((client) => new Promise((resolve) => client.socket.once('connect', resolve))));
    await sleep(50);
    const refused = new SlowClient(port);
    await refused.closed;
    expect(refused.received).toBe('');

    await Promise.all(idle.map((client) => client.closed));
    expect(await health()).toBe(200);
  });
});

/** GET /api/health from one loopback address: the status, or 'refused' when the connection was closed. */
function healthFrom(port: number, localAddress: string): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', localAddress, agent: false }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    request.on('error', () => resolve('refused'));
  });
}

describe('one client address holding connections', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    t = await startApp(ENGINES[0]!, { connections: { ...LIMITS, maxPerAddress: 4 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => t.close());

  it('keeps it to its own cap, so that clients from other addresses are answered', async () => {
    // As many idle connections from one address as the service takes from all together.
    const hog = Array.from({ length: LIMITS.maxConnections }, () => new SlowClient(port, '127.0.0.2'));
    await Promise.all(hog.map((client) => new Promise((resolve) => client.socket.once('connect', resolve).once('close', resolve))));
    await sleep(100);
    expect(hog.filter((client) => !client.socket.closed)).toHaveLength(4);

    const fresh = await Promise.all(
      ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'].map((address) => healthFrom(port, address)),
    );
    expect(fresh).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await healthFrom(port, '127.0.0.2')).toBe('refused');

    // Its connections are counted out as they close.
    for (const client of hog) client.destroy();
    await expect.poll(() => healthFrom(port, '127.0.0.2')).toBe(200);
  });
});
