// Where the time of the first key press on the home screen and of the tap on "All" goes: Chromium's
// own counters (script, style, layout) and a sampled JavaScript profile, CPU slowed four times.
// Run: node bench/catalogue-profile.mjs
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, PHONE, appBuild, serveBuild, signIn } from './support.mjs';

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount', 'Nodes', 'JSEventListeners'];

async function metrics(cdp) {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(all.filter((m) => METRICS.includes(m.name)).map((m) => [m.name, m.value]));
}

/** Runs `action` until `done` holds in the page, and prints what the browser spent on it. */
async function profile(page, cdp, label, action, done) {
  const before = await metrics(cdp);
  await cdp.send('Profiler.start');
  await action();
  await page.waitForFunction(done, undefined, { polling: 'raf' });
  const { profile: samples } = await cdp.send('Profiler.stop');
  const after = await metrics(cdp);
  const ms = (name) => ((after[name] - before[name]) * 1000).toFixed(0).padStart(6);
  const count = (name) => String(after[name] - before[name]).padStart(6);
  console.log(`\n${label}`);
  console.log(`  main thread busy ${ms('TaskDuration')} ms: script ${ms('ScriptDuration')} ms, style ${ms('RecalcStyleDuration')} ms (${count('RecalcStyleCount')}x), layout ${ms('LayoutDuration')} ms (${count('LayoutCount')}x)`);
  console.log(`  DOM nodes added ${count('Nodes')}, event listeners added ${count('JSEventListeners')}`);
  const byId = new Map(samples.nodes.map((node) => [node.id, node]));
  const self = new Map();
  samples.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    if (!url) return;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (samples.timeDeltas[i] ?? 0));
  });
  console.log('  JavaScript by self time:');
  for (const [key, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${(micros / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

const service = await serveBuild(appBuild);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ ...PHONE, baseURL: service.baseURL });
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
  await profile(page, cdp, 'first key press on the home screen ("a")', () => page.keyboard.press('a'), () => document.querySelectorAll('page-food-list app-food-row').length > 3);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(1000);
  await profile(page, cdp, 'tap on "All"', () => page.locator('page-food-list .category-cell', { hasText: /^\s*All\s*$/ }).click(), () => document.querySelectorAll('page-food-category app-food-row').length > 3);
} finally {
  await browser.close();
  await service.stop();
}
