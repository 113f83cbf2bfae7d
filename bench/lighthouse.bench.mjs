// Lighthouse's mobile audit (its simulated slow 4G and 4x slower CPU) of the login and home screens,
// beside the minimal Ionic tabs app of the same versions, each served by the real service: rounds of
// one audit each, interleaved, and their medians. Debian's Chromium runs it; Lighthouse never
// downloads a browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { freePort } from './service-process.mjs';
import { CHROMIUM_ARGS, appBuild, buildTabsApp, median, serveBuild, signIn } from './support.mjs';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Audits `address` in a Chromium of its own. `prepare` readies the browser's default context first
 * (a signed-in user); the audit then keeps its stored values and cookies but starts with an empty
 * HTTP cache and no service worker, as a cold start.
 */
async function audit(address, prepare) {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    baseURL: new URL(address).origin,
  });
  try {
    if (prepare) await prepare(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // The service worker the preparing page installed would answer from its own cache.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(address).origin, storageTypes: 'cache_storage,service_workers' });
    const result = await lighthouse(address, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: Boolean(prepare),
    });
    return result.lhr;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** An audit that Lighthouse could finish, trying again (up to three times) when it could not load or score the page. */
async function finishedAudit(address, prepare) {
  for (let tries = 1; ; tries++) {
    const lhr = await audit(address, prepare);
    if (!lhr.runtimeError && lhr.categories.performance.score !== null) return lhr;
    if (tries === 3) throw new Error(`Lighthouse could not audit ${address}: ${lhr.runtimeError?.message ?? 'no performance score'}`);
    console.log(`  (audit of ${address} failed, again: ${lhr.runtimeError?.code ?? 'no performance score'})`);
  }
}

function scores(lhr) {
  return Object.fromEntries(CATEGORIES.map((category) => [category, Math.round((lhr.categories[category].score ?? 0) * 100)]));
}

/** Audits that failed in a category, with the elements they name. */
function failures(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (result) =>
        result.score !== null &&
        result.score < 1 &&
        result.scoreDisplayMode !== 'informative' &&
        result.scoreDisplayMode !== 'manual' &&
        result.scoreDisplayMode !== 'notApplicable',
    )
    .map((result) => {
      const items = result.details?.items ?? [];
      const nodes = items
        .map((item) => item.node?.snippet ?? item.url ?? '')
        .filter(Boolean)
        .slice(0, 4);
      return `${result.id}${nodes.length ? `: ${nodes.join(' | ')}` : ''}`;
    });
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

/** The median of `values` with their range. */
function spread(values, digits = 0) {
  const text = (value) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))}-${text(Math.max(...values))})`;
}

/** The scripts that kept the main thread busiest in one audit, with their milliseconds of script evaluation. */
function busiestScripts(lhr) {
  return (lhr.audits['bootup-time'].details?.items ?? [])
    .slice(0, 4)
    .map((item) => `${new URL(item.url, 'http://x').pathname.replace(/^\//, '') || item.url} ${Math.round(item.scripting)} ms`)
    .join(', ');
}

/** The longest main-thread tasks of one audit: where they started, how long they ran and the script Lighthouse blames. */
function longestTasks(lhr) {
  return (lhr.audits['long-tasks'].details?.items ?? [])
    .slice(0, 6)
    .map(
      (task) =>
        `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms (${new URL(task.url, 'http://x').pathname.replace(/^\//, '') || task.url})`,
    )
    .join(', ');
}

async function main() {
  const tabsBuild = buildTabsApp();
  const ours = await serveBuild(appBuild);
  const tabs = await serveBuild(tabsBuild);
  try {
    const audits = { 'minimal tabs app': [], login: [], 'home, signed in': [] };
    for (let round = 0; round < ROUNDS; round++) {
      audits['minimal tabs app'].push(await finishedAudit(`${tabs.baseURL}/`));
      audits.login.push(await finishedAudit(`${ours.baseURL}/`));
      audits['home, signed in'].push(await finishedAudit(`${ours.baseURL}/`, (context) => signIn(context)));
    }
    console.log(`Lighthouse mobile (simulated slow 4G, CPU 4x slower), scores out of 100, median (range) of ${ROUNDS} interleaved rounds:`);
    console.log(`  ${''.padEnd(20)} ${CATEGORIES.map((c) => c.padStart(18)).join('')}`);
    for (const [label, runs] of Object.entries(audits)) {
      const cells = CATEGORIES.map((category) => spread(runs.map((lhr) => scores(lhr)[category])).padStart(18));
      console.log(`  ${label.padEnd(20)} ${cells.join('')}`);
    }
    const baseline = median(audits['minimal tabs app'].map((lhr) => scores(lhr).performance));
    for (const label of ['login', 'home, signed in']) {
      const performance = median(audits[label].map((lhr) => scores(lhr).performance));
      console.log(
        `  goal: ${label} performance >= the tabs app's (${baseline}): ${performance >= baseline ? 'met' : 'NOT met'} (${performance})`,
      );
    }
    console.log('  goals: best practices 100, accessibility 100 on login and on home but for white on "bg-red"');
    for (const [label, runs] of Object.entries(audits)) {
      const metrics = METRICS.map((id) => {
        const values = runs.map((lhr) => lhr.audits[id].numericValue);
        return id === 'cumulative-layout-shift' ? `${id} ${spread(values, 3)}` : `${id} ${spread(values)} ms`;
      });
      console.log(`  ${label}: ${metrics.join(', ')}`);
      console.log(`    busiest scripts (first round): ${busiestScripts(runs[0])}`);
      console.log(`    longest tasks (first round): ${longestTasks(runs[0])}`);
      for (const category of CATEGORIES)
        for (const failure of new Set(runs.flatMap((lhr) => failures(lhr, category))))
          console.log(`    ${category} not passed: ${failure}`);
    }
  } finally {
    await ours.stop();
    await tabs.stop();
  }
}

await main();
