// Lighthouse's mobile audit (its simulated slow 4G and 4x slower CPU) of the login and home screens,
// beside the minimal Ionic tabs app of the same versions, each served by the real service. Debian's
// Chromium runs it; Lighthouse never downloads a browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { freePort } from './service-process.mjs';
import { CHROMIUM_ARGS, appBuild, buildTabsApp, serveBuild, signIn } from './support.mjs';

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

async function main() {
  const tabsBuild = buildTabsApp();
  const ours = await serveBuild(appBuild);
  const tabs = await serveBuild(tabsBuild);
  try {
    const runs = {
      'minimal tabs app': await audit(`${tabs.baseURL}/`),
      login: await audit(`${ours.baseURL}/`),
      'home, signed in': await audit(`${ours.baseURL}/`, (context) => signIn(context)),
    };
    console.log('Lighthouse mobile (simulated slow 4G, CPU 4x slower), scores out of 100:');
    console.log(`  ${''.padEnd(20)} ${CATEGORIES.map((c) => c.padStart(15)).join('')}`);
    for (const [label, lhr] of Object.entries(runs)) {
      const score = scores(lhr);
      console.log(`  ${label.padEnd(20)} ${CATEGORIES.map((c) => String(score[c]).padStart(15)).join('')}`);
    }
    console.log(
      '  goals: performance >= 95 on login and home, best practices 100, accessibility 100 on login and on home but for white on "bg-red"',
    );
    for (const [label, lhr] of Object.entries(runs)) {
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ];
      console.log(`  ${label}: ${metrics.map((id) => `${id} ${lhr.audits[id].displayValue}`).join(', ')}`);
      for (const category of CATEGORIES)
        for (const failure of failures(lhr, category)) console.log(`    ${category} not passed: ${failure}`);
    }
  } finally {
    await ours.stop();
    await tabs.stop();
  }
}

await main();
