import { expect, test } from '../fixtures';
import { addFood, finishTest, openSignedInWith, swipeOpen, tab } from '../support/custom-foods';

for (const language of ['en', 'dn'] as const) {
  test(`shots ${language}`, async ({ page }) => {
    const account = await openSignedInWith(page, language);
    await tab(page, 1).click();
    const form = page.locator('page-add-food-item');
    await expect(form).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/cf-add-${language}.png` });
    await form.locator('ion-button').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/cf-add-hint-${language}.png` });
    await form.locator('ion-input input').fill('Rugbrød med kerner');
    await form.locator('ion-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/cf-add-saved-${language}.png` });
    await page.locator('ion-alert .alert-button').last().click();
    await expect(page.locator('page-my-list ion-item-sliding')).toHaveCount(1);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/cf-list-one-${language}.png` });

    await finishTest(page, await addFood(page, account, 'Oat milk'), { quantity4: '250', unit4: '2', cust_comments: 'Fine in small amounts, but a large glass gave some bloating in the evening.' });
    await addFood(page, account, 'A food with a rather long name that will not fit on one line of the phone');
    await page.locator('page-my-list ion-menu-button').click();
    await page.locator('ion-menu ion-item').nth(1).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const list = page.locator('ion-tab:not(.tab-hidden) page-my-list');
    await expect(list.locator('ion-item-sliding')).toHaveCount(3);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/cf-list-${language}.png` });
    await swipeOpen(page, list.locator('ion-item-sliding').nth(1));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/cf-list-swiped-${language}.png` });
    await list.locator('ion-item-sliding').nth(1).evaluate((row: HTMLElement & { close(): Promise<void> }) => row.close());
    await page.waitForTimeout(700);
    await list.locator('ion-item', { hasText: 'Oat milk' }).click();
    await expect(page.locator('page-my-food-item-details')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/cf-details-${language}.png` });
    await page.locator('page-my-food-item-details ion-back-button').click();
    await expect(page.locator('page-my-food-item-details')).toHaveCount(0);
    await list.locator('ion-item', { hasText: 'rather long' }).click();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/cf-details-untested-${language}.png` });
  });
  test(`shots empty ${language}`, async ({ page }) => {
    await openSignedInWith(page, language);
    await page.locator('page-food-list ion-menu-button').click();
    await page.locator('ion-menu ion-item').nth(1).click();
    await expect(page.locator('page-my-list .no-foods')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/cf-list-empty-${language}.png` });
  });
}
