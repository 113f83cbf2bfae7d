// The service as a process of its own, the way it runs in production.
import { type ChildProcess, spawn, type StdioOptions } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  url: string;
}

/** Starts the service on a free loopback port, `env` over the defaults; resolves once `readyPath` answers 200. */
export async function startServiceProcess(options: {
  env: Record<string, string>;
  stdio: StdioOptions;
  readyPath: string;
  timeoutMs: number;
}): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(os.tmpdir(), 'vantrel-no-build-here'),
      ...options.env,
    },
    stdio: options.stdio,
  });
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + options.timeoutMs; ; await sleep(100)) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`the service did not start within ${options.timeoutMs / 1000} s`);
    if (
      (await fetch(`${url}${options.readyPath}`).then(
        (reply) => reply.status,
        () => 0,
      )) === 200
    )
      return { child, port, url };
  }
}
