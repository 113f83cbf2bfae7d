// A throwaway PostgreSQL server, as the CI script starts one (its binaries refuse to run as root).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './service-process.mjs';

function postgresBin() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin/initdb'))) : [];
  if (versions.length === 0) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql');
  return path.join(root, versions.sort((a, b) => Number(a) - Number(b)).at(-1), 'bin');
}

function asPostgres(command, args) {
  const root = process.getuid?.() === 0;
  const run = root ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args]) : spawnSync(command, args);
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
}

/** Starts a server on a free loopback port with the given `-c` settings; `url` names it without a database. */
export async function startPostgres(settings = []) {
  const bin = postgresBin();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', folder]);
  const port = await freePort();
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'log');
  asPostgres(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust']);
  const options = [`-p ${port}`, `-k ${folder}`, '-c listen_addresses=127.0.0.1', ...settings.map((setting) => `-c ${setting}`)].join(' ');
  asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', log, '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}`,
    log,
    stop() {
      spawnSync(process.getuid?.() === 0 ? 'runuser' : path.join(bin, 'pg_ctl'), [
        ...(process.getuid?.() === 0 ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-m',
        'immediate',
        'stop',
      ]);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
