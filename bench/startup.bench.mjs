// Start-up on a slow phone: Chromium with the CPU slowed four times on a slow 4G network, the real
// service serving the production build, beside a minimal Ionic tabs app of the same versions served
// by the same service, both reached under names other than localhost. Prints what each first screen
// downloads (what index.html loads and preloads, and what the browser fetched until the screen was
// painted) and the time until the first screen is painted: cold (empty caches), a second start at
// once (the cache as the first start left it, our worker maybe still installing) and a second start
// once our worker has settled (the app opened again later).
import { brotliCompressSync, constants } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import {
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  PHONE,
  SLOW_4G,
  appBuild,
  buildTabsApp,
  firstDownload,
  median,
  publicAddresses,
  ratioLine,
  serveBuild,
  signIn,
} from './support.mjs';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

/** In the page from its first script: `__painted(check)` settles with the time after the first frame painted once `check()` holds. */
const PAINT_WATCH = `
  window.__painted = (check) => new Promise((resolve) => {
    const tick = () => {
      if (!check()) return requestAnimationFrame(tick);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  });
  window.__shown = (element) => Boolean(element) && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
`;

const SCREENS = {
  /** The home grid of a signed-in user: 15 cells on show, each picture loaded. */
  home: () => {
    const cells = [...document.querySelectorAll('page-food-list .category-cell')];
    return (
      cells.length >= 15 &&
      cells.every((cell) => window.__shown(cell) && [...cell.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0))
    );
  },
  /** The login form on show, its fields and button drawn. */
  login: () => {
    const fields = [...document.querySelectorAll('page-login ion-input input')];
    return (
      fields.length === 2 &&
      fields.every((field) => window.__shown(field)) &&
      window.__shown(document.querySelector('page-login ion-button'))
    );
  },
  /** The minimal app's first tab with its title on show. */
  tab: () => window.__shown(document.querySelector('app-tab1 .tab-title')) && window.__shown(document.querySelector('ion-tab-bar')),
};

/**
 * Opens `address` in a throttled page of `context` and returns the milliseconds from navigation until
 * `screen` is painted. With `downloads`, puts there every response the page received until then:
 * its address, kind and body.
 */
async function timeStart(context, address, screen, downloads) {
  const page = await context.newPage();
  const bodies = [];
  if (downloads)
    page.on('response', (response) =>
      bodies.push(
        response
          .body()
          .then((body) => ({ url: response.url(), kind: response.request().resourceType(), body }))
          .catch(() => null),
      ),
    );
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(
      `${PAINT_WATCH}; window.__painted(${SCREENS[screen].toString()}).then((time) => (window.__paintedAt = time));`,
    );
    await page.goto(address, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__paintedAt !== undefined, undefined, { timeout: 120_000, polling: 1000 })
      .catch(async (error) => {
        await page.screenshot({ path: `/tmp/vantrel-bench-${screen}.png` });
        throw new Error(`${screen} was not painted within 120 s (screenshot in /tmp/vantrel-bench-${screen}.png): ${error.message}`);
      });
    const paintedAt = await page.evaluate(() => window.__paintedAt);
    if (downloads) downloads.push(...(await Promise.all(bodies)).filter(Boolean));
    return paintedAt;
  } finally {
    await page.close();
  }
}

/** Forgets the HTTP cache, cache storage and service workers of the context's origin; keeps its stored values and cookies. */
async function emptyCaches(context, baseURL) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL).origin, storageTypes: 'cache_storage,service_workers' });
  await page.close();
}

/** Until Angular's service worker answers its state page with nothing left in its queue of idle work. */
async function workerSettled(context) {
  const page = await context.newPage();
  try {
    for (let tries = 0; tries < 120; tries++) {
      const reply = await page.goto('/ngsw/state').catch(() => null);
      const state = reply?.ok() ? await reply.text() : '';
      if (/Driver state: NORMAL/.test(state) && !/Task queue:\s*\n\s*\*/.test(state)) return;
      await page.waitForTimeout(500);
    }
    throw new Error('the service worker did not settle within a minute');
  } finally {
    await page.close();
  }
}

/**
 * A cold start, a second start at once and, for a build with a worker, one after it has settled; in
 * a fresh context that `prepare` readies first. `downloads` receives what the cold start fetched.
 */
async function starts(browser, baseURL, screen, { prepare, worker, downloads }) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    if (prepare) await prepare(context);
    await emptyCaches(context, baseURL);
    const cold = await timeStart(context, '/', screen, downloads);
    const atOnce = await timeStart(context, '/', screen);
    if (worker) await workerSettled(context);
    const later = await timeStart(context, '/', screen);
    return { cold, atOnce, later };
  } finally {
    await context.close();
  }
}

function kib(bytes) {
  return bytes / 1024;
}

function brotli(content) {
  return brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Raw and brotli bytes of files of a build. */
function fileBytes(build, files) {
  const contents = files.map((file) => readFileSync(join(build, file.name)));
  return { raw: contents.reduce((sum, content) => sum + content.length, 0), brotli: contents.reduce((sum, c) => sum + brotli(c), 0) };
}

/** The files index.html preloads, by path. */
function preloadedPaths(build) {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<link[^>]*\brel="(?:modulepreload|preload)"[^>]*>/g)].map(
      (link) => `/${link[0].match(/\bhref="([^"]+)"/)[1].replace(/^\.?\//, '')}`,
    ),
  );
}

/** Raw and brotli bytes of the scripts and preloaded files among a cold start's downloads, and of all of them. */
function downloaded(build, downloads) {
  const preloaded = preloadedPaths(build);
  const sum = (list) => ({
    raw: list.reduce((total, file) => total + file.body.length, 0),
    brotli: list.reduce((total, file) => total + brotli(file.body), 0),
    requests: list.length,
  });
  const code = downloads.filter((file) => file.kind === 'script' || preloaded.has(new URL(file.url).pathname));
  return { code: sum(code), all: sum(downloads) };
}

async function main() {
  const tabsBuild = buildTabsApp();
  const ours = await serveBuild(appBuild);
  const tabs = await serveBuild(tabsBuild);
  const {
    addresses: [ourAddress, tabsAddress],
    args,
  } = publicAddresses([ours, tabs]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
  try {
    const ourFirst = firstDownload(appBuild);
    const tabFirst = firstDownload(tabsBuild);
    const ourBytes = fileBytes(appBuild, ourFirst);
    const tabBytes = fileBytes(tabsBuild, tabFirst);
    console.log('What index.html downloads: its scripts, every file it preloads, and their static imports.');
    console.log(ratioLine('index.html scripts + preloads, raw', kib(ourBytes.raw), kib(tabBytes.raw), 'KiB'));
    console.log(ratioLine('index.html scripts + preloads, brotli', kib(ourBytes.brotli), kib(tabBytes.brotli), 'KiB'));
    console.log(`  files: ours ${ourFirst.map((f) => f.name).join(', ')}; tabs app ${tabFirst.map((f) => f.name).join(', ')}`);

    const worker = existsSync(join(appBuild, 'ngsw.json'));
    const runs = { home: [], login: [], tab: [] };
    // What the first cold start of each screen fetched until it was painted.
    const fetched = { home: [], login: [], tab: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const downloads = (screen) => (round === 0 ? fetched[screen] : undefined);
      runs.tab.push(await starts(browser, tabsAddress, 'tab', { worker: false, downloads: downloads('tab') }));
      runs.home.push(
        await starts(browser, ourAddress, 'home', { prepare: (context) => signIn(context), worker, downloads: downloads('home') }),
      );
      runs.login.push(await starts(browser, ourAddress, 'login', { worker, downloads: downloads('login') }));
    }
    const tab = downloaded(tabsBuild, fetched.tab);
    console.log(
      '\nWhat a cold start fetched until its first screen was painted (ours: home signed in, login signed out; tabs app: its first tab):',
    );
    for (const screen of ['home', 'login']) {
      const ours = downloaded(appBuild, fetched[screen]);
      console.log(ratioLine(`${screen}: scripts + preloads, raw`, kib(ours.code.raw), kib(tab.code.raw), 'KiB', 1.3));
      console.log(ratioLine(`${screen}: scripts + preloads, brotli`, kib(ours.code.brotli), kib(tab.code.brotli), 'KiB', 1.3));
      console.log(ratioLine(`${screen}: everything, brotli`, kib(ours.all.brotli), kib(tab.all.brotli), 'KiB'));
      console.log(ratioLine(`${screen}: requests`, ours.all.requests, tab.all.requests, ''));
    }
    const figure = (list, kind) => median(list.map((run) => run[kind]));
    console.log(
      `\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, slow 4G (${SLOW_4G.latency} ms latency, ${Math.round((SLOW_4G.downloadThroughput * 8) / 1024)} kbit/s down), median of ${ROUNDS}:`,
    );
    console.log('  ours: until the first screen is painted; tabs app: until its first tab is painted');
    const kinds = {
      cold: { label: 'cold start', homeGoal: 1.2 },
      atOnce: { label: 'second start at once', homeGoal: 1.0 },
      later: { label: 'second start, worker settled', homeGoal: 1.1 },
    };
    const range = (list, kind) =>
      `${Math.round(Math.min(...list.map((run) => run[kind])))}-${Math.round(Math.max(...list.map((run) => run[kind])))}`;
    for (const [kind, { label, homeGoal }] of Object.entries(kinds)) {
      console.log(ratioLine(`home grid visible, signed in, ${label}`, figure(runs.home, kind), figure(runs.tab, kind), 'ms', homeGoal));
      console.log(ratioLine(`login form visible, ${label}`, figure(runs.login, kind), figure(runs.tab, kind), 'ms', 1.1));
      console.log(
        `    ranges: home ${range(runs.home, kind)} ms, login ${range(runs.login, kind)} ms, tabs app ${range(runs.tab, kind)} ms`,
      );
    }
  } finally {
    await browser.close();
    await ours.stop();
    await tabs.stop();
  }
}

await main();
