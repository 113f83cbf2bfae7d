// The catalogue screens on a slow phone: Chromium with the CPU slowed four times, the real service and
// the production build. Measures a key press in the home search bar until the updated list is painted,
// and a tap on "All" until its first rows are painted, each beside an empty frame on the same page.
// With BENCH_BASE_APP_DIR naming another build (an older one, say), measures both in the same run and
// prints this build's figures over that one's. BENCH_ROUNDS sets the rounds per build (2 by default,
// each round in the other order); BENCH_SIZES (say "0,10000") keeps the catalogues of those sizes.
// The empty catalogue times only the tap on "All": the screen without rows, the floor of that figure.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, PHONE, appBuild, generateCatalogue, median, ratioLine, serveBuild, signIn } from './support.mjs';

const TAPS = 5;
const FRAMES = 30;

/** In the page: a promise of the time just after the next frame has been painted. */
const PAINT_HELPERS = `
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
`;

/** A signed-in English home screen with its catalogue loaded. */
async function openHome(browser, baseURL, catalogue) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  if (catalogue) {
    const body = JSON.stringify(catalogue);
    await context.route('**/foodlistitems.php', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  }
  await signIn(context, 'en');
  const page = await context.newPage();
  await page.addInitScript(PAINT_HELPERS);
  await page.goto('/');
  await page.locator('page-food-list .category-cell').nth(14).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Median time of an empty frame: from a task's start until the next frame has been painted. */
async function emptyFrame(page) {
  const times = await page.evaluate(async (frames) => {
    const measured = [];
    for (let i = 0; i < frames; i++) {
      const start = performance.now();
      measured.push((await window.__afterPaint()) - start);
    }
    return measured;
  }, FRAMES);
  return median(times);
}

/**
 * Types `keys` one by one into the home search bar. Each press is timed from its keydown event until
 * the frame after the search has run is painted; that frame must show the expected first row.
 */
async function timeKeyPresses(page, keys, expectedFirst) {
  await page.evaluate(() => {
    window.__presses = [];
    window.addEventListener('keydown', (event) => window.__presses.push({ start: event.timeStamp }), true);
    window.addEventListener('input', () => {
      const press = window.__presses.at(-1);
      void window.__afterPaint().then((end) => {
        press.end = end;
        press.first = document.querySelector('page-food-list app-food-row .food-name')?.textContent ?? null;
        press.grid = document.querySelector('page-food-list .category-grid') !== null;
      });
    });
  });
  const input = page.locator('page-food-list ion-searchbar input');
  await input.click();
  await page.waitForTimeout(300);
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForFunction(() => window.__presses.at(-1)?.end !== undefined);
    await page.waitForTimeout(250);
  }
  const presses = await page.evaluate(() => window.__presses);
  let term = '';
  return presses.map((press, i) => {
    term = keys[i] === 'Backspace' ? term.slice(0, -1) : term + keys[i];
    const expected = expectedFirst(term);
    // A term that matches no name may show suggestions, which the name rule does not foretell.
    const painted = term === '' ? press.grid : expected === null || press.first === expected;
    return { term, ms: press.end - press.start, painted };
  });
}

/**
 * Taps "All" and times until the first frame that shows its rows (its list, when there are no foods)
 * has been painted; then goes back.
 */
async function timeAllTaps(page, empty) {
  const results = [];
  for (let i = 0; i < TAPS; i++) {
    await page.evaluate((empty) => {
      window.__tap = {};
      window.addEventListener('click', (event) => (window.__tap.start ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const screen = document.querySelector('page-food-category');
        if (!screen?.querySelector(empty ? 'app-food-list' : 'app-food-row')) return;
        observer.disconnect();
        window.__tap.rows = screen.querySelectorAll('app-food-row').length;
        void window.__afterPaint().then((end) => (window.__tap.end = end));
        screen.closest('ion-nav')?.addEventListener('ionNavDidChange', () => (window.__tap.settled = performance.now()), { once: true });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, empty);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.waitForFunction(() => window.__tap.end !== undefined && window.__tap.settled !== undefined);
    const tap = await page.evaluate(() => window.__tap);
    results.push({ ms: tap.end - tap.start, settled: tap.settled - tap.start, rows: tap.rows });
    await page.locator('page-food-category ion-back-button').click();
    await page.locator('page-food-category').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  return results;
}

function row(label, ms, frame) {
  return `  ${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms   frame ${frame.toFixed(1).padStart(6)} ms   ratio ${(ms / frame).toFixed(2).padStart(6)}`;
}

/** Keys typed into the home search bar, each term followed by the grid again: terms the names match. */
const NAME_KEYS = [
  'a',
  'p',
  'p',
  'l',
  'e',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'b',
  'a',
  'Backspace',
  'Backspace',
];
/** Then a misspelt synonym ("courgete") that no name matches: the foods it may mean are suggested. */
const SUGGESTION_KEYS = ['c', 'o', 'u', 'r', 'g', 'e', 't', 'e', ...Array(8).fill('Backspace')];
const KEYS = [...NAME_KEYS, ...SUGGESTION_KEYS];

/** The raw times of one build on one catalogue, in ms. */
async function measure(browser, baseURL, catalogue, foods) {
  const { context, page } = await openHome(browser, baseURL, catalogue);
  try {
    const frame = await emptyFrame(page);
    if (foods.length === 0) {
      const taps = await timeAllTaps(page, true);
      const none = { searches: [], nameSearches: [], suggestionSearches: [], firsts: [], agains: [], backs: [], stale: [] };
      const frames = [(frame + (await emptyFrame(page))) / 2];
      return { ...none, frames, taps: taps.map((tap) => tap.ms), settled: taps.map((tap) => tap.settled), rows: 0 };
    }
    const firstMatch = (term) =>
      foods.find((food) => typeof food.food_item === 'string' && food.food_item.toLowerCase().includes(term.toLowerCase()))?.food_item ??
      null;
    const presses = await timeKeyPresses(page, KEYS, firstMatch);
    const taps = await timeAllTaps(page, false);
    const frameAfter = await emptyFrame(page);
    return {
      frames: [(frame + frameAfter) / 2],
      // Presses that change a list on show, grid switches left out.
      searches: presses.filter((press, i) => press.term !== '' && presses[i - 1]?.term).map((press) => press.ms),
      nameSearches: presses
        .filter((press, i) => i < NAME_KEYS.length && press.term !== '' && presses[i - 1]?.term)
        .map((press) => press.ms),
      suggestionSearches: presses
        .filter((press, i) => i >= NAME_KEYS.length && press.term !== '' && presses[i - 1]?.term)
        .map((press) => press.ms),
      firsts: [presses[0].ms],
      agains: [presses[10].ms],
      backs: presses.filter((press) => press.term === '').map((press) => press.ms),
      taps: taps.map((tap) => tap.ms),
      settled: taps.map((tap) => tap.settled),
      rows: taps[0].rows,
      stale: presses.filter((press) => !press.painted).map((press) => press.term),
    };
  } finally {
    await context.close();
  }
}

/** The times of several rounds together. */
function together(rounds) {
  const [first, ...rest] = rounds;
  const all = { ...first };
  for (const round of rest) {
    for (const [key, value] of Object.entries(round)) if (Array.isArray(value)) all[key] = [...all[key], ...value];
  }
  return all;
}

/** Medians (and the worst key press) of the times of a build. */
function figuresOf(times) {
  return {
    frame: median(times.frames),
    median: median(times.searches),
    worst: Math.max(...times.searches),
    nameMedian: median(times.nameSearches),
    suggestionMedian: median(times.suggestionSearches),
    first: median(times.firsts),
    again: median(times.agains),
    back: median(times.backs),
    tap: median(times.taps),
    settled: median(times.settled),
    rows: times.rows,
    stale: times.stale,
  };
}

function printFigures(figures, count) {
  const { frame } = figures;
  console.log(row('empty frame (requestAnimationFrame round)', frame, frame));
  if (count === 0) {
    console.log(row('tap "All" -> its empty list painted, median', figures.tap, frame));
    console.log(row('tap "All" -> transition finished, median', figures.settled, frame));
    return;
  }
  console.log(row('key press in the list -> list painted, median', figures.median, frame));
  console.log(row('key press in the list -> list painted, worst', figures.worst, frame));
  console.log(row('  of them the terms names match, median', figures.nameMedian, frame));
  console.log(row('  of them the misspelt synonym, median', figures.suggestionMedian, frame));
  console.log(row(`first key press (grid -> list of "${KEYS[0]}"), median`, figures.first, frame));
  console.log(row(`later key press (grid -> list of "${KEYS[10]}"), median`, figures.again, frame));
  console.log(row('Backspace to an empty term (list -> grid), median', figures.back, frame));
  console.log(row('tap "All" -> first rows painted, median', figures.tap, frame));
  console.log(row('tap "All" -> transition finished, median', figures.settled, frame));
  console.log(`  rows rendered on "All": ${figures.rows} of ${count}`);
  const { stale } = figures;
  if (stale.length)
    console.log(
      `  WARNING: ${stale.length} key presses painted before the list had changed: ${stale.map((term) => JSON.stringify(term)).join(', ')}`,
    );
}

async function main() {
  const baseBuild = process.env['BENCH_BASE_APP_DIR'];
  const builds = [{ label: 'this build', dir: appBuild }, ...(baseBuild ? [{ label: `base build (${baseBuild})`, dir: baseBuild }] : [])];
  const services = [];
  for (const build of builds) services.push(await serveBuild(build.dir));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const seed = await (await fetch(`${services[0].baseURL}/fprivate/api/vantrel-app/foodlistitems.php`)).json();
    const sizes = process.env['BENCH_SIZES']?.split(',').map(Number);
    const rounds = Number(process.env['BENCH_ROUNDS'] ?? 2);
    const cases = [
      { label: '0 foods (the floor: "All" without rows)', catalogue: [] },
      { label: '376 foods (the first 376 of the seed: the size of the earlier seed)', catalogue: seed.slice(0, 376) },
      { label: `${seed.length} foods (the seed catalogue)`, catalogue: undefined },
      { label: '10000 foods (generated)', catalogue: generateCatalogue(seed, 10_000) },
    ].filter(({ catalogue }) => !sizes || sizes.includes((catalogue ?? seed).length));
    console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, phone viewport 390x844. Ratio = time / empty frame on the same page.`);
    for (const { label, catalogue } of cases) {
      const foods = catalogue ?? seed;
      // Every other round in the opposite order, so that neither build always goes first.
      const times = services.map(() => []);
      const indexes = services.map((_, index) => index);
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? indexes : [...indexes].reverse();
        for (const index of order) times[index].push(await measure(browser, services[index].baseURL, catalogue, foods));
      }
      const figures = times.map((measured) => figuresOf(together(measured)));
      for (const [index, build] of builds.entries()) {
        console.log(`\n${label}: ${build.label}`);
        printFigures(figures[index], foods.length);
      }
      if (figures.length === 2 && foods.length === 0) {
        console.log(`\n${label}: this build vs the base build`);
        console.log(ratioLine('tap "All" -> its empty list painted', figures[0].tap, figures[1].tap, 'ms'));
      } else if (figures.length === 2) {
        const [ours, base] = figures;
        console.log(`\n${label}: this build vs the base build`);
        const compared = [
          ['key press in the list, median', 'median'],
          ['key press in the list, worst', 'worst'],
          ['  of them the terms names match, median', 'nameMedian'],
          ['  of them the misspelt synonym, median', 'suggestionMedian'],
          ['tap "All" -> first rows painted', 'tap'],
        ];
        for (const [name, key] of compared) {
          console.log(ratioLine(name, ours[key], base[key], 'ms'));
        }
        console.log(ratioLine(`first key press ("${KEYS[0]}")`, ours.first, base.first, 'ms'));
      }
    }
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

await main();
