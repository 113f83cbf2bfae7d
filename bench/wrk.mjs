// Load with wrk (Debian package `wrk`, installed here with apt-get when missing): a C client whose
// threads saturate a bare node:http server, which a load client written in JavaScript does not.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function ensureWrk() {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return;
  } catch (error) {
    // wrk --version exits with 1 after printing its version; only a missing program is an error.
    if (error.code !== 'ENOENT') return;
  }
  console.log('wrk is missing; installing the Debian package');
  execFileSync('apt-get', ['install', '-y', '-q', 'wrk'], { stdio: 'inherit' });
}
ensureWrk();

/** A duration as wrk prints it ("812.00us", "1.52ms", "2.01s") in milliseconds. */
function millis(text) {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(text);
  if (!match) throw new Error(`wrk printed an unknown duration: ${text}`);
  const value = Number(match[1]);
  return { us: value / 1000, ms: value, s: value * 1000, m: value * 60_000 }[match[2]];
}

/**
 * Runs wrk against `url` and returns requests per second, latency percentiles (ms) and failures
 * (socket errors and replies other than 2xx or 3xx). `script` is Lua that wrk runs in each thread.
 */
export async function wrk({ url, connections, threads, seconds, headers = {}, script }) {
  const args = ['--latency', '-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  let scriptFile;
  if (script) {
    scriptFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-wrk-')), 'load.lua');
    fs.writeFileSync(scriptFile, script);
    args.push('-s', scriptFile);
  }
  args.push(url);
  try {
    const output = await new Promise((resolve, reject) => {
      const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      let errors = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (errors += chunk));
      child.on('error', reject);
      // wrk reports a faulty script on stderr and then loads with its default request instead.
      child.on('exit', (code) => (code === 0 && !errors ? resolve(text) : reject(new Error(`wrk exited with ${code}:\n${errors}${text}`))));
    });
    const percentile = (p) => millis(new RegExp(`^\\s+${p}%\\s+(\\S+)`, 'm').exec(output)[1]);
    const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
    return {
      rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(output)[1]),
      p50: percentile(50),
      p90: percentile(90),
      p99: percentile(99),
      failed:
        (socketErrors ? socketErrors.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0) +
        Number(/Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1] ?? 0),
    };
  } finally {
    if (scriptFile) fs.rmSync(path.dirname(scriptFile), { recursive: true, force: true });
  }
}

/** A Lua string literal for any text: printable ASCII as it is, every other byte as a three-digit decimal escape
 * (so that a digit after it is not read as part of it). */
function luaString(text) {
  let literal = '"';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    literal += byte >= 32 && byte < 127 && char !== '"' && char !== '\\' ? char : `\\${String(byte).padStart(3, '0')}`;
  }
  return `${literal}"`;
}

/**
 * Lua for `wrk({ script })` that sends the given requests ({ method, path, headers, body }) in turn,
 * each thread starting at its own place in the list so that threads do not send the same ones at once.
 */
export function requestsScript(requests) {
  const entries = requests.map(({ method, path, headers = {}, body }) => {
    const headerTable = Object.entries(headers)
      .map(([name, value]) => `[${luaString(name)}] = ${luaString(value)}`)
      .join(', ');
    return `  wrk.format(${luaString(method)}, ${luaString(path)}, { ${headerTable} }, ${body === undefined ? 'nil' : luaString(body)}),`;
  });
  return `
local threads = 0
function setup(thread)
  thread:set("first", threads)
  threads = threads + 1
end
local requests
local n
function init()
  requests = {
${entries.join('\n')}
  }
  n = (first * 7919) % #requests
end
function request()
  n = n % #requests + 1
  return requests[n]
end
`;
}
