import { Locator, Page } from '@playwright/test';
import { Account, expect, openHome, openSignedIn, readStored, signUp, startWith, storeValues, test } from '../fixtures';
import {
  addCustomFood,
  beginCatalogueTest,
  beginCustomFoodTest,
  bodiesSentTo,
  nextMessageBox,
  openMenuEntry,
  service,
  settled,
  shown,
  swipeOpen,
  tab,
  tapAlertButton,
} from '../support/app';
import {
  continueFromMyTests,
  customFoodTests,
  fillSlide,
  foodTests,
  openMyTests,
  press,
  startCatalogueTest,
  testRow,
} from '../support/food-tests';

const CARROT = 50;
const MANDARIN = 10;
const ONION = 74;
const UNREACHABLE = 'The service could not be reached. Check your connection and try again.';

/** How far each sliding row of a list is open; 0 is closed. */
function openAmounts(rows: Locator): Promise<number[]> {
  return rows.evaluateAll((all) => Promise.all(all.map((row) => (row as HTMLIonItemSlidingElement).getOpenAmount())));
}

/** A tap with a finger where the element is, whatever lies over it (a click would wait until nothing does). */
async function tapWhere(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home screen, then Onion's test with day 1 registered, continued from "My Tests" on Day 2. */
async function onionOnDay2(page: Page): Promise<{ account: Account; screen: Locator }> {
  const account = await openHome(page, 'en');
  const id = await beginCatalogueTest(page, account, ONION);
  await storeValues(page, { [`day${ONION}`]: 2, [`test_id_${ONION}`]: id });
  return { account, screen: await continueFromMyTests(page, 'Onion') };
}

/** Opens a catalogue food's details from the home screen's search. */
async function openDetails(page: Page, name: string): Promise<Locator> {
  const home = shown(page, 'page-food-list');
  const row = home.locator('ion-item', { has: page.locator('.food-name', { hasText: new RegExp(`^${name}$`) }) });
  await expect(async () => {
    await home.locator('ion-searchbar input').fill('');
    await home.locator('ion-searchbar input').fill(name);
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass();
  await settled(page);
  await row.click();
  const details = shown(page, 'page-food-item');
  await expect(details.locator('.food-title')).toHaveText(name);
  return details;
}

test.describe('a test under way', () => {
  test('offline, "Test Food" on its details is refused and the day counter stays; online it says the test exists', async ({ page }) => {
    const account = await openHome(page, 'en');
    const id = await beginCatalogueTest(page, account, CARROT);
    await service(page, 'second_date_test', {
      cust_list_id: id,
      quantity2: '120',
      unit2: '1',
      result1: 1,
      date2: new Date().toISOString(),
    });
    await storeValues(page, { [`day${CARROT}`]: 3, [`test_id_${CARROT}`]: id });
    const firstDays = bodiesSentTo(page, 'first_date_test');

    await page.context().setOffline(true);
    const details = await openDetails(page, 'Carrot');
    await settled(page);
    await details.locator('ion-button', { hasText: 'Test Food' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('You are offline');
    await tapAlertButton(page, 'OK');
    await expect(page.locator('page-food-test')).toHaveCount(0);
    expect(await readStored(page, `day${CARROT}`)).toBe(3);

    await page.context().setOffline(false);
    await details.locator('ion-button', { hasText: 'Test Food' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('This test already exists');
    await tapAlertButton(page, 'OK');
    expect(await readStored(page, `day${CARROT}`)).toBe(3);
    expect(firstDays).toEqual([]);
    expect(await foodTests(page, account)).toEqual([expect.objectContaining({ quantity1: '100', quantity2: '120', result1: '1' })]);
  });

  test('a registration that got no reply is sent again in place and saved as soon as the service answers', async ({ page }) => {
    const { account, screen } = await onionOnDay2(page);
    await fillSlide(screen, 'day2', { result: 1, quantity: '80' });

    await page.route('**/api/services/second_date_test', (route) => route.abort('connectionfailed'), { times: 1 });
    const box = nextMessageBox(page);
    await press(screen, 'day2');
    expect(await box).toBe(UNREACHABLE);
    await settled(page);

    await press(screen, 'day2');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Saved!');
    expect(await foodTests(page, account)).toEqual([expect.objectContaining({ quantity2: '80', result1: '1' })]);
  });

  test.describe('a day registered without an amount', () => {
    for (const [language, text] of [
      ['en', 'Please enter how much you ate.'],
      ['dn', 'Skriv, hvor meget du har spist.'],
    ] as const) {
      test(`is asked for under the field and not sent (${language})`, async ({ page }) => {
        const account = await openHome(page, language);
        const screen = await startCatalogueTest(
          page,
          language === 'en' ? 'Onion' : 'Løg',
          language === 'en' ? 'Test Food' : 'Test Fødevare',
        );
        const firstDays = bodiesSentTo(page, 'first_date_test');
        await press(screen, 'day1');
        await expect(screen.locator('#day1 .amount-missing')).toHaveText(text);
        await page.waitForTimeout(300);
        expect(firstDays).toEqual([]);
        await expect(page.locator('ion-loading')).toHaveCount(0);

        await fillSlide(screen, 'day1', { quantity: '40' });
        await expect(screen.locator('#day1 .amount-missing')).toHaveCount(0);
        await press(screen, 'day1');
        await expect(page.locator('ion-alert')).toBeVisible();
        expect(await foodTests(page, account)).toEqual([expect.objectContaining({ quantity1: '40' })]);
      });
    }
  });
});

test.describe('lists and tabs', () => {
  test('after a deletion in either list every row is closed, none open under the finger', async ({ page }) => {
    const account = await openHome(page, 'en');
    for (const fi_id of [CARROT, MANDARIN, ONION]) await beginCatalogueTest(page, account, fi_id);
    for (const name of ['Kale', 'Leek', 'Rye']) await addCustomFood(page, account, name);
    await page.reload();

    const list = await openMyTests(page);
    await swipeOpen(page, testRow(list, 'Mandarin'));
    await testRow(list, 'Mandarin').locator('ion-item-option.delete').click();
    await expect(testRow(list, 'Mandarin')).toHaveCount(0);
    await settled(page);
    await expect.poll(() => openAmounts(list.locator('ion-item-sliding'))).toEqual([0, 0]);
    expect((await foodTests(page, account)).map((test) => test['food_item'])).toEqual(['Carrot', 'Onion']);

    await openMenuEntry(page, 'page-tested-food', 'Added Food');
    const ownFoods = shown(page, 'page-my-list');
    const row = (name: string) => ownFoods.locator('ion-item-sliding', { hasText: name });
    await expect(row('Leek')).toBeVisible();
    await swipeOpen(page, row('Leek'));
    await row('Leek').locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect(row('Leek')).toHaveCount(0);
    await settled(page);
    await expect.poll(() => openAmounts(ownFoods.locator('ion-item-sliding'))).toEqual([0, 0]);
  });

  test('deleting an own food with a test asks first, naming its test results; "Cancel" keeps everything', async ({ page }) => {
    const account = await openHome(page, 'en');
    const food = await addCustomFood(page, account, 'Kale');
    await beginCustomFoodTest(page, food, 30, 1);
    await openMenuEntry(page, 'page-food-list', 'Added Food');
    const ownFoods = shown(page, 'page-my-list');
    const row = ownFoods.locator('ion-item-sliding', { hasText: 'Kale' });

    for (const choice of ['Cancel', 'Delete']) {
      await swipeOpen(page, row);
      await row.locator('ion-item-option', { hasText: 'Delete' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Delete Kale?');
      await expect(alert.locator('.alert-message')).toHaveText('The food has a test. Its test results will be deleted too.');
      await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Delete']);
      await tapAlertButton(page, choice);
      await settled(page);
      if (choice === 'Cancel')
        expect(await customFoodTests(page, account)).toEqual([expect.objectContaining({ food_item: 'Kale', quantity_day1: '30' })]);
    }
    await expect(row).toHaveCount(0);
    expect(await customFoodTests(page, account)).toEqual([]);
    expect((await service(page, 'get_cust_food_items', { cust_id: account.customer['cust_id'] }))['data']).toEqual([]);
  });

  test('a tab button brings its own root screen back after "Saved!" made the home screen its root', async ({ page }) => {
    const { screen } = await onionOnDay2(page);
    await fillSlide(screen, 'day2', { result: 2, quantity: '60' });
    await press(screen, 'day2');
    await tapAlertButton(page, 'OK', 'Saved!');
    // As the Part has it, OK shows the home screen in the "My Tests" tab.
    await expect(shown(page, 'page-food-list')).toBeVisible();
    await expect(tab(page, 2)).toHaveClass(/tab-selected/);

    await tab(page, 0).click();
    await tab(page, 2).click();
    await expect(shown(page, 'page-tested-food')).toBeVisible();
    await expect(testRow(shown(page, 'page-tested-food'), 'Onion')).toBeVisible();

    // The same in Add Food after its own alert's "View List".
    await tab(page, 1).click();
    const form = shown(page, 'page-add-food-item');
    await form.locator('ion-input input').fill('Tempeh');
    await form.locator('ion-button', { hasText: 'Add Food' }).click();
    await tapAlertButton(page, 'View List', 'Saved!');
    await expect(shown(page, 'page-my-list')).toBeVisible();
    await tab(page, 1).click();
    await expect(shown(page, 'page-add-food-item')).toBeVisible();
  });

  test('a tap on a tab while the home screen still loads its catalogue is not lost', async ({ page }) => {
    await page.route('**/foodlistitems.php', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await openSignedIn(page, { language: 'en' });
    await expect(page.locator('ion-loading')).toBeVisible();
    await tapWhere(page, tab(page, 3));
    await expect(shown(page, 'page-settings')).toBeVisible();
    await expect(tab(page, 3)).toHaveClass(/tab-selected/);
  });
});

test.describe('signing in offline', () => {
  for (const [language, lang, text] of [
    ['dn', 'da', 'Du er offline. Prøv igen, når du er online.'],
    ['en', 'en', 'You are offline. Try again when you are back online.'],
  ] as const) {
    test(`says that the phone is offline, on sign-in and sign-up, in the app's language (${language})`, async ({ page }) => {
      const account = await signUp(page.context().request);
      await page.context().clearCookies();
      await startWith(page, { language });
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const login = page.locator('page-login');
      await login.locator('ion-input input').nth(0).fill(account.username);
      await login.locator('ion-input input').nth(1).fill(account.password);
      await page.context().setOffline(true);
      await login.locator('ion-button.login-submit').click();
      await expect(page.locator('ion-toast')).toHaveText(text);
      await page.locator('ion-toast').evaluate((element: HTMLIonToastElement) => element.dismiss());

      await login.locator('.signup-link').click();
      const signup = page.locator('page-signup');
      const inputs = signup.locator('ion-input input');
      await expect(inputs).toHaveCount(5);
      for (const [index, value] of ['newperson', 'correct horse battery', 'new@example.com', 'New', 'Person'].entries())
        await inputs.nth(index).fill(value);
      await signup.locator('ion-button.signup-submit').click();
      await expect(page.locator('ion-toast')).toHaveText(text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});
