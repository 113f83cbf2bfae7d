import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { Account, expect, openHome, openSignedIn, storeValues, test } from '../fixtures';
import { startService } from '../service';
import { addCustomFood, beginCatalogueTest, openMenuEntry, service, settled, shown, swipeOpen, tab, tapAlertButton } from '../support/app';
import { rowNames, searchBar } from '../support/catalogue';
import { customFoodTests, fillSlide, foodTests, openMyTests, press, testRow } from '../support/food-tests';

const CARROT = 50;

/** Waits until the service worker controls the page and holds the app's files and pictures. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const main = document.querySelector<HTMLScriptElement>('script[src*="main-"]')?.src;
          const files = [
            '/index.html',
            '/assets/i18n/en.json',
            '/assets/i18n/dn.json',
            '/assets/img/logo2.png',
            '/assets/img/fruit.svg',
            main ?? '/none',
          ];
          const kept = await Promise.all(files.map((file) => caches.match(file)));
          return kept.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** What the service holds for the user: both kinds of test and the own foods. */
async function heldAtService(page: Page, account: Account) {
  const cust_id = account.customer['cust_id'];
  return {
    tests: await foodTests(page, account),
    ownTests: await customFoodTests(page, account),
    ownFoods: (await service(page, 'get_cust_food_items', { cust_id }))['data'],
  };
}

/** The alert that refuses a change made offline, closed with its OK. */
async function refusedOffline(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('You are offline');
  await expect(alert.locator('.alert-message')).toHaveText('Nothing was changed. Try again when you are back online.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tapAlertButton(page, 'OK');
}

test.describe('without a connection, after a first start online', () => {
  test('the app reloads from its service worker; catalogue, tests list and own foods show their last copies; changes are refused and never reach the service', async ({
    page,
  }) => {
    const account = await openHome(page, 'en');
    const testId = await beginCatalogueTest(page, account, CARROT);
    await storeValues(page, { [`day${CARROT}`]: 2, [`test_id_${CARROT}`]: testId });
    await addCustomFood(page, account, 'Kale');
    await workerReady(page);

    // The lists are read once online, and kept.
    let list = await openMyTests(page);
    await expect(testRow(list, 'Carrot')).toBeVisible();
    await openMenuEntry(page, 'page-tested-food', 'Added Food');
    const ownFoods = shown(page, 'page-my-list');
    await expect(ownFoods.locator('ion-item', { hasText: 'Kale' })).toBeVisible();
    await settled(page);
    await expect(page.locator('app-offline-note p')).toHaveCount(0);
    const before = await heldAtService(page, account);

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);

    // Home grid, search, a category and a food's details, as online.
    const home = shown(page, 'page-food-list');
    await expect(home.locator('.category-cell')).toHaveCount(15);
    await settled(page);
    // A copy confirmed just now is not old: no line says when it is from.
    await expect(home.locator('.catalogue-from')).toHaveCount(0);
    await searchBar(home).fill('carrot');
    await expect.poll(() => rowNames(home)).toEqual(['Carrot']);
    await searchBar(home).fill('');
    await home.locator('.category-cell', { hasText: 'Vegetables' }).click();
    const vegetables = shown(page, 'page-food-category');
    await expect(vegetables.locator('app-food-row').first()).toBeVisible();
    await searchBar(vegetables).fill('carrot');
    await expect.poll(() => rowNames(vegetables)).toEqual(['Carrot']);
    await vegetables.locator('app-food-row').click();
    const details = shown(page, 'page-food-item');
    await expect(details.locator('.food-title')).toHaveText('Carrot');
    await expect(details.locator('ion-button', { hasText: 'Test Food' })).toBeVisible();

    // The tests list shows its last copy with the offline line; a registration is refused at once.
    list = await openMyTests(page);
    await expect(list.locator('app-offline-note')).toContainText('You are offline.');
    await expect(list.locator('app-offline-note')).toContainText('This is the list as it was last loaded.');
    await testRow(list, 'Carrot').locator('ion-item').click();
    const screen = shown(page, 'page-food-test');
    await expect(screen.locator('.swiper-slide-active')).toHaveAttribute('id', 'day2');
    await fillSlide(screen, 'day2', { result: 1, quantity: '150' });
    await press(screen, 'day2');
    await refusedOffline(page);
    await screen.locator('ion-back-button').click();

    // A deletion is refused too, and the row stays.
    list = shown(page, 'page-tested-food');
    await swipeOpen(page, testRow(list, 'Carrot'));
    // The finger's own CDP session ends the page's emulated offline state: put it back.
    await page.context().setOffline(false);
    await page.context().setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await testRow(list, 'Carrot').locator('ion-item-option.delete').click();
    await refusedOffline(page);
    await expect(testRow(list, 'Carrot')).toBeVisible();

    // So is a new food.
    await tab(page, 1).click();
    const addFood = shown(page, 'page-add-food-item');
    await addFood.locator('ion-input input').fill('Parsnip');
    await addFood.locator('ion-button', { hasText: 'Add Food' }).click();
    await refusedOffline(page);

    // The own-food list shows its last copy with the same line.
    await openMenuEntry(page, 'page-add-food-item', 'Added Food');
    const ownFoodsOffline = shown(page, 'page-my-list');
    await expect(ownFoodsOffline.locator('ion-item', { hasText: 'Kale' })).toBeVisible();
    await expect(ownFoodsOffline.locator('app-offline-note')).toContainText('You are offline.');

    // Back online, the service holds exactly what it held before.
    await page.context().setOffline(false);
    expect(await heldAtService(page, account)).toEqual(before);
  });

  test('a start without any connection and without a kept copy shows the empty home screen, as a failed read does', async ({ page }) => {
    // The catalogue never arrived while online: nothing is kept.
    await page.route('**/fprivate/**', (route) => route.abort());
    await openSignedIn(page, { language: 'en' });
    await settled(page);
    await workerReady(page);
    await page.context().setOffline(true);
    await page.reload();
    const home = shown(page, 'page-food-list');
    await expect(home).toBeVisible();
    await settled(page);
    await expect(home.locator('.category-cell')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a kept catalogue the service has not confirmed for over a week says since when it is from, in both languages', async ({ page }) => {
    await openHome(page, 'dn');
    await workerReady(page);
    const confirmed = new Date(2026, 0, 5, 12, 0).getTime();
    await page.evaluate(async (at) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vantrel-copies', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = database.transaction('keyvalue', 'readwrite');
      transaction.objectStore('keyvalue').put(at, 'confirmed:categories.php');
      transaction.objectStore('keyvalue').put(at, 'confirmed:foodlistitems.php');
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      database.close();
    }, confirmed);
    await page.context().setOffline(true);
    await page.reload();
    const home = shown(page, 'page-food-list');
    await expect(home.locator('.category-cell')).toHaveCount(15);
    await expect(home.locator('.catalogue-from')).toHaveText(
      'Fødevarelisten er fra 5. januar 2026 og bliver opdateret, når du er online igen.',
    );

    await page.context().setOffline(false);
    await openMenuEntry(page, 'page-food-list', 'Hjem');
    await expect(shown(page, 'page-food-list').locator('.category-cell')).toHaveCount(15);
    await expect(shown(page, 'page-food-list').locator('.catalogue-from')).toHaveCount(0);
  });
});

test.describe('a new build', () => {
  const mobile = resolve(import.meta.dirname, '../../mobile');

  test('reaches a user at the next start: the worker finds it and the app starts again in it', async ({ page }) => {
    // A build of its own, so that changing it leaves the other tests' build alone.
    const build = mkdtempSync(join(tmpdir(), 'vantrel-build-'));
    cpSync(join(mobile, 'www'), build, { recursive: true });
    const service = await startService({ STATIC_DIR: build });
    try {
      await page.goto(`${service.baseURL}/`);
      const signIn = page.locator('page-login ion-button.login-submit');
      await expect(signIn).toHaveText('Log ind');
      await workerReady(page);

      const danish = join(build, 'assets/i18n/dn.json');
      writeFileSync(danish, readFileSync(danish, 'utf8').replace('"SIGNIN": "Log ind"', '"SIGNIN": "Log ind nu"'));
      // Angular's own tool writes the new build's manifest; it takes its paths relative to its working folder.
      execFileSync(
        process.execPath,
        [resolve(mobile, '../node_modules/@angular/service-worker/ngsw-config.js'), build, join(mobile, 'ngsw-config.json')],
        { cwd: '/' },
      );

      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await expect(signIn).toHaveText('Log ind nu', { timeout: 30_000 });
    } finally {
      await service.stop();
      rmSync(build, { recursive: true, force: true });
    }
  });
});
