// The service on the highly available cluster of deploy/ha (three PostgreSQL nodes under Patroni with
// synchronous replication, etcd, HAProxy). First what a registration costs there beside a single
// PostgreSQL server, then three failover rounds under a load of day registrations and sign-ins
// through two instances: the primary's postmaster killed with SIGKILL, then its Patroni frozen with
// SIGSTOP (it neither renews its leader lock in etcd nor answers HAProxy's checks, as when its node
// is cut off; its PostgreSQL runs on), then SIGKILL again. Each round prints the writes acknowledged,
// those missing afterwards, the replies 503 and 500 and the seconds from the cut to the first write
// that succeeds again. Needs Debian's patroni, etcd-server and haproxy (.ci/run installs them).
import fs from 'node:fs';
import path from 'node:path';
import { missingPrograms, PACKAGES, startCluster } from '../deploy/ha/cluster.ts';
import { Drill } from '../deploy/ha/drill.ts';
import { startPostgres } from './postgres-server.mjs';
import { startService } from './service-process.mjs';
import { requestsScript, wrk } from './wrk.mjs';

const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TESTS = 50;
const CUTS = ['kill', 'freeze', 'kill'];
const GOAL_SECONDS = 15;

const recipe = fs.readFileSync(path.join(import.meta.dirname, '../deploy/ha/patroni.yml'), 'utf8');
const setting = (name) => recipe.match(new RegExp(`^\\s*${name}: (\\S+)`, 'm'))?.[1];

/** A user with TESTS tests started; the load registers day 2 of them in turn. */
async function registrationLoad(base) {
  const username = `latency${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const post = (endpoint, body, cookie) =>
    fetch(`${base}/api/services/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
  const signup = await post('signup', {
    username,
    password: 'bench password 1',
    first_name: 'Bench',
    last_name: 'Mark',
    email: `${username}@example.org`,
  });
  const cookie = signup.headers.getSetCookie()[0].split(';')[0];
  const custId = (await signup.json()).customer.cust_id;
  const foods = (await (await fetch(`${base}/fprivate/api/vantrel-app/foodlistitems.php`)).json()).slice(0, TESTS);
  const tests = [];
  for (const food of foods) {
    const reply = await (await post('first_date_test', { cust_id: custId, fi_id: food.fi_id, quantity1: '1', unit1: '1' }, cookie)).json();
    tests.push(reply.data.cust_list_id);
  }
  const requests = Array.from({ length: 1000 }, (_, n) => ({
    method: 'POST',
    path: '/api/services/second_date_test',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ cust_list_id: tests[n % tests.length], quantity2: String(n + 1), unit2: '1', result1: 1 }),
  }));
  return wrk({ url: base, connections: CONNECTIONS, threads: 2, seconds: SECONDS, script: requestsScript(requests) });
}

const missing = missingPrograms();
if (missing.length > 0) {
  console.log(`pg-failover needs ${missing.join(', ')}: apt-get install ${PACKAGES.join(' ')} (.ci/run does)`);
  process.exit(1);
}

const cluster = await startCluster();
const server = await startPostgres();
let drill;
let alone;
try {
  drill = await Drill.start(cluster);
  alone = await startService({
    databaseUrl: `${server.url}/postgres`,
    logFile: path.join(cluster.folder, 'service-single.log'),
    readyPath: '/api/health/ready',
  });

  // Two passes, one server and the cluster in turn, so that a change in the machine's load shows as a
  // difference between the passes rather than between the two.
  console.log(`a registration (second_date_test), ${CONNECTIONS} connections for ${SECONDS} s each (ms):`);
  console.log('                                                        p50     p99   req/s  failed');
  for (let pass = 1; pass <= 2; pass++) {
    const single = await registrationLoad(alone.base);
    const replicated = await registrationLoad(drill.instances[0].url);
    for (const [label, r] of [
      ['one PostgreSQL server', single],
      ['the cluster, synchronous, through HAProxy', replicated],
    ]) {
      console.log(
        `  pass ${pass}: ${label.padEnd(42)} ${r.p50.toFixed(2).padStart(7)} ${r.p99.toFixed(2).padStart(7)} ${r.rps.toFixed(0).padStart(7)} ${String(r.failed).padStart(7)}`,
      );
    }
    console.log(
      `  pass ${pass}: the cluster beside one server: p50 ${(replicated.p50 / single.p50).toFixed(2)}x, p99 ${(replicated.p99 / single.p99).toFixed(2)}x`,
    );
  }

  console.log(
    `\nfailover rounds (ttl ${setting('ttl')} s, loop_wait ${setting('loop_wait')} s, retry_timeout ${setting('retry_timeout')} s; HAProxy checks every 1 s, out after 2 failures):`,
  );
  const rounds = [];
  for (const cut of CUTS) {
    const r = await drill.round(cut);
    rounds.push(r);
    const how = cut === 'kill' ? `SIGKILL of ${r.from}'s postmaster` : `SIGSTOP of ${r.from}'s Patroni`;
    console.log(
      `  ${how.padEnd(30)} -> ${r.to}: ${r.acknowledged} writes acknowledged, ${r.missing} missing afterwards (all rounds so far), ${r.doubled} doubled, ` +
        `${r.answered503} answered 503, ${r.answered500} answered 500, ${r.otherFailures} other failures; first write ${r.secondsToWrite.toFixed(1)} s after the cut; ` +
        `readiness 503 for ${r.unreadySeconds.map((s) => `${s.toFixed(1)} s`).join(' and ')}`,
    );
  }
  const sum = (key) => rounds.reduce((total, r) => total + r[key], 0);
  const worst = Math.max(...rounds.map((r) => r.secondsToWrite));
  // Missing counts every acknowledged write so far, so the last round's figure is the run's.
  console.log(
    `failover: ${rounds.length} rounds, ${sum('acknowledged')} acknowledged, ${rounds.at(-1).missing} missing (goal 0), ${sum('answered503')} answered 503, ` +
      `${sum('answered500')} answered 500 (goal 0), first write after ${rounds.map((r) => r.secondsToWrite.toFixed(1)).join(' / ')} s ` +
      `(goal < ${GOAL_SECONDS} s: ${worst < GOAL_SECONDS ? 'met' : 'NOT met'})`,
  );
  if (rounds.at(-1).missing > 0 || sum('answered500') > 0) process.exitCode = 1;
} finally {
  await alone?.stop();
  await drill?.stop();
  server.stop();
  await cluster.stop();
}
