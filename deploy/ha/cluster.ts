// The cluster of patroni.yml and haproxy.cfg on this machine, for tests, the benchmark and trying it
// out: one etcd member, three PostgreSQL 15 nodes under Patroni and HAProxy, on free loopback ports in
// a temporary folder, as the `postgres` user when started by root (PostgreSQL refuses root).
// `node deploy/ha/cluster.ts` starts one, prints its addresses and stops it on Ctrl-C.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

const HERE = import.meta.dirname;
const LOOPBACK = '127.0.0.1';

/** The Debian packages the cluster runs on, and the programs they bring. */
export const PACKAGES = ['patroni', 'etcd-server', 'haproxy'];
const PROGRAMS = ['/usr/bin/patroni', '/usr/bin/etcd', '/usr/sbin/haproxy', '/usr/lib/postgresql/15/bin/postgres'];

/** The programs that are not installed; none when the cluster can start. */
export function missingPrograms(): string[] {
  return PROGRAMS.filter((program) => !fs.existsSync(program));
}

export interface ClusterNode {
  name: string;
  pgPort: number;
  restPort: number;
  dataDir: string;
  patroni: ChildProcess;
}

export interface Cluster {
  folder: string;
  nodes: ClusterNode[];
  /** The application's database through HAProxy's primary port. */
  databaseUrl: string;
  /** The same database through HAProxy's replica port, read-only. */
  replicaUrl: string;
  /** The node Patroni calls the primary, if one is. */
  leader(): Promise<ClusterNode | undefined>;
  /** Waits until every node runs, one is the primary and one of the others its synchronous standby. */
  waitHealthy(timeoutMs?: number): Promise<void>;
  /** The process id of a node's postmaster, while it runs. */
  postmasterPid(node: ClusterNode): number | undefined;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Who the cluster's processes run as: the `postgres` user under root, else the caller. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function status(url: string): Promise<number> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1_000) })).status;
  } catch {
    return 0;
  }
}

async function until(what: string, timeoutMs: number, done: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !(await done()); await sleep(200)) {
    if (Date.now() > deadline) throw new Error(`the cluster: ${what} did not happen within ${timeoutMs / 1000} s`);
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The process id of a node's postmaster, while it runs. */
function postmasterPid(node: ClusterNode): number | undefined {
  try {
    const pid = Number(fs.readFileSync(path.join(node.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/** Starts the cluster; resolves once it is healthy and the application's database exists. */
export async function startCluster(): Promise<Cluster> {
  const missing = missingPrograms();
  if (missing.length > 0) throw new Error(`the cluster needs ${missing.join(', ')}: apt-get install ${PACKAGES.join(' ')}`);
  const user = runAs();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-ha-'));
  const own = (target: string) => {
    if (user) fs.chownSync(target, user.uid, user.gid);
  };
  own(folder);
  const children: ChildProcess[] = [];
  const run = (name: string, program: string, args: string[], env: Record<string, string> = {}) => {
    const log = fs.openSync(path.join(folder, `${name}.log`), 'a');
    const child = spawn(program, args, {
      cwd: folder,
      env: { PATH: process.env['PATH'] ?? '/usr/bin:/bin', HOME: folder, LANG: 'C.UTF-8', ...env },
      stdio: ['ignore', log, log],
      ...user,
    });
    fs.closeSync(log);
    children.push(child);
    return child;
  };
  const passwords = {
    superuser: randomBytes(18).toString('hex'),
    replication: randomBytes(18).toString('hex'),
    app: randomBytes(18).toString('hex'),
  };

  const nodes: ClusterNode[] = [];
  const stop = async () => {
    const others = children.filter((child) => !nodes.some((node) => node.patroni === child));
    // Patroni stops its PostgreSQL on SIGTERM; one that does not in time is ended, its PostgreSQL too.
    await Promise.all(
      nodes.map(async ({ patroni }) => {
        patroni.kill('SIGCONT');
        patroni.kill('SIGTERM');
        if (!(await exited(patroni, 20_000))) patroni.kill('SIGKILL');
      }),
    );
    for (const node of nodes) {
      const pid = postmasterPid(node);
      try {
        if (pid !== undefined) process.kill(pid, 'SIGKILL');
      } catch {
        // It has exited meanwhile.
      }
    }
    await Promise.all(
      others.map(async (child) => {
        child.kill('SIGTERM');
        if (!(await exited(child, 10_000))) child.kill('SIGKILL');
      }),
    );
    fs.rmSync(folder, { recursive: true, force: true });
  };

  try {
    const [etcdPort, etcdPeerPort, primaryPort, replicaPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
    const etcdData = path.join(folder, 'etcd');
    // A single etcd member, enough on one machine; production runs three (see the README).
    run('etcd', '/usr/bin/etcd', [
      '--name',
      'etcd1',
      '--data-dir',
      etcdData,
      '--listen-client-urls',
      `http://${LOOPBACK}:${etcdPort}`,
      '--advertise-client-urls',
      `http://${LOOPBACK}:${etcdPort}`,
      '--listen-peer-urls',
      `http://${LOOPBACK}:${etcdPeerPort}`,
      '--initial-advertise-peer-urls',
      `http://${LOOPBACK}:${etcdPeerPort}`,
      '--initial-cluster',
      `etcd1=http://${LOOPBACK}:${etcdPeerPort}`,
      '--initial-cluster-state',
      'new',
      '--enable-v2=true',
    ]);
    await until('etcd answering', 30_000, async () => (await status(`http://${LOOPBACK}:${etcdPort}/health`)) === 200);

    for (const name of ['node1', 'node2', 'node3']) {
      const [pgPort, restPort] = await Promise.all([freePort(), freePort()]);
      const home = path.join(folder, name);
      const config = path.join(home, 'config');
      fs.mkdirSync(config, { recursive: true });
      own(home);
      fs.copyFileSync(path.join(HERE, 'patroni.yml'), path.join(config, '00-cluster.yml'));
      // What node.example.yml shows for a real node, on loopback; JSON is YAML too.
      const nodeSettings = {
        name,
        restapi: { listen: `${LOOPBACK}:${restPort}`, connect_address: `${LOOPBACK}:${restPort}` },
        etcd: { hosts: `${LOOPBACK}:${etcdPort}` },
        postgresql: {
          listen: `${LOOPBACK}:${pgPort}`,
          connect_address: `${LOOPBACK}:${pgPort}`,
          data_dir: path.join(home, 'data'),
          pgpass: path.join(home, 'pgpass'),
          authentication: {
            superuser: { username: 'postgres', password: passwords.superuser },
            replication: { username: 'replicator', password: passwords.replication },
          },
          parameters: { unix_socket_directories: home },
          pg_hba: [
            'local all all peer',
            `host replication replicator ${LOOPBACK}/32 scram-sha-256`,
            `host all all ${LOOPBACK}/32 scram-sha-256`,
          ],
        },
      };
      fs.writeFileSync(path.join(config, '10-node.yml'), JSON.stringify(nodeSettings, null, 2));
      const patroni = run(name, '/usr/bin/patroni', [config]);
      nodes.push({ name, pgPort, restPort, dataDir: nodeSettings.postgresql.data_dir, patroni });
    }

    run('haproxy', '/usr/sbin/haproxy', ['-f', path.join(HERE, 'haproxy.cfg'), '-db'], {
      PRIMARY_BIND: `${LOOPBACK}:${primaryPort}`,
      REPLICA_BIND: `${LOOPBACK}:${replicaPort}`,
      ...Object.fromEntries(
        nodes.flatMap((node, i) => [
          [`NODE${i + 1}`, `${LOOPBACK}:${node.pgPort}`],
          [`NODE${i + 1}_REST`, String(node.restPort)],
        ]),
      ),
    });

    const rest = (node: ClusterNode, check: string) => status(`http://${LOOPBACK}:${node.restPort}/${check}`);
    const leader = async () => {
      for (const node of nodes) if ((await rest(node, 'primary')) === 200) return node;
      return undefined;
    };
    const waitHealthy = (timeoutMs = 120_000) =>
      until('a primary with a synchronous standby and all three nodes running', timeoutMs, async () => {
        const checks = await Promise.all(
          nodes.map(async (node) => [await rest(node, 'health'), await rest(node, 'primary'), await rest(node, 'sync')]),
        );
        return (
          checks.every(([health]) => health === 200) &&
          checks.filter(([, primary]) => primary === 200).length === 1 &&
          checks.some(([, , sync]) => sync === 200)
        );
      });
    await waitHealthy();

    const superuser = `postgres://postgres:${passwords.superuser}@${LOOPBACK}:${primaryPort}/postgres`;
    await until('HAProxy leading to the primary', 30_000, async () => {
      const client = new pg.Client({ connectionString: superuser });
      try {
        await client.connect();
        await client.query(`CREATE ROLE vantrel LOGIN PASSWORD '${passwords.app}'`);
        await client.query('CREATE DATABASE vantrel OWNER vantrel');
        return true;
      } catch {
        return false;
      } finally {
        await client.end().catch(() => undefined);
      }
    });

    return {
      folder,
      nodes,
      databaseUrl: `postgres://vantrel:${passwords.app}@${LOOPBACK}:${primaryPort}/vantrel`,
      replicaUrl: `postgres://vantrel:${passwords.app}@${LOOPBACK}:${replicaPort}/vantrel`,
      leader,
      waitHealthy,
      postmasterPid,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

if (import.meta.main) {
  const cluster = await startCluster();
  const leader = await cluster.leader();
  console.log(`cluster in ${cluster.folder}, primary ${leader?.name}`);
  for (const node of cluster.nodes)
    console.log(`  ${node.name}: PostgreSQL ${LOOPBACK}:${node.pgPort}, Patroni REST ${LOOPBACK}:${node.restPort}`);
  console.log(`DATABASE_URL=${cluster.databaseUrl}`);
  console.log(`read-only:   ${cluster.replicaUrl}`);
  console.log('Ctrl-C stops it and removes the folder.');
  const stopOnce = () => void cluster.stop().then(() => process.exit(0));
  process.once('SIGINT', stopOnce);
  process.once('SIGTERM', stopOnce);
}
