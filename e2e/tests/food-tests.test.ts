import { Locator, Page } from '@playwright/test';
import { expect, openHome, readStored, storeValues, test } from '../fixtures';
import {
  addCustomFood,
  beginCatalogueTest,
  beginCustomFoodTest,
  bodiesSentTo,
  nextMessageBox,
  pullToRefresh,
  service,
  settled,
  shown,
  swipeOpen,
  swipeSlides,
  tapAlertButton,
} from '../support/app';
import {
  continueFromMyTests,
  customFoodTests,
  expectSlide,
  fillSlide,
  foodTests,
  openMyTests,
  press,
  segmentBar,
  startCatalogueTest,
  testRow,
} from '../support/food-tests';

const CARROT = 50;
const ONION = 74;

/** The circles of a row or a details screen: text and colour class. */
async function circles(where: Locator): Promise<string[]> {
  return where
    .locator('app-day-circle')
    .evaluateAll((all) => all.map((circle) => `${circle.textContent} ${[...circle.classList].find((name) => name.startsWith('bg-'))}`));
}

/** The screens held by the selected tab's stack, bottom first. */
async function stackOfSelectedTab(page: Page): Promise<string[]> {
  const tags = await page
    .locator('ion-tab:not(.tab-hidden) ion-nav > *')
    .evaluateAll((all) => all.map((screen) => screen.tagName.toLowerCase()));
  return tags.filter((tag) => tag.startsWith('page-'));
}

test.describe('the four-day test of a catalogue food', () => {
  test('from day 1 to the results, reopened from "My Tests" on each day', async ({ page }) => {
    const account = await openHome(page, 'en');
    const firstDays = bodiesSentTo(page, 'first_date_test');
    let screen = await startCatalogueTest(page, 'Carrot');
    expect(await segmentBar(screen)).toEqual({
      labels: ['Day 1', 'Day 2', 'Day 3', 'Results'],
      disabled: [false, true, true, true],
      selected: 'day1',
    });
    await expectSlide(screen, 'day1');
    await expect(screen.locator('.test-food-name')).toHaveText('Carrot');
    await expect(screen.locator('ion-button.register')).toHaveText(['Register', 'Register', 'Register', 'Submit']);
    expect(await readStored(page, `day${CARROT}`)).toBe(1);

    // Day 1: grams stay chosen.
    await fillSlide(screen, 'day1', { quantity: '100' });
    await press(screen, 'day1');
    await tapAlertButton(page, 'OK', 'Saved!');
    await expect(shown(page, 'page-food-list')).toBeVisible();
    await expect.poll(() => stackOfSelectedTab(page)).toEqual(['page-food-list']);
    expect(firstDays).toEqual([{ cust_id: Number(account.customer['cust_id']), fi_id: CARROT, quantity1: 100, unit1: 1 }]);
    const [created] = await foodTests(page, account);
    expect(await readStored(page, `day${CARROT}`)).toBe(2);
    expect(await readStored(page, `test_id_${CARROT}`)).toBe(created['cust_list_id']);

    // Day 2.
    const list = await openMyTests(page);
    await expect(testRow(list, 'Carrot').locator('.continue')).toHaveText('Continue');
    screen = await continueFromMyTests(page, 'Carrot');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2', 'Day 3', 'Results'], disabled: [false, false, true, true], selected: 'day2' });
    await expectSlide(screen, 'day2');
    const secondDays = bodiesSentTo(page, 'second_date_test');
    await fillSlide(screen, 'day2', { result: 1, quantity: '150', unit: 'Milliliters' });
    await expect(screen.locator('.choice.marked')).toHaveCount(1);
    await press(screen, 'day2');
    await tapAlertButton(page, 'OK', 'Saved!');
    // The "My Tests" tab now holds the home screen.
    await expect(shown(page, 'page-food-list')).toBeVisible();
    await expect.poll(() => stackOfSelectedTab(page)).toEqual(['page-food-list']);
    expect(secondDays).toEqual([
      {
        cust_list_id: created['cust_list_id'],
        quantity2: '150',
        unit2: '2',
        result1: 1,
        date2: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    expect(await readStored(page, `day${CARROT}`)).toBe(3);

    // Day 3.
    screen = await continueFromMyTests(page, 'Carrot');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2 ✓', 'Day 3', 'Results'], disabled: [false, false, false, true], selected: 'day3' });
    await expectSlide(screen, 'day3');
    await fillSlide(screen, 'day3', { result: 2, quantity: '2', unit: 'Pieces' });
    await press(screen, 'day3');
    await tapAlertButton(page, 'OK', 'Saved!');
    expect(await readStored(page, `day${CARROT}`)).toBe(4);

    // Results.
    screen = await continueFromMyTests(page, 'Carrot');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2 ✓', 'Day 3 ✓', 'Results'], disabled: [false, false, false, false], selected: 'day4' });
    await expectSlide(screen, 'day4');
    await fillSlide(screen, 'day4', { result: 1, comments: 'Fine in small amounts' });
    await press(screen, 'day4');
    await tapAlertButton(page, 'OK', 'Test Completed');

    const tests = shown(page, 'page-tested-food');
    await expect(tests).toBeVisible();
    await expect.poll(() => stackOfSelectedTab(page)).toEqual(['page-tested-food']);
    const row = testRow(tests, 'Carrot');
    await expect(row.locator('app-day-circle')).toHaveCount(3);
    expect(await circles(row)).toEqual(['100g bg-green', '150ml bg-yellow', '2pc bg-green']);
    await expect.poll(() => readStored(page, `day${CARROT}`)).toBeUndefined();
    expect(await readStored(page, `test_id_${CARROT}`)).toBeUndefined();

    await row.locator('ion-item').click();
    const details = shown(page, 'page-tested-food-details');
    await expect(details.locator('.details-name')).toHaveText('Carrot');
    expect(await circles(details)).toEqual(['100g bg-green', '150ml bg-yellow', '2pc bg-green']);
    await expect(details.locator('.comments-band')).toHaveText('Comments');
    await expect(details.locator('.comments-text')).toHaveText('Fine in small amounts');
  });

  test('a red result on day 1 ends the test with the follow-ups, all three circles red (in Danish)', async ({ page }) => {
    await openHome(page, 'dn');
    let screen = await startCatalogueTest(page, 'Gulerod', 'Test Fødevare');
    await expect(screen.locator('ion-button.register')).toHaveText(['Registrer', 'Register', 'Register', 'Afslut Test']);
    await fillSlide(screen, 'day1', { quantity: '50' });
    await press(screen, 'day1');
    await tapAlertButton(page, 'OK', 'Gemt!');

    screen = await continueFromMyTests(page, 'Gulerod');
    await expectSlide(screen, 'day2');
    const thirdDays = bodiesSentTo(page, 'third_date_test');
    const finals = bodiesSentTo(page, 'four_date_test');
    await fillSlide(screen, 'day2', { result: 3, quantity: '30' });
    await press(screen, 'day2');
    await tapAlertButton(page, 'OK', 'Test afsluttet');

    const tests = shown(page, 'page-tested-food');
    await expect(tests).toBeVisible();
    // Opened from the list, day 3's fields hold the record's empty values; grams stay preselected.
    expect(thirdDays).toEqual([expect.objectContaining({ quantity3: null, unit3: '1', result2: 3 })]);
    expect(finals).toEqual([expect.objectContaining({ result3: 3, finalresult: 0 })]);
    const row = testRow(tests, 'Gulerod');
    await expect(row.locator('app-day-circle')).toHaveCount(3);
    expect(await circles(row)).toEqual(['50g bg-red', '30g bg-red', 'g bg-red']);
    await expect.poll(() => readStored(page, `day${CARROT}`)).toBeUndefined();
    expect(await readStored(page, `test_id_${CARROT}`)).toBeUndefined();
  });

  test('a red result on day 2 ends the test with the final follow-up', async ({ page }) => {
    const account = await openHome(page, 'en');
    const id = await beginCatalogueTest(page, account, ONION);
    expect(
      (
        await service(page, 'second_date_test', {
          cust_list_id: id,
          quantity2: '40',
          unit2: '1',
          result1: 1,
          date2: new Date().toISOString(),
        })
      )['status'],
    ).toBe('true');
    await storeValues(page, { [`day${ONION}`]: 3, [`test_id_${ONION}`]: id });
    const screen = await continueFromMyTests(page, 'Onion');
    await expectSlide(screen, 'day3');
    await fillSlide(screen, 'day3', { result: 3, quantity: '20' });
    await press(screen, 'day3');
    await tapAlertButton(page, 'OK', 'Test Completed');

    const row = testRow(shown(page, 'page-tested-food'), 'Onion');
    await expect(row.locator('app-day-circle')).toHaveCount(3);
    expect(await circles(row)).toEqual(['100g bg-green', '40g bg-red', '20g bg-red']);
    await expect.poll(() => readStored(page, `day${ONION}`)).toBeUndefined();
  });

  test('swiping reaches a disabled step, and its registration goes out unchecked', async ({ page }) => {
    await openHome(page, 'en');
    const screen = await startCatalogueTest(page, 'Onion');
    const secondDays = bodiesSentTo(page, 'second_date_test');
    // Let the screen's opening transition end, and its move to Day 1 100 ms after the counter is read.
    await expect(page.locator('page-food-item')).toHaveClass(/ion-page-hidden/);
    await page.waitForTimeout(200);
    await swipeSlides(page, screen.locator('.test-swiper'), 'next');
    await expectSlide(screen, 'day2');
    await expect.poll(() => segmentBar(screen)).toMatchObject({ disabled: [false, true, true, true], selected: 'day2' });
    // A disabled segment refuses taps.
    await screen.locator('ion-segment-button').nth(2).click({ force: true });
    await page.waitForTimeout(300);
    await expectSlide(screen, 'day2');

    const box = nextMessageBox(page);
    await fillSlide(screen, 'day2', { result: 1, quantity: '50' });
    await press(screen, 'day2');
    // No test id yet: the service refuses the registration with a message the user can read.
    expect(await box).toBe('Register day 1 first.');
    expect(secondDays).toEqual([{ quantity2: '50', unit2: '1', result1: 1, date2: expect.any(String) }]);
    await settled(page);
  });

  test("a refused registration shows the reply's message and changes nothing", async ({ page }) => {
    const account = await openHome(page, 'en');
    const id = await beginCatalogueTest(page, account, ONION);
    await storeValues(page, { [`day${ONION}`]: 2, [`test_id_${ONION}`]: id });
    const screen = await continueFromMyTests(page, 'Onion');
    await expectSlide(screen, 'day2');
    await service(page, 'delete_test', { test_id: id });

    await fillSlide(screen, 'day2', { result: 1, quantity: '10' });
    const box = nextMessageBox(page);
    await press(screen, 'day2');
    expect(await box).toBe('There is no such test.');
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await segmentBar(screen)).disabled).toEqual([false, false, true, true]);
    expect(await readStored(page, `day${ONION}`)).toBe(2);
  });
});

test.describe('the four-day test of a custom food', () => {
  test('from day 2 to the results, opened from "My Tests"', async ({ page }) => {
    const account = await openHome(page, 'en');
    const food = await addCustomFood(page, account, 'Rye bread');
    await beginCustomFoodTest(page, food, 2, 3);

    // Only custom-food tests: one group.
    await page.reload();
    const list = await openMyTests(page);
    await expect(list.locator('.group-header')).toHaveText(['Added Food Tests']);
    await expect(testRow(list, 'Rye bread').locator('.continue')).toHaveText('Continue');

    let screen = await continueFromMyTests(page, 'Rye bread', 'page-my-food-test');
    await expectSlide(screen, 'day2');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2', 'Day 3', 'Results'], disabled: [false, true, true, true], selected: 'day2' });
    await fillSlide(screen, 'day2', { result: 1, quantity: '120' });
    await press(screen, 'day2');
    await tapAlertButton(page, 'OK', 'Saved!');
    await expect(shown(page, 'page-food-list')).toBeVisible();

    screen = await continueFromMyTests(page, 'Rye bread', 'page-my-food-test');
    await expectSlide(screen, 'day3');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2 ✓', 'Day 3', 'Results'], disabled: [false, false, true, true], selected: 'day3' });
    await fillSlide(screen, 'day3', { result: 2, quantity: '1', unit: 'Pieces' });
    await press(screen, 'day3');
    await tapAlertButton(page, 'OK', 'Saved!');

    screen = await continueFromMyTests(page, 'Rye bread', 'page-my-food-test');
    await expectSlide(screen, 'day4');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2 ✓', 'Day 3 ✓', 'Results'], disabled: [false, false, false, true], selected: 'day4' });
    const finals = bodiesSentTo(page, 'food_test_day_four');
    await fillSlide(screen, 'day4', { result: 1, comments: 'No trouble' });
    await press(screen, 'day4');
    await tapAlertButton(page, 'OK', 'Test Completed');
    expect(finals).toEqual([
      expect.objectContaining({ cust_list_id: food['id'], result3: 1, finalresult: 3, cust_comments: 'No trouble' }),
    ]);

    const row = testRow(shown(page, 'page-tested-food'), 'Rye bread');
    await expect(row.locator('app-day-circle')).toHaveCount(3);
    expect(await circles(row)).toEqual(['2pc bg-green', '120g bg-yellow', '1pc bg-green']);
    await row.locator('ion-item').click();
    const details = shown(page, 'page-my-tested-food-details');
    await expect(details.locator('.details-name')).toHaveText('Rye bread');
    expect(await circles(details)).toEqual(['2pc bg-green', '120g bg-yellow', '1pc bg-green']);
    await expect(details.locator('.comments-text')).toHaveText('No trouble');

    // A finished test opened by its edit action: all four check marks, slide "day1", Results disabled.
    await details.locator('ion-back-button').click();
    await expect(page.locator('page-my-tested-food-details')).toHaveCount(0);
    const tests = shown(page, 'page-tested-food');
    await expect(tests).toBeVisible();
    await swipeOpen(page, testRow(tests, 'Rye bread'));
    await testRow(tests, 'Rye bread').locator('ion-item-option.edit').click();
    screen = shown(page, 'page-my-food-test');
    await expect
      .poll(() => segmentBar(screen))
      .toEqual({ labels: ['Day 1 ✓', 'Day 2 ✓', 'Day 3 ✓', 'Results ✓'], disabled: [false, false, false, true], selected: 'day1' });
    await expectSlide(screen, 'day1');
  });

  test('a red result on day 1 sends the fixed follow-ups', async ({ page }) => {
    const account = await openHome(page, 'en');
    const food = await addCustomFood(page, account, 'Oat milk');
    await beginCustomFoodTest(page, food, 200, 2);
    const screen = await continueFromMyTests(page, 'Oat milk', 'page-my-food-test');
    await expectSlide(screen, 'day2');
    await fillSlide(screen, 'day2', { result: 3, quantity: '150', unit: 'Milliliters' });
    await press(screen, 'day2');
    await tapAlertButton(page, 'OK', 'Test Completed');
    const row = testRow(shown(page, 'page-tested-food'), 'Oat milk');
    await expect(row.locator('app-day-circle')).toHaveCount(3);
    expect(await circles(row)).toEqual(['200ml bg-red', '150ml bg-red', '150ml bg-red']);
    const [stored] = await customFoodTests(page, account);
    expect(stored).toMatchObject({ quantity_cf: '0', unit_cf: '1', result_day3: '3', cust_result: '3', comments: '' });
  });
});

test.describe('the tests list', () => {
  test('with no tests shows only "TNF"; a pull to refresh brings a new test in', async ({ page }) => {
    const account = await openHome(page, 'en');
    const list = await openMyTests(page);
    await expect(list.locator('ion-list.tests > *')).toHaveCount(1);
    await expect(list.locator('.tnf')).toHaveText('Tests not available');
    await expect(list.locator('.group-header')).toHaveCount(0);

    await beginCatalogueTest(page, account, CARROT);
    await pullToRefresh(page, list);
    await expect(list.locator('.group-header')).toHaveText(['Food Tests']);
    await expect(testRow(list, 'Carrot')).toBeVisible();
    await expect(list.locator('.tnf')).toHaveCount(0);
  });

  test('deletes a test of each kind without asking, and leaves the stored counter alone', async ({ page }) => {
    const account = await openHome(page, 'dn');
    const id = await beginCatalogueTest(page, account, CARROT);
    await storeValues(page, { [`day${CARROT}`]: 2, [`test_id_${CARROT}`]: id });
    const food = await addCustomFood(page, account, 'Rugbrød');
    await beginCustomFoodTest(page, food, 1, 3);

    await page.reload();
    const list = await openMyTests(page);
    await expect(list.locator('.group-header')).toHaveText(['Fødevaretests', 'Tilføjede fødevaretests']);
    await expect(testRow(list, 'Gulerod').locator('.continue')).toHaveText('Fortsæt');

    await swipeOpen(page, testRow(list, 'Gulerod'));
    await expect(testRow(list, 'Gulerod').locator('ion-item-option')).toHaveText(['Slet', 'Rediger']);
    await testRow(list, 'Gulerod').locator('ion-item-option.delete').click();
    await expect(testRow(list, 'Gulerod')).toHaveCount(0);
    await expect(list.locator('.group-header')).toHaveText(['Tilføjede fødevaretests']);
    expect(await foodTests(page, account)).toEqual([]);
    expect(await readStored(page, `day${CARROT}`)).toBe(2);
    expect(await readStored(page, `test_id_${CARROT}`)).toBe(id);

    await swipeOpen(page, testRow(list, 'Rugbrød'));
    await testRow(list, 'Rugbrød').locator('ion-item-option.delete').click();
    await expect(list.locator('.tnf')).toHaveText('Test ikke tilgængelig');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await customFoodTests(page, account)).toEqual([]);
  });
});
