// What the benchmarks share: the service serving a copy of a build, the minimal tabs app, phone
// emulation and small statistics.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readStored, storeValues } from '../e2e/app-storage.ts';
import { startService } from '../e2e/service.ts';

const repo = resolve(import.meta.dirname, '..');

/** The app's production build; BENCH_APP_DIR measures another one (an older build, say). */
export const appBuild = resolve(process.env['BENCH_APP_DIR'] ?? join(repo, 'mobile/www'));

/** Chromium's throttling for a mid-range phone on a slow mobile network, as Lighthouse's mobile preset. */
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Names other than localhost for services on this machine, as a phone reaches a site: on localhost
 * Angular's service worker prefetches every file before it answers any request, which no user sees.
 * Returns each service's address under its name and the Chromium flags that resolve the names and
 * let their plain-HTTP origins register a service worker.
 */
export function publicAddresses(services) {
  const addresses = services.map((service, index) => {
    const url = new URL(service.baseURL);
    url.hostname = `site${index}.bench.test`;
    return url.origin;
  });
  return {
    addresses,
    args: ['--host-resolver-rules=MAP *.bench.test 127.0.0.1', `--unsafely-treat-insecure-origin-as-secure=${addresses.join(',')}`],
  };
}

/** Builds the minimal Ionic tabs app in bench/tabs-app with the app's own Angular and Ionic; returns its folder. */
export function buildTabsApp() {
  const folder = join(repo, 'bench/tabs-app');
  const run = spawnSync(join(repo, 'node_modules/.bin/ng'), ['build'], {
    cwd: folder,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the tabs app did not build:\n${run.stdout}\n${run.stderr}`);
  return join(folder, 'www');
}

/** The real service with a throwaway database, serving a copy of `build` so that a rebuild during the run cannot change what is measured. */
export async function serveBuild(build, env = {}) {
  if (!existsSync(join(build, 'index.html'))) throw new Error(`No build in ${build}: run \`npm run build -w mobile\` first.`);
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  cpSync(build, folder, { recursive: true });
  const service = await startService({ STATIC_DIR: folder, ...env });
  return {
    baseURL: service.baseURL,
    async stop() {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * What index.html has the browser download before any screen asks for more: its scripts, every file
 * it preloads (modulepreload or preload, any kind), and the scripts those import statically.
 */
export function firstDownload(build) {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const pending = [
    ...[...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)],
    ...[...html.matchAll(/<link[^>]*\brel="(?:modulepreload|preload)"[^>]*>/g)].map((link) => link[0].match(/\bhref="([^"]+)"/)),
  ].map((match) => match[1]);
  const seen = new Set();
  while (pending.length) {
    const name = pending.pop().replace(/^\.?\//, '');
    if (seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(build, name), 'utf8');
    for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.\/[^"']+\.js)["']/g)) pending.push(match[1]);
  }
  return [...seen].map((name) => ({ name, bytes: statSync(join(build, name)).size }));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One printed line: a figure, its baseline, their ratio and the goal it is held to. */
export function ratioLine(label, ours, baseline, unit, goal) {
  const ratio = ours / baseline;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  goal <= ${goal}: met` : `  goal <= ${goal}: NOT met`;
  const value = (v) => `${v.toFixed(unit === 'KiB' ? 1 : 0)} ${unit}`.padStart(12);
  return `  ${label.padEnd(58)} ${value(ours)} vs ${value(baseline)}   ratio ${ratio.toFixed(2).padStart(5)}${verdict}`;
}

/**
 * Makes a browser context a signed-in user's, in `language`: an account signed up through the
 * service from the app's page (so that the session cookie is the page's, under whatever name it is
 * reached) and the stored user. The app's first start stores its defaults; ours are written after them.
 */
export async function signIn(context, language = 'en') {
  const page = await context.newPage();
  await page.goto('/');
  for (let tries = 0; (await readStored(page, 'language')) !== 'dn'; tries++) {
    if (tries > 200) throw new Error('the app did not start');
    await page.waitForTimeout(100);
  }
  const username = `bench${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const customer = await page.evaluate(async (username) => {
    const reply = await fetch('/api/services/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username,
        password: 'bench password 1',
        first_name: 'Bench',
        last_name: 'Mark',
        email: `${username}@example.com`,
        address2: 'same',
      }),
    });
    return (await reply.json()).customer;
  }, username);
  if (!customer) throw new Error('the bench account was not signed up');
  await storeValues(page, { language, user: JSON.stringify(customer), hasLoggedIn: true, hasSeenTutorialApp: 'true' });
  await page.close();
}

const WORDS = ['fresh', 'frozen', 'organic', 'tinned', 'raw', 'cooked', 'smoked', 'baked', 'sliced', 'dried', 'roasted', 'pickled'];

/** `count` foods made from the seed ones, each with its own id and name. */
export function generateCatalogue(seed, count) {
  return Array.from({ length: count }, (_, i) => {
    const base = seed[i % seed.length];
    const word = WORDS[Math.floor(i / seed.length) % WORDS.length];
    const round = Math.floor(i / (seed.length * WORDS.length));
    const suffix = round ? ` ${word} ${round}` : ` ${word}`;
    return { ...base, fi_id: String(100000 + i), food_item: base.food_item + suffix, foedevarer: base.foedevarer + suffix };
  });
}
