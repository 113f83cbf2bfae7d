// What one client, a silent database and a crowd behind one address do to the service, on loopback:
//   1. fresh clients answered while one address holds 2,000 idle connections, with the cap per
//      address beside the service without one (MAX_CONNECTIONS_PER_ADDRESS at the global 2,000);
//   2. seconds from a silent PostgreSQL server (a relay that keeps the sockets open and forwards
//      nothing) answering again to readiness 200, and what the requests in flight got meanwhile;
//   3. right-password sign-ins refused out of 60 signing in at once from one address.
// Part 2, and part 3 on PostgreSQL, need a server: TEST_POSTGRES_URL, as for the tests.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ENGINES } from '../server/test/helpers.ts';
import { startService } from './service-process.mjs';

const HOG = '127.0.0.2';
const HOG_CONNECTIONS = 2_000;
const FRESH = Array.from({ length: 12 }, (_, index) => `127.0.0.${3 + index}`);
const CROWD = 60;
// A throwaway database on the server that TEST_POSTGRES_URL names, as the tests make one.
const postgresServer = ENGINES.find((engine) => engine.name === 'PostgreSQL server');

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-hardening-'));
const logFile = path.join(folder, 'service.log');
const sqliteUrl = (name) => `sqlite:${path.join(folder, `${name}.sqlite`)}`;

/**
 * Opens `count` connections from `address` that send nothing, a hundred at a time so that the
 * kernel's queue of connections waiting for the service does not overflow.
 */
async function holdIdle(port, address, count) {
  const sockets = [];
  while (sockets.length < count) {
    const batch = Array.from({ length: Math.min(100, count - sockets.length) }, () =>
      net.connect({ port, host: '127.0.0.1', localAddress: address }).on('error', () => undefined),
    );
    await Promise.all(batch.map((socket) => new Promise((resolve) => socket.once('connect', resolve).once('close', resolve))));
    sockets.push(...batch);
    await sleep(50);
  }
  await sleep(500);
  return {
    open: () => sockets.filter((socket) => !socket.destroyed).length,
    close: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** GET /api/health from one address; true when it was answered 200. */
function answered(port, address) {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/health', localAddress: address, agent: false, timeout: 5_000 },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode === 200));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

async function oneAddressHolding(env) {
  const service = await startService({ databaseUrl: sqliteUrl(`cap-${env.MAX_CONNECTIONS_PER_ADDRESS ?? 'default'}`), logFile, env });
  try {
    const port = Number(new URL(service.base).port);
    const hog = await holdIdle(port, HOG, HOG_CONNECTIONS);
    const fresh = await Promise.all(FRESH.map((address) => answered(port, address)));
    const held = hog.open();
    hog.close();
    return { held, answered: fresh.filter(Boolean).length };
  } finally {
    await service.stop();
  }
}

const post = async (base, endpoint, body) => {
  const reply = await fetch(`${base}/api/services/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  return { status: reply.status, body: await reply.json() };
};

/** 60 accounts, then all of them signing in at once from this one address: how many were refused. */
async function crowdSigningIn(databaseUrl) {
  const service = await startService({ databaseUrl, logFile, env: { SIGNUPS_PER_HOUR: '1000' } });
  try {
    const password = 'crowd password 1';
    const usernames = Array.from({ length: CROWD }, (_, index) => `crowd${index}${randomBytes(3).toString('hex')}`);
    for (const username of usernames) {
      const signup = await post(service.base, 'signup', {
        username,
        password,
        first_name: 'A',
        last_name: 'B',
        email: `${username}@example.org`,
      });
      if (signup.body.status !== 'true') throw new Error(`sign-up failed: ${JSON.stringify(signup.body)}`);
    }
    const replies = await Promise.all(usernames.map((username) => post(service.base, 'login', { username, password })));
    return replies.filter((reply) => reply.body.status === 'false').length;
  } finally {
    await service.stop();
  }
}

/** A TCP relay to the server that can go silent: every socket stays open, nothing is forwarded, new ones are held. */
async function silentRelay(target) {
  const pairs = new Set();
  const held = new Set();
  let silent = false;
  const server = net.createServer((client) => {
    client.on('error', () => undefined);
    held.add(client);
    if (silent) return;
    const upstream = net.connect(Number(target.port || 5432), target.hostname).on('error', () => undefined);
    held.add(upstream);
    pairs.add([client, upstream]);
    client.pipe(upstream).pipe(client);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    goSilent() {
      silent = true;
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.on('data', () => undefined);
        upstream.on('data', () => undefined);
      }
      pairs.clear();
    },
    answerAgain() {
      silent = false;
    },
    close() {
      for (const socket of held) socket.destroy();
      server.close();
    },
  };
}

async function silentDatabase() {
  const database = await postgresServer.create();
  const viaRelay = new URL(database.url);
  const relay = await silentRelay(new URL(database.url));
  viaRelay.host = `127.0.0.1:${relay.port}`;
  const service = await startService({ databaseUrl: viaRelay.toString(), logFile, readyPath: '/api/health/ready' });
  const ready = () =>
    fetch(`${service.base}/api/health/ready`, { signal: AbortSignal.timeout(10_000) }).then(
      (reply) => reply.status,
      () => 0,
    );
  try {
    // Every pool connection busy once, so that all of them go silent together.
    await Promise.all(Array.from({ length: 10 }, () => post(service.base, 'login', { username: 'nobody', password: 'x' })));
    relay.goSilent();
    const silencedAt = performance.now();
    const inFlight = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const reply = await post(service.base, 'login', { username: 'nobody', password: 'x' }).catch(() => ({ status: 0 }));
        return { status: reply.status, seconds: (performance.now() - silencedAt) / 1000 };
      }),
    );
    for (let tries = 0; (await ready()) !== 503 && tries < 100; tries++) await sleep(100);
    relay.answerAgain();
    const answeringAt = performance.now();
    let readyAgain = null;
    for (let tries = 0; tries < 600; tries++) {
      if ((await ready()) === 200) {
        readyAgain = (performance.now() - answeringAt) / 1000;
        break;
      }
      await sleep(100);
    }
    return { inFlight, readyAgain };
  } finally {
    await service.stop();
    relay.close();
    await database.drop();
  }
}

try {
  console.log(`1. fresh clients from ${FRESH.length} other addresses answered while ${HOG} holds ${HOG_CONNECTIONS} idle connections:`);
  for (const [label, env] of [
    ['cap per address (default, 200)', {}],
    ['no cap per address (2000, the global cap)', { MAX_CONNECTIONS_PER_ADDRESS: '2000' }],
  ]) {
    const result = await oneAddressHolding(env);
    console.log(
      `  ${label.padEnd(44)} ${String(result.answered).padStart(2)} of ${FRESH.length} answered; the address holds ${result.held}`,
    );
  }

  console.log('2. a PostgreSQL server that goes silent, sockets open, and answers again:');
  if (postgresServer) {
    const { inFlight, readyAgain } = await silentDatabase();
    const statuses = inFlight.map((reply) => reply.status).join(', ');
    const latest = Math.max(...inFlight.map((reply) => reply.seconds));
    console.log(`  requests sent while it was silent: ${statuses} (the last answered ${latest.toFixed(1)} s after it went silent)`);
    console.log(
      `  seconds from the server answering again to readiness 200: ${readyAgain === null ? 'not within 60 s' : readyAgain.toFixed(2)}`,
    );
  } else {
    console.log('  skipped: set TEST_POSTGRES_URL to a server URL whose user may create databases');
  }

  console.log(`3. right-password sign-ins refused out of ${CROWD} signing in at once from one address:`);
  console.log(`  SQLite:     ${await crowdSigningIn(sqliteUrl('crowd'))}`);
  if (postgresServer) {
    const database = await postgresServer.create();
    try {
      console.log(`  PostgreSQL: ${await crowdSigningIn(database.url)}`);
    } finally {
      await database.drop();
    }
  }
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
