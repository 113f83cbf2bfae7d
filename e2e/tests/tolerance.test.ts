import { readFile } from 'node:fs/promises';
import { Locator, Page } from '@playwright/test';
import Papa from 'papaparse';
import { PDFParse } from 'pdf-parse';
import { Account, expect, openHome, test } from '../fixtures';
import { JsonObject, addCustomFood, beginCatalogueTest, service, settled, shown, tapAlertButton } from '../support/app';
import { continueFromMyTests, fillSlide, openMyTests, press, startCatalogueTest } from '../support/food-tests';

const APPLE = 1;
const ONION = 74;

/** A catalogue food's test to the end through the service: three days of 100, 200 and 300 g. */
async function finishCatalogueTest(
  page: Page,
  account: Account,
  fi_id: number,
  results: [number, number, number],
  comments: string,
): Promise<void> {
  const cust_list_id = await beginCatalogueTest(page, account, fi_id);
  const date = new Date().toISOString();
  const steps: [string, JsonObject][] = [
    ['second_date_test', { cust_list_id, quantity2: '200', unit2: '1', result1: results[0], date2: date }],
    ['third_date_test', { cust_list_id, quantity3: '300', unit3: '1', result2: results[1], date3: date }],
    ['four_date_test', { cust_list_id, quantity4: '', unit4: '1', result3: results[2], finalresult: 0, cust_comments: comments }],
  ];
  for (const [endpoint, body] of steps) expect((await service(page, endpoint, body))['status']).toBe('true');
}

/** An own food's test to the end through the service, all green. */
async function finishOwnFoodTest(page: Page, account: Account, name: string): Promise<void> {
  const { id } = await addCustomFood(page, account, name);
  const steps: [string, JsonObject][] = [
    ['food_test_day_one', { id, quantity1: 2, unit1: 3 }],
    ['food_test_day_two', { cust_list_id: id, quantity2: '3', unit2: '3', result1: 1 }],
    ['food_test_day_three', { cust_list_id: id, quantity3: '4', unit3: '3', result2: 1 }],
    ['food_test_day_four', { cust_list_id: id, quantity4: '0', unit4: '1', result3: 1, finalresult: 3, cust_comments: 'Fine' }],
  ];
  for (const [endpoint, body] of steps) expect((await service(page, endpoint, body))['status']).toBe('true');
}

/**
 * Runs a catalogue food's test on the test screen from the home screen, one slide a day, each next
 * day reopened from "My Tests"; the last slide filled must end the test.
 */
async function runTest(page: Page, name: string, days: Parameters<typeof fillSlide>[2][]): Promise<void> {
  for (const [index, values] of days.entries()) {
    const screen = index === 0 ? await startCatalogueTest(page, name) : await continueFromMyTests(page, name);
    await fillSlide(screen, `day${index + 1}`, values);
    await press(screen, `day${index + 1}`);
    await tapAlertButton(page, 'OK', index === days.length - 1 ? 'Test Completed' : 'Saved!');
  }
}

/** Opens the tolerance screen from the header of "My Tests" and waits for its load. */
async function openTolerance(page: Page, label: string): Promise<Locator> {
  const list = await openMyTests(page);
  await list.locator('ion-header .open-tolerance', { hasText: label }).click();
  const screen = shown(page, 'page-my-tolerance');
  await expect(screen).toBeVisible();
  await settled(page);
  await expect(screen.locator('section.group').first()).toBeVisible();
  return screen;
}

/** Each group's label, verdict and foods as the screen shows them. */
async function groups(screen: Locator): Promise<string[][]> {
  return screen
    .locator('section.group:not(.unassigned)')
    .evaluateAll((sections) =>
      sections.map((section) => [
        section.querySelector('.marker')?.textContent?.trim() ?? '',
        section.querySelector('.verdict')?.textContent?.trim() ?? '',
        ...[...section.querySelectorAll('.food-name')].map((name) => name.textContent?.trim() ?? ''),
      ]),
    );
}

function food(screen: Locator, name: string, section = 'section.group'): Locator {
  return screen
    .locator(`${section} .tested-food`, { has: screen.page().locator('.food-name', { hasText: new RegExp(`^${name}$`) }) })
    .first();
}

/** Clicks the button and returns the file the browser downloads. */
async function download(page: Page, button: Locator): Promise<{ name: string; bytes: Buffer }> {
  const arriving = page.waitForEvent('download');
  await button.click();
  const file = await arriving;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

async function pdfText(bytes: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

/** The addresses of the scripts the page loads that hold the PDF library's fonts, as they arrive. */
function pdfLibraryLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script' || !response.ok()) return;
    if ((await response.text()).includes('Roboto-MediumItalic.ttf')) loads.push(response.url());
  });
  return loads;
}

const today = (locale: string) => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date());
const isoToday = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

test.describe('my tolerance', () => {
  test('a green and a red test run to the end give their groups verdicts, and the report and spreadsheet hold every test', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const account = await openHome(page, 'en');

    // Whole milk (lactose) to the end on the test screen, every day green.
    await runTest(page, "Milk, cow's, whole", [
      { quantity: '100' },
      { result: 1, quantity: '150' },
      { result: 1, quantity: '250' },
      { result: 1, comments: 'No trouble at all' },
    ]);
    // Garlic (fructans): red after day 1 ends the test.
    await shown(page, 'page-tested-food').waitFor();
    await page.reload();
    await expect(shown(page, 'page-food-list').locator('.category-cell')).toHaveCount(15);
    await settled(page);
    await runTest(page, 'Garlic', [
      { quantity: '2', unit: 'Pieces' },
      { result: 3, quantity: '1' },
    ]);

    // Through the service: a red apple (fructose and sorbitol) with a yellow day, an own food, and an
    // onion test still under way, which counts for nothing.
    await finishCatalogueTest(page, account, APPLE, [1, 2, 1], 'Some bloating on day 2');
    await finishOwnFoodTest(page, account, 'Rye bread');
    await beginCatalogueTest(page, account, ONION);

    const pdfLibrary = pdfLibraryLoads(page);
    await page.reload();
    const tolerance = await openTolerance(page, 'My tolerance');
    expect(await groups(tolerance)).toEqual([
      ['Fos', 'Likely a trigger', 'Garlic'],
      ['Gos', 'Not tested yet'],
      ['Fru', 'Try again / unclear', 'Apple, red'],
      ['Lak', 'Tolerated', "Milk, cow's, whole"],
      ['Man', 'Not tested yet'],
      ['Sor', 'Try again / unclear', 'Apple, red'],
    ]);
    await expect(tolerance.locator('section[data-group="Gos"] .no-test')).toHaveText('No finished test of a food with this marker.');
    await expect(food(tolerance, "Milk, cow's, whole").locator('.largest')).toHaveText('Largest amount tolerated: 250 g');
    await expect(food(tolerance, 'Garlic').locator('.largest')).toHaveText('No day was followed by a green result.');
    await expect(food(tolerance, 'Garlic').locator('.ended')).toHaveText('The test ended after the red result on day 1.');
    await expect(food(tolerance, 'Garlic').locator('app-day-circle.after-end')).toHaveCount(2);
    await expect(food(tolerance, 'Apple, red').locator('.counts-for')).toHaveText('Counts for: Fru, Sor');
    // A yellow day does not hide the larger green one after it.
    await expect(food(tolerance, 'Apple, red').locator('.largest')).toHaveText('Largest amount tolerated: 300 g');
    await expect(food(tolerance, 'Rye bread', 'section.unassigned').locator('.food-note').first()).toHaveText('Own food');
    await expect(tolerance.locator('.rules')).toContainText(
      'The largest amount tolerated is, per unit, the largest amount of a day that was followed by a green result',
    );
    await expect(tolerance.locator('.disclaimer')).toHaveText(
      'The information in Vantrel is educational and meant for the general public.',
    );

    // The PDF: its library arrives only now, and nothing comes from anywhere but the service.
    expect(pdfLibrary).toEqual([]);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const pdf = await download(page, tolerance.locator('.make-pdf'));
    await expect.poll(() => pdfLibrary.length).toBe(1);
    expect(requests.filter((url) => !url.startsWith(baseURL) && !/^(blob|data):/.test(url))).toEqual([]);
    expect(pdf.name).toBe(`vantrel-report-${isoToday()}.pdf`);
    const text = await pdfText(pdf.bytes);
    for (const line of [
      'Vantrel: Food test report',
      'Name: Test Person',
      `Made on: ${today('en-GB')}`,
      'Fos Fructans Likely a trigger Garlic (No day was followed by a green result.)',
      "Lak Lactose Tolerated Milk, cow's, whole (Largest amount tolerated: 250 g)",
      'Man Mannitol Not tested yet –',
      'Groups still to test Group Verdict Foods to try Gos Galacto-oligosaccharides Not tested yet',
      'Not assigned to a group – Rye bread (Largest amount tolerated: 4 pc)',
      'Catalogue food · Groups: Lak · Finished',
      `Day 1 ${today('en-GB')} 100 g Green`,
      `Day 3 ${today('en-GB')} 250 g Green`,
      'Comments: No trouble at all',
      `Day 1 ${today('en-GB')} 2 pc Red`,
      'Red (after the test had ended)',
      'Comments: Some bloating on day 2',
      'Own food · Finished',
      'Catalogue food · Groups: Fos · Under way',
    ]) {
      expect(text.replace(/\s+/g, ' ')).toContain(line);
    }

    // The spreadsheet: one row per day of every test.
    const csv = await download(page, tolerance.locator('.make-csv'));
    expect(csv.name).toBe(`vantrel-tests-${isoToday()}.csv`);
    const content = csv.bytes.toString('utf8');
    expect(content.startsWith('\uFEFF')).toBe(true);
    const rows = Papa.parse<string[]>(content.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['Food', 'Type', 'Groups', 'Status', 'Day', 'Date', 'Quantity', 'Unit', 'Result', 'Comments']);
    // One row per day of every test, then the header and the four groups still to test.
    expect(rows).toHaveLength(1 + 5 * 3 + 1 + 4);
    expect(rows.slice(16)).toEqual([
      ['Group', 'Verdict', 'Foods to try'],
      ['Gos Galacto-oligosaccharides', 'Not tested yet', expect.any(String)],
      ['Fru Fructose', 'Try again / unclear', expect.any(String)],
      ['Man Mannitol', 'Not tested yet', expect.any(String)],
      ['Sor Sorbitol', 'Try again / unclear', expect.any(String)],
    ]);
    expect(rows).toContainEqual([
      "Milk, cow's, whole",
      'Catalogue food',
      'Lak',
      'Finished',
      '3',
      isoToday(),
      '250',
      'g',
      'Green',
      'No trouble at all',
    ]);
    expect(rows).toContainEqual(['Garlic', 'Catalogue food', 'Fos', 'Finished', '1', isoToday(), '2', 'pc', 'Red', '']);
    expect(rows).toContainEqual([
      'Garlic',
      'Catalogue food',
      'Fos',
      'Finished',
      '3',
      isoToday(),
      '',
      'g',
      'Red (after the test had ended)',
      '',
    ]);
    expect(rows).toContainEqual(['Rye bread', 'Own food', '', 'Finished', '1', isoToday(), '2', 'pc', 'Green', 'Fine']);
    expect(rows).toContainEqual(['Onion', 'Catalogue food', 'Fos', 'Under way', '2', '', '', '', 'No result', '']);
  });

  test('the plan: a finished test gives the next foods and the first day of the next test; a test started from it while another is under way asks first', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await openHome(page, 'en');
    await runTest(page, "Milk, cow's, whole", [
      { quantity: '100' },
      { result: 1, quantity: '150' },
      { result: 1, quantity: '250' },
      { result: 1 },
    ]);
    await shown(page, 'page-tested-food').waitFor();

    // Today and three days on, on the phone's calendar: the test ended today, the next one starts after the pause.
    const [ended, start] = await page.evaluate(() => {
      const format = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
      const now = new Date();
      return [format.format(now), format.format(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3))];
    });
    let tolerance = await openTolerance(page, 'My tolerance');
    const plan = tolerance.locator('.plan');
    await expect(plan.locator('.plan-title')).toHaveText('Next tests');
    await expect(plan.locator('.plan-when')).toHaveText(
      `The test of Milk, cow's, whole ended on ${ended}. Keep to the low-FODMAP diet for 3 days and start the next test on ${start}.`,
    );
    await expect(plan.locator('.plan-source')).toContainText(
      'Sources: Monash University, “The 3 phases of the low FODMAP diet” (2018); IBD Centre of BC, “FODMAP Challenge Phase” (2021).',
    );
    await expect(plan.locator('.plan-done li')).toHaveCount(1);
    await expect(plan.locator('.plan-done li[data-group="Lak"]')).toContainText('Tolerated');
    await expect(plan.locator('.plan-done li[data-group="Lak"] .plan-last')).toHaveText(`last test ended on ${ended}`);

    // Every open group offers three foods that carry its marker and no other.
    const groupsShown = await plan.locator('.plan-group').evaluateAll((groups) =>
      groups.map((group) => ({
        label: group.getAttribute('data-group'),
        foods: [...group.querySelectorAll('.plan-food')].map((food) => ({
          name: food.querySelector('.plan-food-name')?.textContent?.trim(),
          red: [...food.querySelectorAll('.markers .marker.bg-red')].map((marker) => marker.textContent?.trim()),
          portions: food.querySelectorAll('.circles .circle').length,
        })),
      })),
    );
    expect(groupsShown.map((group) => group.label)).toEqual(['Fos', 'Gos', 'Fru', 'Man', 'Sor']);
    for (const group of groupsShown) {
      expect(group.foods).toHaveLength(3);
      for (const food of group.foods) expect([food.red, food.portions > 0]).toEqual([[group.label], true]);
    }
    await expect(plan.locator('.plan-also')).toHaveCount(0);

    // A reminder for the first day of the next test.
    await plan.locator('.plan-remind').click();
    await expect(plan.locator('.plan-reminded')).toHaveText(`You will get a reminder on ${start} at 09:00.`);

    // The next test starts from the plan, before the pause is over: allowed, the screen only warned.
    const [fructans, fructose] = [groupsShown[0].foods[0].name!, groupsShown[2].foods[0].name!];
    const startFrom = (label: string, name: string) =>
      plan
        .locator(`.plan-group[data-group="${label}"] .plan-food`, {
          has: page.locator('.plan-food-name', { hasText: new RegExp(`^${name}$`) }),
        })
        .locator('.plan-start');
    await startFrom('Fos', fructans).click();
    let screen = shown(page, 'page-food-test');
    await expect(screen.locator('.test-food-name')).toHaveText(fructans);
    await fillSlide(screen, 'day1', { quantity: '10' });
    await press(screen, 'day1');
    await tapAlertButton(page, 'OK', 'Saved!');

    // With that test under way, starting another from the plan asks first; going back starts nothing.
    await page.reload();
    tolerance = await openTolerance(page, 'My tolerance');
    await expect(plan.locator('.plan-when')).toHaveText(
      `A test is under way: ${fructans}. Finish it first; the next test can start 3 days after it ends.`,
    );
    await startFrom('Fru', fructose).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('A test is under way');
    await expect(alert.locator('.alert-message')).toHaveText(
      `You are still testing ${fructans}. Testing one food at a time keeps the results apart; if you start ${fructose} now, they may mix.`,
    );
    await tapAlertButton(page, 'Go back', 'A test is under way');
    await expect(shown(page, 'page-food-test')).toHaveCount(0);
    await expect(tolerance).toBeVisible();

    await startFrom('Fru', fructose).click();
    await tapAlertButton(page, 'Start anyway', 'A test is under way');
    screen = shown(page, 'page-food-test');
    await expect(screen.locator('.test-food-name')).toHaveText(fructose);
  });

  test('in Danish, with Danish letters in the report and semicolons in the spreadsheet', async ({ page }) => {
    const account = await openHome(page, 'dn');
    await finishCatalogueTest(page, account, ONION, [3, 3, 3], 'Ondt i maven');
    await finishOwnFoodTest(page, account, '=1+1 Rugbrød');

    const tolerance = await openTolerance(page, 'Min tolerance');
    expect((await groups(tolerance))[0]).toEqual(['Fos', 'Sandsynligvis en udløser', 'Løg']);
    await expect(food(tolerance, 'Løg').locator('.ended')).toHaveText('Testen sluttede efter det røde resultat på dag 1.');
    await expect(tolerance.locator('.disclaimer')).toHaveText(
      'Oplysningerne i Vantrel er til oplysning og henvender sig til offentligheden.',
    );

    const text = (await pdfText((await download(page, tolerance.locator('.make-pdf'))).bytes)).replace(/\s+/g, ' ');
    for (const line of [
      'Vantrel: Rapport over fødevaretests',
      `Udarbejdet den: ${today('da-DK')}`,
      'Fos Fruktaner Sandsynligvis en udløser Løg (Ingen dag blev fulgt af et grønt resultat.)',
      'Gos Galakto-oligosakkarider Ikke testet endnu',
      `Dag 1 ${today('da-DK')} 100 g Rød`,
      'Rød (efter testens afslutning)',
      'Kommentarer: Ondt i maven',
      '=1+1 Rugbrød',
      'Egen fødevare · Afsluttet',
      'Side 1 af',
    ]) {
      expect(text).toContain(line);
    }

    const csv = (await download(page, tolerance.locator('.make-csv'))).bytes.toString('utf8').slice(1);
    const rows = Papa.parse<string[]>(csv, { delimiter: ';', skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['Fødevare', 'Type', 'Grupper', 'Status', 'Dag', 'Dato', 'Mængde', 'Enhed', 'Resultat', 'Kommentarer']);
    // A name that starts like a formula stays text in the reader's spreadsheet.
    expect(rows).toContainEqual(["'=1+1 Rugbrød", 'Egen fødevare', '', 'Afsluttet', '1', isoToday(), '2', 'stk', 'Grøn', 'Fine']);
  });
});
