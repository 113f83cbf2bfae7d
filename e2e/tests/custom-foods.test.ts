import { Page } from '@playwright/test';
import { expect, openHome, test } from '../fixtures';
import {
  addCustomFood,
  beginCustomFoodTest,
  bodiesSentTo,
  nextMessageBox,
  openMenuEntry,
  pullToRefresh,
  shown,
  swipeOpen,
  tab,
  tapAlertButton,
} from '../support/app';
import { finishTest } from '../support/custom-foods';

async function openAddedFood(page: Page, entry = 'Added Food'): Promise<void> {
  await openMenuEntry(page, 'page-food-list', entry);
  await expect(tab(page, 4)).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function addThroughForm(page: Page, name: string): Promise<void> {
  const form = shown(page, 'page-add-food-item');
  await form.locator('ion-input input').fill(name);
  await form.locator('ion-button').click();
}

test.describe('adding a custom food', () => {
  test('the hint shows for an empty name once edited or tried, and nothing is sent', async ({ page }) => {
    await openHome(page, 'en');
    const checks = bodiesSentTo(page, 'check_cust_food');
    await tab(page, 1).click();
    const form = shown(page, 'page-add-food-item');
    await expect(form.locator('ion-input')).toContainText('Food Name');
    await expect(form.locator('ion-button')).toHaveText('Add Food');
    await expect(form.locator('ion-button')).not.toHaveClass(/button-disabled/);
    await expect(form.locator('.name-hint')).toHaveCount(0);

    await form.locator('ion-input input').fill('R');
    await expect(form.locator('.name-hint')).toHaveCount(0);
    await form.locator('ion-input input').fill('');
    await expect(form.locator('.name-hint')).toHaveText('Please enter Food Name');

    await form.locator('ion-input input').fill('R');
    await expect(form.locator('.name-hint')).toHaveCount(0);
    await form.locator('ion-input input').fill('');
    await form.locator('ion-button').click();
    await expect(form.locator('.name-hint')).toBeVisible();
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    expect(checks).toEqual([]);
  });

  test('"Saved!", then "OOPS!" for the same name, with the name kept; "View List" shows the list in the Add Food tab', async ({ page }) => {
    const account = await openHome(page, 'en');
    const adds = bodiesSentTo(page, 'add_cust_food_item');
    await tab(page, 1).click();
    const form = shown(page, 'page-add-food-item');

    await addThroughForm(page, 'Rye bread');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Saved!');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Food was added to your food list');
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['OK', 'View List']);
    await tapAlertButton(page, 'OK');
    await expect(form.locator('ion-input input')).toHaveValue('Rye bread');

    await form.locator('ion-button').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('OOPS!');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This food item already exists.');
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['OK']);
    await tapAlertButton(page, 'OK');
    await expect(form.locator('ion-input input')).toHaveValue('Rye bread');
    expect(adds).toEqual([{ cust_id: account.customer['cust_id'], food_item: 'Rye bread' }]);

    await addThroughForm(page, 'Oat milk');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Saved!');
    await tapAlertButton(page, 'View List');
    await expect(tab(page, 1)).toHaveClass(/tab-selected/);
    const list = shown(page, 'page-my-list');
    await expect(list.locator('ion-item-sliding')).toHaveCount(2);
    expect((await list.locator('ion-item-sliding ion-label').allTextContents()).sort()).toEqual(['Oat milk', 'Rye bread']);
    await expect(page.locator('page-add-food-item')).toHaveCount(0);
  });

  test('a name of only spaces is sent as typed and the refusal shows the reply message', async ({ page }) => {
    const account = await openHome(page, 'en');
    const checks = bodiesSentTo(page, 'check_cust_food');
    const adds = bodiesSentTo(page, 'add_cust_food_item');
    await tab(page, 1).click();
    await addThroughForm(page, '   ');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Please enter a food name.');
    await expect(page.locator('ion-alert .alert-title')).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['OK']);
    await tapAlertButton(page, 'OK');
    const body = { cust_id: account.customer['cust_id'], food_item: '   ' };
    expect(checks).toEqual([body]);
    expect(adds).toEqual([body]);
  });

  test('an unreachable service shows a message box that says so', async ({ page }) => {
    await openHome(page, 'en');
    await tab(page, 1).click();
    await page.route('**/api/services/check_cust_food', (route) => route.abort());
    const message = nextMessageBox(page);
    await addThroughForm(page, 'Rye bread');
    expect(await message).toBe('The service could not be reached. Check your connection and try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shown(page, 'page-add-food-item').locator('ion-input input')).toHaveValue('Rye bread');
  });
});

test.describe('the custom food list', () => {
  test('"Added Food" shows the list in the Others tab; a food added meanwhile shows only after a pull to refresh', async ({ page }) => {
    const account = await openHome(page, 'en');
    await addCustomFood(page, account, 'Rye bread');
    await openAddedFood(page);
    const list = shown(page, 'page-my-list');
    await expect(list.locator('ion-item-sliding ion-label')).toHaveText(['Rye bread']);
    await expect(list.locator('.no-foods')).toHaveCount(0);

    await tab(page, 1).click();
    await addThroughForm(page, 'Oat milk');
    await tapAlertButton(page, 'OK');

    const loads = bodiesSentTo(page, 'get_cust_food_items');
    await tab(page, 4).click();
    await expect(shown(page, 'page-my-list')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(list.locator('ion-item-sliding ion-label')).toHaveText(['Rye bread']);
    expect(loads).toEqual([]);

    await pullToRefresh(page, list);
    await expect(list.locator('ion-item-sliding')).toHaveCount(2);
    expect(loads).toEqual([{ cust_id: account.customer['cust_id'] }]);
    await expect(list.locator('ion-refresher')).toHaveClass(/refresher-active/);
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 4000 });
  });

  test('deleting the last food, without confirmation, reloads the list and shows "Food items not available"', async ({ page }) => {
    const account = await openHome(page, 'en');
    const food = await addCustomFood(page, account, 'Rye bread');
    const deletes = bodiesSentTo(page, 'delete_cust_food');
    await openAddedFood(page);
    const row = shown(page, 'page-my-list').locator('ion-item-sliding');
    await expect(row).toHaveCount(1);
    await swipeOpen(page, row);
    await expect(row.locator('ion-item-option')).toHaveText(['Delete', 'Test']);
    await row.locator('ion-item-option', { hasText: 'Delete' }).click();

    const list = shown(page, 'page-my-list');
    await expect(list.locator('.no-foods')).toHaveText('Food items not available');
    await expect(list.locator('ion-item-sliding')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(deletes).toEqual([{ id: food['id'] }]);
  });

  test('the test action opens a new test for an untested food and the begun test, with its days, once there is one', async ({ page }) => {
    const account = await openHome(page, 'en');
    const food = await addCustomFood(page, account, 'Oat milk');
    await openAddedFood(page);
    const list = shown(page, 'page-my-list');

    const startTest = async () => {
      const row = list.locator('ion-item-sliding');
      await swipeOpen(page, row);
      const checked = page.waitForResponse('**/api/services/check_my_food_test');
      await row.locator('ion-item-option', { hasText: 'Test' }).click();
      const reply = await (await checked).json();
      const screen = shown(page, 'page-my-food-test');
      await expect(screen).toBeVisible();
      await expect(screen.locator('.test-food-name')).toHaveText('Oat milk');
      return { reply, screen };
    };

    const fresh = await startTest();
    expect(fresh.reply.status).toBe(false);
    await expect(fresh.screen.locator('#day1 .quantity input')).toHaveValue('');

    await fresh.screen.locator('ion-back-button').click();
    await expect(page.locator('page-my-food-test')).toHaveCount(0);
    // The list hands on its records as last loaded.
    await beginCustomFoodTest(page, food, 150, 1);
    await pullToRefresh(page, list);
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 4000 });

    const continued = await startTest();
    expect(continued.reply.status).toBe('true');
    await expect(continued.screen.locator('#day1 .quantity input')).toHaveValue('150');
  });
});

test.describe('the custom food details', () => {
  for (const { language, entry, amount, heading } of [
    { language: 'en', entry: 'Added Food', amount: '2 Millilitters', heading: 'Comments' },
    { language: 'dn', entry: 'Tilføjet mad', amount: '2 Milliliter', heading: 'Kommentarer' },
  ] as const) {
    test(`in ${language}: the name, the amount with the unit name and the comments; nothing for an untested food`, async ({ page }) => {
      const account = await openHome(page, language);
      await finishTest(page, await addCustomFood(page, account, 'Oat milk'), {
        quantity4: '2',
        unit4: '2',
        cust_comments: 'Fine in small amounts',
      });
      await addCustomFood(page, account, 'Rye bread');
      await openAddedFood(page, entry);
      const list = shown(page, 'page-my-list');

      await list.locator('ion-item', { hasText: 'Oat milk' }).click();
      let details = shown(page, 'page-my-food-item-details');
      await expect(details.locator('.food-name')).toHaveText('Oat milk');
      await expect(details.locator('.food-amount')).toHaveText(amount);
      await expect(details.locator('h2').nth(1)).toHaveText(heading);
      await expect(details.locator('.food-comments')).toHaveText('Fine in small amounts');
      await details.locator('ion-back-button').click();

      await list.locator('ion-item', { hasText: 'Rye bread' }).click();
      details = shown(page, 'page-my-food-item-details');
      await expect(details.locator('.food-name')).toHaveText('Rye bread');
      await expect(details.locator('.food-amount')).toHaveText(/^\s*$/);
      await expect(details.locator('.food-comments')).toHaveText('');
      await expect(tab(page, 4)).toHaveClass(/tab-selected/);
    });
  }
});
