// Builds the app's production build when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = resolve(fileURLToPath(import.meta.url), '../../mobile');
const output = join(mobile, 'www', 'index.html');
// What the build reads: the app's sources and settings, and the steps its build script runs after `ng build`.
const sources = [
  ...['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json'].map((name) => join(mobile, name)),
  ...['first-screens.mjs', 'precompress.mjs'].map((name) => join(mobile, '../scripts', name)),
];

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

export function buildIfStale() {
  const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
  const changedAt = Math.max(...sources.filter(existsSync).map(newestChange));
  if (builtAt >= changedAt) return;
  console.log(builtAt ? 'The app changed since its last build: building it.' : 'Building the app (first start).');
  const result = spawnSync('npm', ['run', 'build', '-w', 'mobile'], {
    cwd: resolve(mobile, '..'),
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfStale();
