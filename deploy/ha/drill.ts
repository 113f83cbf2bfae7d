// A failover drill on the cluster of cluster.ts: two service instances on it, a load of day
// registrations and sign-ins through both, a cut of the primary, and then an account of every write
// that was acknowledged: is it still there?
//
// Each writer is a user of its own. It starts tests of catalogue foods (day 1) and registers day 2
// of them with a quantity that only grows, so a test's day 2 must end at least at the largest
// quantity acknowledged for it. A request answered 503 is sent again, unchanged, until it is
// acknowledged: the retried registration must not make a second test. The sign-in load goes round a
// pool of users; an acknowledged sign-in's session must still work afterwards, unless ten newer
// sign-ins of that user (each of which may have been stored, acknowledged or not) could have ended it.
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type ServiceProcess as Instance, startServiceProcess } from '../../server/test/service-process.ts';
import type { Cluster, ClusterNode } from './cluster.ts';

const WRITERS = 6;
const SIGNING_IN = 2;
const SIGN_IN_POOL = 60;
/** A customer keeps this many sessions; one more sign-in ends the least recently used. */
const SESSIONS_KEPT = 10;
const PASSWORD = 'failover drill 1';
/** Load before the cut, and after the first write that succeeds again. */
const BEFORE_MS = 2_000;
const AFTER_MS = 3_000;
const RECOVERY_LIMIT_MS = 60_000;

/** How the primary is cut off: its postmaster killed, or its Patroni frozen (no lock renewals, no REST answers). */
export type Cut = 'kill' | 'freeze';

export interface RoundFigures {
  cut: Cut;
  from: string;
  to: string;
  acknowledged: number;
  /** Acknowledged writes, of this round and the ones before, not found afterwards. */
  missing: number;
  /** Tests of one food that a customer has more than once. */
  doubled: number;
  answered503: number;
  answered500: number;
  /** Replies that are neither success, 503 nor 500, and requests that got no reply. */
  otherFailures: number;
  /** From the cut to the first acknowledged write after writes began to fail. */
  secondsToWrite: number;
  /** How long each instance's readiness answered other than 200. */
  unreadySeconds: number[];
}

interface Reply {
  status: number;
  body: Record<string, unknown> | undefined;
  cookie: string | undefined;
}

interface Writer {
  custId: string;
  cookie: string;
  /** Foods not yet tested. */
  foods: string[];
  /** Per food: the test's id and the day-1 quantity acknowledged. */
  started: Map<string, { testId: string; quantity1: string }>;
  /** Per test id: the largest day-2 quantity acknowledged. */
  day2: Map<string, number>;
  counter: number;
}

interface Attempt {
  sentAt: number;
  doneAt: number;
  ok: boolean;
}

interface SignIn {
  username: string;
  cookie: string;
  custId: string;
  /** The user's sign-in attempt this was, counting from 0. */
  attempt: number;
}

async function startInstance(databaseUrl: string, logFile: string): Promise<Instance> {
  const log = fs.openSync(logFile, 'a');
  try {
    const env = { DATABASE_URL: databaseUrl, SIGNUPS_PER_HOUR: '100000' };
    return await startServiceProcess({ env, stdio: ['ignore', log, log], readyPath: '/api/health/ready', timeoutMs: 60_000 });
  } catch (error) {
    throw new Error(`${(error as Error).message}; see ${logFile}`, { cause: error });
  } finally {
    fs.closeSync(log);
  }
}

async function call(instance: Instance, endpoint: string, body: unknown, cookie?: string): Promise<Reply> {
  try {
    const reply = await fetch(`${instance.url}/api/services/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const session = reply.headers.getSetCookie().find((value) => value.startsWith('vantrel_session='));
    const text = await reply.text();
    let parsed: Record<string, unknown> | undefined;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = undefined;
    }
    return { status: reply.status, body: parsed, cookie: session?.split(';')[0] };
  } catch {
    return { status: 0, body: undefined, cookie: undefined };
  }
}

const succeeded = (reply: Reply) => reply.status === 200 && reply.body?.['status'] === 'true';

/** Two service instances on the cluster, the writers and the sign-in pool signed up. */
export class Drill {
  readonly #cluster: Cluster;
  readonly instances: Instance[];
  readonly #writers: Writer[];
  readonly #pool: { username: string; attempts: number }[];
  #signIns: SignIn[] = [];
  #next = 0;

  private constructor(cluster: Cluster, instances: Instance[], writers: Writer[], pool: string[]) {
    this.#cluster = cluster;
    this.instances = instances;
    this.#writers = writers;
    this.#pool = pool.map((username) => ({ username, attempts: 0 }));
  }

  static async start(cluster: Cluster): Promise<Drill> {
    const instances = await Promise.all(
      [1, 2].map((n) => startInstance(cluster.databaseUrl, path.join(cluster.folder, `service${n}.log`))),
    );
    const first = instances[0]!;
    const foods = ((await (await fetch(`${first.url}/fprivate/api/vantrel-app/foodlistitems.php`)).json()) as { fi_id: string }[]).map(
      (food) => food.fi_id,
    );
    const stamp = Date.now().toString(36);
    const signUp = async (username: string) => {
      const reply = await call(first, 'signup', {
        username,
        password: PASSWORD,
        first_name: 'Drill',
        last_name: 'User',
        email: `${username}@example.org`,
      });
      if (!succeeded(reply) || !reply.cookie)
        throw new Error(`the drill's sign-up of ${username} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      return { custId: String((reply.body?.['customer'] as Record<string, unknown>)['cust_id']), cookie: reply.cookie };
    };
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, n) => ({
        ...(await signUp(`writer-${stamp}-${n}`)),
        // Each writer tests the foods in an order of its own.
        foods: [...foods.slice((n * 97) % foods.length), ...foods.slice(0, (n * 97) % foods.length)],
        started: new Map(),
        day2: new Map(),
        counter: 0,
      })),
    );
    const pool = Array.from({ length: SIGN_IN_POOL }, (_, n) => `signin-${stamp}-${n}`);
    for (let n = 0; n < pool.length; n += 10) await Promise.all(pool.slice(n, n + 10).map(signUp));
    return new Drill(cluster, instances, writers, pool);
  }

  /** The next instance, in turn, as a proxy in front of them would spread requests. */
  #instance(): Instance {
    this.#next = (this.#next + 1) % this.instances.length;
    return this.instances[this.#next]!;
  }

  /** One round: load, the cut of the primary, load until writes succeed again and a little more. */
  async round(cut: Cut): Promise<RoundFigures> {
    await this.#cluster.waitHealthy();
    const leader = await this.#cluster.leader();
    if (!leader) throw new Error('the cluster has no primary');
    const counts = { acknowledged: 0, answered503: 0, answered500: 0, otherFailures: 0 };
    const attempts: Attempt[] = [];
    let stopped = false;

    /** Sends a write until it is acknowledged (its reply) or the load stops (undefined). */
    const send = async (endpoint: string, body: unknown, cookie: string): Promise<Reply | undefined> => {
      while (!stopped) {
        const sentAt = Date.now();
        const reply = await call(this.#instance(), endpoint, body, cookie);
        const ok = succeeded(reply);
        attempts.push({ sentAt, doneAt: Date.now(), ok });
        if (ok) {
          counts.acknowledged += 1;
          return reply;
        }
        if (reply.status === 503) counts.answered503 += 1;
        else if (reply.status === 500) counts.answered500 += 1;
        else counts.otherFailures += 1;
        await sleep(100);
      }
      return undefined;
    };

    const write = async (writer: Writer) => {
      while (!stopped) {
        writer.counter += 1;
        const food = writer.counter % 8 === 1 ? writer.foods.shift() : undefined;
        if (food !== undefined || writer.started.size === 0) {
          const fiId = food ?? writer.foods.shift()!;
          const quantity1 = String(writer.counter);
          const reply = await send('first_date_test', { cust_id: writer.custId, fi_id: fiId, quantity1, unit1: '1' }, writer.cookie);
          const testId = (reply?.body?.['data'] as Record<string, string> | undefined)?.['cust_list_id'];
          if (testId) writer.started.set(fiId, { testId, quantity1 });
        } else {
          const tests = [...writer.started.values()];
          const { testId } = tests[writer.counter % tests.length]!;
          const reply = await send(
            'second_date_test',
            { cust_list_id: testId, quantity2: String(writer.counter), unit2: '1', result1: 1 },
            writer.cookie,
          );
          if (reply) writer.day2.set(testId, Math.max(writer.day2.get(testId) ?? 0, writer.counter));
        }
      }
    };

    const signIn = async () => {
      while (!stopped) {
        const user = this.#pool.reduce((least, candidate) => (candidate.attempts < least.attempts ? candidate : least));
        const attempt = user.attempts;
        user.attempts += 1;
        const sentAt = Date.now();
        const reply = await call(this.#instance(), 'login', { username: user.username, password: PASSWORD });
        attempts.push({ sentAt, doneAt: Date.now(), ok: succeeded(reply) });
        if (succeeded(reply) && reply.cookie) {
          counts.acknowledged += 1;
          const custId = String((reply.body?.['customer'] as Record<string, unknown>)['cust_id']);
          this.#signIns.push({ username: user.username, cookie: reply.cookie, custId, attempt });
        } else if (reply.status === 503) counts.answered503 += 1;
        else if (reply.status === 500) counts.answered500 += 1;
        else counts.otherFailures += 1;
        if (!succeeded(reply)) await sleep(100);
      }
    };

    const readiness = this.instances.map(() => ({ unreadyMs: 0 }));
    const watchReadiness = async () => {
      while (!stopped) {
        const startedAt = Date.now();
        const answers = await Promise.all(
          this.instances.map((instance) =>
            fetch(`${instance.url}/api/health/ready`, { signal: AbortSignal.timeout(2_000) }).then(
              (r) => r.status,
              () => 0,
            ),
          ),
        );
        await sleep(Math.max(0, 200 - (Date.now() - startedAt)));
        answers.forEach((status, n) => {
          if (status !== 200) readiness[n]!.unreadyMs += Date.now() - startedAt;
        });
      }
    };

    const load = [...this.#writers.map(write), ...Array.from({ length: SIGNING_IN }, signIn), watchReadiness()];
    await sleep(BEFORE_MS);
    const cutAt = Date.now();
    if (cut === 'kill') {
      const pid = this.#cluster.postmasterPid(leader);
      if (pid === undefined) throw new Error(`${leader.name} has no postmaster`);
      process.kill(pid, 'SIGKILL');
    } else {
      leader.patroni.kill('SIGSTOP');
    }
    // The round lasts until another node is the primary and a write sent after that was acknowledged.
    let newLeader: ClusterNode | undefined;
    let changedAt = 0;
    let firstAfter: Attempt | undefined;
    for (const deadline = cutAt + RECOVERY_LIMIT_MS; firstAfter === undefined && Date.now() < deadline; await sleep(100)) {
      if (newLeader === undefined) {
        const now = await this.#cluster.leader();
        if (now !== undefined && now !== leader) [newLeader, changedAt] = [now, Date.now()];
      } else {
        firstAfter = attempts.find((a) => a.ok && a.sentAt >= changedAt);
      }
    }
    await sleep(AFTER_MS);
    stopped = true;
    await Promise.all(load);
    if (cut === 'freeze') leader.patroni.kill('SIGCONT');
    if (firstAfter === undefined) throw new Error(`no other primary took writes within ${RECOVERY_LIMIT_MS / 1000} s of the cut`);
    // The outage ends with the first write acknowledged after the last failure before that one.
    const lastFailure = Math.max(
      cutAt,
      ...attempts.filter((a) => !a.ok && a.sentAt >= cutAt && a.doneAt <= firstAfter.doneAt).map((a) => a.doneAt),
    );
    const recoveredAt =
      lastFailure === cutAt ? cutAt : Math.min(...attempts.filter((a) => a.ok && a.doneAt > lastFailure).map((a) => a.doneAt));

    const { missing, doubled } = await this.#verify();
    return {
      cut,
      from: leader.name,
      to: newLeader!.name,
      ...counts,
      missing,
      doubled,
      secondsToWrite: (recoveredAt - cutAt) / 1000,
      unreadySeconds: readiness.map((r) => r.unreadyMs / 1000),
    };
  }

  /** Reads every acknowledged write back through the service. */
  async #verify(): Promise<{ missing: number; doubled: number }> {
    let missing = 0;
    let doubled = 0;
    const instance = this.instances[0]!;
    // A connection the cut ended may answer one read 503 while the pool replaces it.
    const read = async (endpoint: string, body: unknown, cookie: string) => {
      let reply = await call(instance, endpoint, body, cookie);
      for (let tries = 0; reply.status === 503 && tries < 50; tries++) {
        await sleep(200);
        reply = await call(instance, endpoint, body, cookie);
      }
      return reply;
    };
    for (const writer of this.#writers) {
      const reply = await read('get_foodtest_by_cust_id', { cust_id: writer.custId }, writer.cookie);
      if (!succeeded(reply)) throw new Error(`the drill could not read its tests back: ${reply.status}`);
      const rows = reply.body?.['data'] as Record<string, string | null>[];
      const byId = new Map(rows.map((row) => [row['cust_list_id'], row]));
      doubled += rows.length - new Set(rows.map((row) => row['fi_id'])).size;
      for (const [fiId, { testId, quantity1 }] of writer.started) {
        const row = byId.get(testId);
        if (row?.['fi_id'] !== fiId || row['quantity1'] !== quantity1) missing += 1;
      }
      for (const [testId, quantity2] of writer.day2) {
        if (Number(byId.get(testId)?.['quantity2'] ?? 0) < quantity2) missing += 1;
      }
    }
    const attempts = new Map(this.#pool.map((user) => [user.username, user.attempts]));
    for (const signIn of this.#signIns) {
      if (attempts.get(signIn.username)! - signIn.attempt > SESSIONS_KEPT) continue;
      const reply = await read('get_cust_food_items', { cust_id: signIn.custId }, signIn.cookie);
      if (!succeeded(reply)) missing += 1;
    }
    return { missing, doubled };
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.instances.map(({ child }) => {
        if (child.exitCode !== null) return undefined;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        return exited;
      }),
    );
  }
}
