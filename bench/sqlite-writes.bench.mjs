// Writes on SQLite under load: add_cust_food_item (one INSERT, committed with synchronous=FULL)
// from 10 and from 100 connections with wrk, each request a new food of one signed-in user. A
// write's wait must not grow with the number of writes queued behind it: p99 at 100 connections
// is held to 150 ms. The service runs as `npm start` runs it, logging to a file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from './service-process.mjs';
import { wrk } from './wrk.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 3;
const CONNECTIONS = [10, 100];
const THREADS = 4;
const P99_GOAL_MS = 150;

/** Each wrk thread numbers its own foods; the thread's number keeps the names apart. */
const script = (custId) => `
local threads = 0
function setup(thread)
  thread:set("thread", threads)
  threads = threads + 1
end
local count = 0
wrk.method = "POST"
wrk.headers["Content-Type"] = "application/json"
function request()
  count = count + 1
  return wrk.format(nil, nil, nil, '{"cust_id":${JSON.stringify(custId)},"food_item":"food ' .. thread .. '-' .. count .. '-' .. math.random(1e9) .. '"}')
end
`;

async function signUp(base) {
  const reply = await fetch(`${base}/api/services/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'benchwriter',
      password: 'bench password 1',
      first_name: 'Bench',
      last_name: 'Writer',
      email: 'writer@example.com',
      address2: 'same',
    }),
  });
  const { customer } = await reply.json();
  const cookie = reply.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  if (!customer || !cookie) throw new Error('the bench user was not signed up');
  return { custId: customer.cust_id, cookie };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value, digits = 1) => value.toFixed(digits).padStart(9);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-sqlite-writes-'));
const service = await startService({
  databaseUrl: `sqlite:${path.join(folder, 'writes.sqlite')}`,
  logFile: path.join(folder, 'service.log'),
});
try {
  const user = await signUp(service.base);
  const url = `${service.base}/api/services/add_cust_food_item`;
  const probe = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: user.cookie },
    body: JSON.stringify({ cust_id: user.custId, food_item: 'probe' }),
  }).then((reply) => reply.json());
  if (probe.status !== 'true') throw new Error(`add_cust_food_item refused the probe: ${JSON.stringify(probe)}`);

  const load = (connections) =>
    wrk({
      url,
      connections,
      threads: Math.min(THREADS, connections),
      seconds: SECONDS,
      headers: { cookie: user.cookie },
      script: script(user.custId),
    });
  await load(100);
  const results = Object.fromEntries(CONNECTIONS.map((connections) => [connections, []]));
  for (let round = 0; round < ROUNDS; round++) for (const connections of CONNECTIONS) results[connections].push(await load(connections));

  console.log(
    `add_cust_food_item on SQLite (WAL, synchronous=FULL) with wrk, ${SECONDS} s x ${ROUNDS} rounds, medians (p99: the worst round)`,
  );
  console.log('  connections      req/s    p50 ms    p90 ms    p99 ms   failed');
  for (const connections of CONNECTIONS) {
    const rows = results[connections];
    const p99 = Math.max(...rows.map((row) => row.p99));
    const goal = connections === 100 ? `   p99 goal <= ${P99_GOAL_MS} ms: ${p99 <= P99_GOAL_MS ? 'met' : 'NOT met'}` : '';
    console.log(
      `  ${String(connections).padStart(11)} ${fixed(median(rows.map((row) => row.rps)), 0)} ${fixed(median(rows.map((row) => row.p50)))}` +
        ` ${fixed(median(rows.map((row) => row.p90)))} ${fixed(p99)} ${String(rows.reduce((sum, row) => sum + row.failed, 0)).padStart(8)}${goal}`,
    );
  }
} finally {
  await service.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
