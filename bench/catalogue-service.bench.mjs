// The service's two catalogue reads under load (100 connections, as a browser asks: brotli or gzip),
// beside a bare node:http server that sends the very same precompressed bytes and headers, in one run.
// Also: the first catalogue read after start beside the reads that follow, and the cost of logging
// at info beside warn. The service runs as `npm start` runs it, on SQLite, logging to a file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, startService, stop, waitFor } from './service-process.mjs';
import { wrk } from './wrk.mjs';

const CONNECTIONS = 100;
// wrk's threads share the connections; together they saturate the bare server.
const CLIENT_THREADS = 4;
const GOAL = 0.85;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Short rounds, each server first in turn: the machine's other work then weighs on all alike.
const ROUNDS = 7;
const ACCEPT = 'gzip, deflate, br';
const READS = {
  categories: '/fprivate/api/vantrel-app/categories.php',
  foods: '/fprivate/api/vantrel-app/foodlistitems.php',
};

/** The service with a fresh SQLite database. */
const serviceAt = (folder, logLevel) =>
  startService({
    databaseUrl: `sqlite:${path.join(folder, `${logLevel}.sqlite`)}`,
    logFile: path.join(folder, `service-${logLevel}.log`),
    env: { LOG_LEVEL: logLevel },
  });

/** The bare server: node:http answering each read with the bytes and headers the service sent. */
async function startBare(folder, replies) {
  const port = await freePort();
  const file = path.join(folder, 'replies.json');
  fs.writeFileSync(
    file,
    JSON.stringify(
      Object.fromEntries(
        Object.entries(replies).map(([url, reply]) => [url, { headers: reply.headers, body: reply.body.toString('base64') }]),
      ),
    ),
  );
  const source = `
    const http = require('node:http');
    const replies = JSON.parse(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8'));
    for (const reply of Object.values(replies)) reply.body = Buffer.from(reply.body, 'base64');
    http.createServer((request, response) => {
      const reply = replies[request.url];
      if (!reply) { response.statusCode = 404; response.end(); return; }
      response.writeHead(200, reply.headers);
      response.end(reply.body);
    }).listen(${port}, '127.0.0.1');
  `;
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'inherit', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}${READS.categories}`, child);
  return { base, child, stop: () => stop(child) };
}

/** One GET with node:http, timed, body kept. */
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { headers, agent: false }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      })
      .on('error', reject);
  });
}

const load = (url) =>
  wrk({ url, connections: CONNECTIONS, threads: CLIENT_THREADS, seconds: SECONDS, headers: { 'accept-encoding': ACCEPT } });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value, digits = 0) => value.toFixed(digits).padStart(8);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-catalogue-service-'));
const running = [];
try {
  // Start-up: the first read of each catalogue reply beside the next ones, right after the port opens.
  const service = await serviceAt(folder, 'info');
  running.push(service);
  const firstReads = {};
  // This process's own HTTP client runs its code for the first time on another address.
  await get(`${service.base}/api/health`);
  for (const [name, url] of Object.entries(READS)) {
    const first = await get(`${service.base}${url}`, { 'accept-encoding': ACCEPT });
    const next = [];
    for (let i = 0; i < 20; i++) next.push((await get(`${service.base}${url}`, { 'accept-encoding': ACCEPT })).ms);
    firstReads[name] = { first: first.ms, next: median(next) };
  }

  // The bare server gets exactly what the service answers (headers of the service included).
  const replies = {};
  for (const url of Object.values(READS)) {
    const reply = await get(`${service.base}${url}`, { 'accept-encoding': ACCEPT });
    const headers = { ...reply.headers };
    delete headers['date'];
    delete headers['connection'];
    delete headers['keep-alive'];
    replies[url] = { headers, body: reply.body };
  }
  const bare = await startBare(folder, replies);
  running.push(bare);
  const quiet = await serviceAt(folder, 'warn');
  running.push(quiet);

  const targets = { bare: bare.base, 'service, info': service.base, 'service, warn': quiet.base };
  for (const url of Object.values(READS)) for (const base of Object.values(targets)) await load(`${base}${url}`).catch(() => undefined);

  const results = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of Object.entries(READS)) {
      const order = Object.entries(targets);
      for (const [target, base] of [...order.slice(round % order.length), ...order.slice(0, round % order.length)]) {
        const result = await load(`${base}${url}`);
        const row = (results[`${name}|${target}`] ??= { rps: [], p99: [], failed: 0 });
        row.rps.push(result.rps);
        row.p99.push(result.p99);
        row.failed += result.failed;
      }
    }
  }

  console.log(
    `catalogue reads with wrk, ${CONNECTIONS} connections from ${CLIENT_THREADS} threads, ${SECONDS} s x ${ROUNDS} rounds each, interleaved, accept-encoding "${ACCEPT}"`,
  );
  console.log('  read        server              req/s   p99 ms   errors  req/s ratio  p99 ratio');
  for (const name of Object.keys(READS)) {
    const base = results[`${name}|bare`];
    const baseRps = median(base.rps);
    const baseP99 = Math.max(...base.p99);
    for (const target of Object.keys(targets)) {
      const row = results[`${name}|${target}`];
      const rps = median(row.rps);
      const p99 = Math.max(...row.p99);
      console.log(
        `  ${name.padEnd(11)} ${target.padEnd(15)} ${fixed(rps)} ${fixed(p99)} ${String(row.failed).padStart(8)}` +
          `  ${fixed(rps / baseRps, 2)}x   ${fixed(p99 / Math.max(baseP99, 1), 2)}x` +
          (target === 'bare' ? '' : `   goal >= ${GOAL}: ${rps / baseRps >= GOAL ? 'met' : 'NOT met'}`),
      );
    }
  }
  const bytes = Object.fromEntries(Object.entries(READS).map(([name, url]) => [name, replies[url].body.length]));
  console.log(
    `  bodies sent: categories ${bytes.categories} B, foods ${bytes.foods} B (${replies[READS.foods].headers['content-encoding']})`,
  );
  console.log('first read after start beside the median of the next 20 (one connection each):');
  for (const [name, read] of Object.entries(firstReads)) {
    console.log(
      `  ${name.padEnd(11)} first ${fixed(read.first, 1)} ms, next ${fixed(read.next, 1)} ms, ${fixed(read.first / read.next, 2)}x`,
    );
  }
} finally {
  for (const server of running.reverse()) await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
