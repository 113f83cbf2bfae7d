// The service on PostgreSQL at scale: each endpoint's median and p99 at 50 connections with a
// database of 100,000 users, 2,000,000 food tests and 1,000,000 custom foods, beside the same with
// 100 users (same number of tests and foods per user), in one run against one throwaway server.
// Then the plan of every query the endpoints ran at the big size (auto_explain, with ANALYZE).
//
// The users of the load sign in through sessions written straight into the database (a token per
// user, stored as its SHA-256 like the service stores it): signing in thousands of users through
// the endpoint would take minutes of password hashing. The login and signup loads go through the
// endpoints, from many client addresses (TRUST_PROXY, X-Forwarded-For) and with SIGNUPS_PER_HOUR
// raised, as the settings allow. Facebook sign-in (it needs Facebook) and logout (it ends the
// session the load runs on) are left out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Passwords } from '../server/src/auth/passwords.ts';
import { readConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import * as customers from '../server/src/db/customers.ts';
import { startPostgres } from './postgres-server.mjs';
import { startService } from './service-process.mjs';
import { requestsScript, wrk } from './wrk.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
const THREADS = 4;
// Enough different requests that a signup's user name is not sent twice within a run.
const REQUESTS = 5000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const SIZES = [
  { name: 'small', users: 100 },
  { name: 'big', users: 100_000 },
];
const TESTS_PER_USER = 20;
const FOODS_PER_USER = 10;
const LOAD_USERS = 500;
const PASSWORD = 'bench-password-1';
const NO_SUCH_ID = 2_000_000_000;

/** The service on one database, from many client addresses as behind a proxy, sign-ups unlimited. */
const serviceOn = (databaseUrl, logFile) =>
  startService({
    databaseUrl,
    logFile,
    env: { TRUST_PROXY: 'true', SIGNUPS_PER_HOUR: '1000000000' },
    readyPath: '/api/health/ready',
  });

const sessionToken = (custId) => `bench-session-${custId}`;

/** Fills a migrated, seeded database: users with tests, own foods and one session each. */
async function fill(client, users, passwordHash) {
  const at = '2026-01-01T00:00:00.000Z';
  await client.query('BEGIN');
  await client.query(
    `INSERT INTO customers (cust_id, username, username_key, password_hash, first_name, last_name, email, zip_code, city, country_id, created_at)
     SELECT g, 'User' || g, 'user' || g, $1, 'First', 'Last', 'user' || g || '@example.org', '2100', 'Copenhagen', '45', $2
     FROM generate_series(1, $3::int) g`,
    [passwordHash, at, users],
  );
  await client.query(
    `INSERT INTO food_tests (cust_list_id, cust_id, fi_id, food_item, foedevarer, date1, quantity1, unit1, result1, quantity2, unit2, date2, result2)
     SELECT (c - 1) * ${TESTS_PER_USER} + k + 1, c, f.ids[1 + (c * 7 + k) % cardinality(f.ids)], 'Food', 'Mad', $1, '1', '1', '1', '2', '1', $1, '2'
     FROM generate_series(1, $2::int) c, generate_series(0, ${TESTS_PER_USER - 1}) k,
          (SELECT array_agg(fi_id ORDER BY fi_id) AS ids FROM foods) f`,
    [at, users],
  );
  await client.query(
    `INSERT INTO custom_foods (id, cust_id, food_item, name_key, quantity_day1, unit_day1, date, created_at)
     SELECT (c - 1) * ${FOODS_PER_USER} + k + 1, c, 'Food ' || k, 'food ' || k,
            CASE WHEN k % 2 = 0 THEN '1' END, CASE WHEN k % 2 = 0 THEN '1' END, CASE WHEN k % 2 = 0 THEN $1 END, $1
     FROM generate_series(1, $2::int) c, generate_series(0, ${FOODS_PER_USER - 1}) k`,
    [at, users],
  );
  await client.query(
    `INSERT INTO sessions (token_hash, cust_id, created_at, expires_at)
     SELECT encode(sha256(convert_to('bench-session-' || c, 'UTF8')), 'hex'), c, $1, $3
     FROM generate_series(1, $2::int) c`,
    // Within the idle time, and recent enough that the load's requests do not renew them.
    [at, users, new Date(Date.now() + 89.5 * 86_400_000).toISOString()],
  );
  for (const [table, column] of [
    ['customers', 'cust_id'],
    ['food_tests', 'cust_list_id'],
    ['custom_foods', 'id'],
  ]) {
    await client.query(`SELECT setval(pg_get_serial_sequence('${table}', '${column}'), (SELECT max(${column}) FROM ${table}))`);
  }
  await client.query('COMMIT');
  await client.query('VACUUM ANALYZE');
}

/** Who the load acts as: users spread over the whole table, half with a session, half signing in. */
function loadUsers(users, fiIds) {
  const step = Math.max(1, Math.floor(users / LOAD_USERS));
  const picked = [];
  for (let custId = 1; custId <= users && picked.length < LOAD_USERS; custId += step) picked.push(custId);
  const user = (custId) => {
    const firstTest = (custId - 1) * TESTS_PER_USER + 1;
    const firstFood = (custId - 1) * FOODS_PER_USER + 1;
    return {
      custId,
      username: `User${custId}`,
      cookie: `vantrel_session=${sessionToken(custId)}`,
      tests: Array.from({ length: TESTS_PER_USER }, (_, k) => firstTest + k),
      testedFoods: Array.from({ length: TESTS_PER_USER }, (_, k) => fiIds[(custId * 7 + k) % fiIds.length]),
      // Day 1 of a food the user has no test of: the first request starts the test, the same day 1
      // sent again answers that test.
      untestedFood: fiIds[(custId * 7 + TESTS_PER_USER) % fiIds.length],
      foods: Array.from({ length: FOODS_PER_USER }, (_, k) => firstFood + k),
    };
  };
  return {
    withSession: picked.filter((_, i) => i % 2 === 0).map(user),
    signingIn: picked.filter((_, i) => i % 2 === 1).map(user),
  };
}

/** Each endpoint's request for one user; `n` numbers the request. */
const ENDPOINTS = {
  'categories.php': { get: '/fprivate/api/vantrel-app/categories.php' },
  'foodlistitems.php': { get: '/fprivate/api/vantrel-app/foodlistitems.php' },
  login: { signIn: true, body: (u) => ({ username: u.username, password: PASSWORD }) },
  signup: {
    signIn: true,
    body: (_u, n, size) => ({
      username: `new-${size}-${Date.now().toString(36)}-${n}`,
      password: PASSWORD,
      first_name: 'New',
      last_name: 'User',
      email: `new${n}@example.org`,
    }),
  },
  check_test: { body: (u) => ({ cust_id: u.custId, fi_id: u.testedFoods[3] }) },
  get_foodtest_by_cust_id: { body: (u) => ({ cust_id: u.custId }) },
  first_date_test: { body: (u) => ({ cust_id: u.custId, fi_id: u.untestedFood, quantity1: '2', unit1: '1' }) },
  second_date_test: { body: (u) => ({ cust_list_id: u.tests[2], quantity2: '3', unit2: '1', result1: '1' }) },
  third_date_test: { body: (u) => ({ cust_list_id: u.tests[2], quantity3: '4', unit3: '1', result2: '2' }) },
  four_date_test: {
    body: (u) => ({ cust_list_id: u.tests[2], quantity4: '5', unit4: '1', result3: '2', finalresult: '2', cust_comments: 'Fine.' }),
  },
  delete_test: { body: () => ({ test_id: NO_SUCH_ID }), refusal: true },
  check_cust_food: { body: (u) => ({ cust_id: u.custId, food_item: 'Food 3' }) },
  add_cust_food_item: { body: (u) => ({ cust_id: u.custId, food_item: 'Food 3' }), refusal: true },
  get_cust_food_items: { body: (u) => ({ cust_id: u.custId }) },
  delete_cust_food: { body: () => ({ id: NO_SUCH_ID }), refusal: true },
  food_test_day_one: { body: (u) => ({ id: u.foods[1], quantity1: '1', unit1: '1' }) },
  food_test_day_two: { body: (u) => ({ cust_list_id: u.foods[1], quantity2: '2', unit2: '1', result1: '1' }) },
  food_test_day_three: { body: (u) => ({ cust_list_id: u.foods[1], quantity3: '3', unit3: '1', result2: '1' }) },
  food_test_day_four: { body: (u) => ({ cust_list_id: u.foods[1], quantity4: '4', unit4: '1', result3: '2', finalresult: '2' }) },
  check_my_food_test: { body: (u) => ({ cust_id: u.custId, food_item: 'Food 2' }) },
  get_my_foodtest_by_cust_id: { body: (u) => ({ cust_id: u.custId }) },
  delete_my_food_test: { body: (u) => ({ id: u.foods[9] }) },
};

/** The requests of one endpoint, cycling through the users; each from its own client address. */
function requestFor(name, size, users) {
  const endpoint = ENDPOINTS[name];
  let n = 0;
  const next = () => {
    n += 1;
    const pool = endpoint.signIn ? users.signingIn : users.withSession;
    const user = pool[n % pool.length];
    if (endpoint.get) return { method: 'GET', path: endpoint.get, headers: { 'accept-encoding': 'gzip, deflate, br' } };
    return {
      method: 'POST',
      path: `/api/services/${name}`,
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
        ...(endpoint.signIn ? {} : { cookie: user.cookie }),
      },
      body: JSON.stringify(endpoint.body(user, n, size)),
    };
  };
  return next;
}

/** One request of each endpoint, checked: the load must measure answers, not refusals. */
async function check(base, name, size, users) {
  const request = requestFor(name, size, users)();
  const reply = await fetch(`${base}${request.path}`, { method: request.method, headers: request.headers, body: request.body });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${name} on ${size}: HTTP ${reply.status} ${text.slice(0, 200)}`);
  if (ENDPOINTS[name].get) return;
  const { status, msg } = JSON.parse(text);
  const success = status === 'true';
  if (success === Boolean(ENDPOINTS[name].refusal)) throw new Error(`${name} on ${size}: status ${JSON.stringify(status)}, "${msg}"`);
}

/** The endpoint under load with wrk for SECONDS, cycling through REQUESTS prepared requests. */
function load(base, name, size, users) {
  const next = requestFor(name, size, users);
  const requests = Array.from({ length: REQUESTS }, next);
  return wrk({ url: base, connections: CONNECTIONS, threads: THREADS, seconds: SECONDS, script: requestsScript(requests) });
}

/** The plans auto_explain logged since `offset`, one per distinct query text. */
function plansIn(logFile, offset) {
  const text = fs.readFileSync(logFile, 'utf8').slice(offset);
  const plans = new Map();
  for (const entry of text.split(/\n(?=\S+ \S+ \S+ \[\d+\] LOG:)/)) {
    const match = entry.match(/plan:\n\s*Query Text: ([\s\S]*?)\n((?:\s+.*\n?)*)/);
    if (!match) continue;
    const query = match[1].replace(/\s+/g, ' ').trim();
    // The migrator's look at the schema and its lock are not the endpoints' queries.
    if (/^(BEGIN|COMMIT|ROLLBACK|SELECT 1)/i.test(query) || /kysely_migration|pg_advisory|"attname"|set_timeout/.test(query)) continue;
    const nodes = match[2]
      .split('\n')
      .map((line) =>
        line
          .replace(/\s+\(cost=[^)]*\)/, '')
          .replace(/\s+\(actual[^)]*\)/, '')
          .trimEnd(),
      )
      .filter((line) => /Scan|Insert|Update|Delete|Join|Nested Loop|Sort|Limit|Result|Aggregate|Conflict|Filter|Cond/.test(line));
    if (!plans.has(query)) plans.set(query, nodes);
  }
  return plans;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => value.toFixed(1).padStart(8);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-pg-scale-run-'));
const postgres = await startPostgres([
  'max_connections=200',
  'shared_buffers=512MB',
  'maintenance_work_mem=256MB',
  // Plans are logged only while the plan step sets a minimum duration for its database.
  'session_preload_libraries=auto_explain',
  'auto_explain.log_min_duration=-1',
  'auto_explain.log_analyze=on',
]);
const services = [];
try {
  const admin = new pg.Client({ connectionString: `${postgres.url}/postgres` });
  await admin.connect();
  const passwordHash = await new Passwords(readConfig({}).passwordHashing).hash(PASSWORD);
  const targets = {};
  for (const size of SIZES) {
    await admin.query(`CREATE DATABASE bench_${size.name}`);
    const url = `${postgres.url}/bench_${size.name}`;
    // The service migrates and seeds the catalogue; the fill follows.
    const service = await serviceOn(url, path.join(folder, `service-${size.name}.log`));
    services.push(service);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const started = Date.now();
    await fill(client, size.users, passwordHash);
    const counts = await client.query(
      'SELECT (SELECT count(*) FROM customers) AS users, (SELECT count(*) FROM food_tests) AS tests, (SELECT count(*) FROM custom_foods) AS foods',
    );
    const fiIds = (await client.query('SELECT fi_id FROM foods ORDER BY fi_id')).rows.map((row) => row.fi_id);
    await client.end();
    const { users, tests, foods } = counts.rows[0];
    console.log(
      `${size.name}: ${users} users, ${tests} food tests, ${foods} custom foods, filled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    targets[size.name] = { url, service, users: loadUsers(size.users, fiIds) };
  }

  for (const name of Object.keys(ENDPOINTS)) {
    for (const [size, target] of Object.entries(targets)) await check(target.service.base, name, size, target.users);
  }
  // Warm-up, then each endpoint at both sizes one after the other.
  for (const [size, target] of Object.entries(targets)) await load(target.service.base, 'get_cust_food_items', size, target.users);
  const rows = [];
  for (const name of Object.keys(ENDPOINTS)) {
    const row = { name };
    for (const [size, target] of Object.entries(targets)) {
      const result = await load(target.service.base, name, size, target.users);
      row[size] = result;
    }
    rows.push(row);
  }

  console.log(`\nendpoints at ${CONNECTIONS} connections, ${SECONDS} s each: 100 users beside 100,000 users (ms)`);
  console.log('  endpoint                     small p50  small p99    big p50    big p99   p50 ratio  p99 ratio  failed');
  let worst = 0;
  for (const { name, small, big } of rows) {
    const ratios = [big.p50 / Math.max(small.p50, 1), big.p99 / Math.max(small.p99, 1)];
    worst = Math.max(worst, ...ratios);
    console.log(
      `  ${name.padEnd(27)} ${ms(small.p50)}   ${ms(small.p99)}   ${ms(big.p50)}   ${ms(big.p99)}   ${ms(ratios[0])}x  ${ms(ratios[1])}x  ${small.failed + big.failed}`,
    );
  }
  console.log(`  slowest ratio: ${worst.toFixed(2)}x (latencies under 1 ms count as 1 ms)`);
  console.log(`  median ratio over the endpoints: ${median(rows.map((r) => r.big.p50 / Math.max(r.small.p50, 1))).toFixed(2)}x`);

  // Plans: one request of each endpoint through a service whose connections log every plan.
  await admin.query('ALTER DATABASE bench_big SET auto_explain.log_min_duration = 0');
  const offset = fs.statSync(postgres.log).size;
  const explained = await serviceOn(targets.big.url, path.join(folder, 'service-plans.log'));
  services.push(explained);
  for (const name of Object.keys(ENDPOINTS)) await check(explained.base, name, 'big', targets.big.users);
  await explained.stop();
  // The web site's account searches by e-mail address (rate-limited to a few an hour, so not loaded above).
  const site = openDatabase(targets.big.url, repo).db;
  await customers.findWithPassword(site, 'User77@example.org');
  await customers.findFacebookByEmail(site, 'user78@example.org');
  await site.destroy();
  await admin.query('ALTER DATABASE bench_big RESET auto_explain.log_min_duration');
  await admin.end();
  console.log('\nplans at the big size (EXPLAIN ANALYZE through auto_explain), one per query:');
  for (const [query, nodes] of plansIn(postgres.log, offset)) {
    console.log(`  ${query.length > 160 ? `${query.slice(0, 157)}...` : query}`);
    for (const node of nodes) console.log(`      ${node.trim()}`);
  }
} finally {
  for (const service of services.reverse()) await service.stop();
  postgres.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
