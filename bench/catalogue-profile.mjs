// Where the time of the first key press on the home screen and of the tap on "All" goes: Chromium's
// own counters (script, style, layout), the time of its main steps in a trace (animation frame
// callbacks, style, layout, paint, raster) and a sampled JavaScript profile, CPU slowed four times.
// Run: node bench/catalogue-profile.mjs; with BENCH_FOODS=10000, on a catalogue of that many foods
// made from the seed one.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, PHONE, appBuild, generateCatalogue, serveBuild, signIn } from './support.mjs';

const METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
  'RecalcStyleCount',
  'LayoutCount',
  'Nodes',
  'JSEventListeners',
];

async function metrics(cdp) {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(all.filter((m) => METRICS.includes(m.name)).map((m) => [m.name, m.value]));
}

/** Trace events whose total time is printed, with what they stand for. */
const STEPS = {
  FireAnimationFrame: 'animation frame callbacks',
  EventDispatch: 'event handlers',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  RasterTask: 'raster',
};

/** Total milliseconds of each of `STEPS` in a trace; nested events of one name are counted once. */
function stepTimes(trace) {
  const { traceEvents } = JSON.parse(trace.toString());
  const totals = Object.fromEntries(Object.keys(STEPS).map((name) => [name, 0]));
  const ends = new Map();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || !(event.name in STEPS)) continue;
    const key = `${event.tid} ${event.name}`;
    if ((ends.get(key) ?? 0) > event.ts) continue;
    ends.set(key, event.ts + event.dur);
    totals[event.name] += event.dur / 1000;
  }
  return totals;
}

/** Runs `action` until `done` holds in the page, and prints what the browser spent on it. */
async function profile(browser, page, cdp, label, action, done) {
  const before = await metrics(cdp);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  await action();
  await page.waitForFunction(done, undefined, { polling: 'raf' });
  const { profile: samples } = await cdp.send('Profiler.stop');
  const steps = stepTimes(await browser.stopTracing());
  const after = await metrics(cdp);
  const ms = (name) => ((after[name] - before[name]) * 1000).toFixed(0).padStart(6);
  const count = (name) => String(after[name] - before[name]).padStart(6);
  console.log(`\n${label}`);
  console.log(
    `  main thread busy ${ms('TaskDuration')} ms: script ${ms('ScriptDuration')} ms, style ${ms('RecalcStyleDuration')} ms (${count('RecalcStyleCount')}x), layout ${ms('LayoutDuration')} ms (${count('LayoutCount')}x)`,
  );
  console.log(`  DOM nodes added ${count('Nodes')}, event listeners added ${count('JSEventListeners')}`);
  console.log(
    `  traced: ${Object.entries(STEPS)
      .map(([name, meaning]) => `${meaning} ${steps[name].toFixed(0)} ms`)
      .join(', ')}`,
  );
  const byId = new Map(samples.nodes.map((node) => [node.id, node]));
  const self = new Map();
  samples.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    if (!url) return;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (samples.timeDeltas[i] ?? 0));
  });
  console.log('  JavaScript by self time:');
  for (const [key, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`    ${(micros / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

const service = await serveBuild(appBuild);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ ...PHONE, baseURL: service.baseURL });
  const foods = Number(process.env['BENCH_FOODS'] ?? 0);
  if (foods > 0) {
    const seed = await (await fetch(`${service.baseURL}/fprivate/api/vantrel-app/foodlistitems.php`)).json();
    const body = JSON.stringify(generateCatalogue(seed, foods));
    await context.route('**/foodlistitems.php', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  }
  await signIn(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('page-food-list .category-cell').nth(14).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.locator('page-food-list ion-searchbar input').click();
  await page.waitForTimeout(500);
  await profile(
    browser,
    page,
    cdp,
    'first key press on the home screen ("a")',
    () => page.keyboard.press('a'),
    () => document.querySelectorAll('page-food-list app-food-row').length > 3,
  );
  await page.waitForTimeout(1000);
  await profile(
    browser,
    page,
    cdp,
    'a later key press on the home screen ("ap")',
    () => page.keyboard.press('p'),
    () => /ap/i.test(document.querySelector('page-food-list app-food-row .food-name')?.textContent ?? ''),
  );
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(1000);
  await profile(
    browser,
    page,
    cdp,
    'tap on "All"',
    () => page.locator('page-food-list .category-cell', { hasText: /^\s*All\s*$/ }).click(),
    () => document.querySelectorAll('page-food-category app-food-row').length > 3,
  );
} finally {
  await browser.close();
  await service.stop();
}
