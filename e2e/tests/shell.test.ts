import { Page } from '@playwright/test';
import { expect, openHome, openSignedIn, readStored, storeValues, test } from '../fixtures';
import { openMenuEntry, tab } from '../support/app';

test.describe('start-up and the navigation frame', () => {
  test('a fresh install opens the login screen in Danish with the side menu unavailable', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-menu ion-label').last()).toHaveText('Log ud');
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled)).toBe(true);
    expect(await readStored(page, 'language')).toBe('dn');
    expect(await readStored(page, 'hasLoggedIn')).toBeUndefined();
  });

  test('the web app manifest is in the language the app starts in', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    const address = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const manifest = await (await request.get(address)).json();
    expect(manifest.lang).toBe(await page.evaluate(() => document.documentElement.lang));
    expect(manifest.lang).toBe('da');
    expect(manifest.description).toBe('Fødevareguide til low-FODMAP-kosten og firedagestest af fødevarer');
  });

  test('the start screen shows the logo until the app has drawn its first screen over it', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.start-screen img')).toBeVisible();
    release();
    await expect(page.locator('page-login')).toBeVisible();
    const points = [
      [0.5, 0.1],
      [0.5, 0.5],
      [0.1, 0.9],
    ];
    const onTop = await page.evaluate(
      (fractions) =>
        fractions.map(([x, y]) => Boolean(document.elementFromPoint(innerWidth * x, innerHeight * y)?.closest('.start-screen'))),
      points,
    );
    expect(onTop).toEqual([false, false, false]);
  });

  test('the text "true" as sign-in flag counts as signed out', async ({ page }) => {
    await openSignedIn(page);
    await storeValues(page, { hasLoggedIn: 'true' });
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('stored sign-in state opens the tab frame on its first tab with four tabs', async ({ page }) => {
    const account = await openSignedIn(page, { language: 'en' });
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(4);
    await expect(tabs).toHaveText(['Home', 'Add Food', 'My Tests', 'Language']);
    await expect(tabs.first()).toHaveClass(/tab-selected/);
    await expect(page.locator('page-food-list')).toBeVisible();

    await page.locator('page-food-list ion-menu-button').click();
    await expect(page.locator('.menu-username')).toHaveText(account.username);
    await expect(page.locator('.menu-avatar')).toHaveText(account.username.charAt(0));
  });

  test('a side menu entry opens a fresh tab frame with the Others tab selected, and keeps it while switching', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await openMenuEntry(page, 'page-food-list', 'Added Food');

    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(5);
    await expect(tabs.nth(4)).toHaveText('Others');
    await expect(tabs.nth(4)).toHaveClass(/tab-selected/);
    await expect(page.locator('page-my-list')).toBeVisible();

    await tabs.first().click();
    await expect(page.locator('page-food-list')).toBeVisible();
    await tabs.nth(4).click();
    await expect(tabs).toHaveCount(5);
    await expect(page.locator('page-my-list')).toBeVisible();
  });

  test('logout makes the login screen the only screen and keeps the language', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await openMenuEntry(page, 'page-food-list', 'Logout');

    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.locator('#root-frame > .ion-page')).toHaveCount(1);
    expect(await readStored(page, 'user')).toBeUndefined();
    expect(await readStored(page, 'hasLoggedIn')).toBe(false);
    expect(await readStored(page, 'language')).toBe('en');
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled)).toBe(true);
  });

  test('the first tab frame on a device gives way once to the app instructions', async ({ page }) => {
    await openSignedIn(page, { language: 'en', seenTutorial: false });
    await expect(page.locator('page-instructions')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(await readStored(page, 'hasSeenTutorialApp')).toBe('true');

    await page.reload();
    await expect(page.locator('page-food-list')).toBeVisible();
  });

  for (const [language, accepted] of [
    ['en', 'en'],
    ['dn', 'da'],
  ] as const) {
    test(`the service is asked to answer in "${accepted}" while "${language}" is in use`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/services/')) asked.push(request.headers()['accept-language'] ?? '(none)');
      });
      await openSignedIn(page, { language });
      await tab(page, 2).click();
      await expect(page.locator('page-tested-food')).toBeVisible();
      await expect.poll(() => asked.length).toBeGreaterThan(1);
      expect(new Set(asked)).toEqual(new Set([accepted]));
    });
  }

  test('a session the service no longer knows signs the user out instead of failing', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await expect(page.locator('page-food-list')).toBeVisible();
    // The session ends elsewhere (another device, expiry); the browser still holds the stored user.
    const logout = await page.context().request.post('/api/services/logout', { data: {} });
    expect(logout.ok()).toBe(true);

    await tab(page, 2).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await readStored(page, 'hasLoggedIn')).toBe(false);
  });
});

test.describe('the categories read at page start', () => {
  /** From now on: each categories read the page sends, the script that sent it, its ETag, its language and its answer's status. */
  async function categoriesReads(page: Page) {
    const reads: { sentBy?: string; ifNoneMatch?: string; language?: string; status?: number }[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (!request.url.endsWith('/categories.php')) return;
      const header = (wanted: string) => Object.entries(request.headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
      reads.push({
        sentBy: initiator.stack?.callFrames[0]?.url.split('/').pop(),
        ifNoneMatch: header('if-none-match'),
        language: header('accept-language'),
      });
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/categories.php')) reads.find((read) => read.status === undefined)!.status = response.status();
    });
    return reads;
  }

  test('a signed-in start sends it from its first script with the kept ETag, and the home screen takes its reply', async ({ page }) => {
    await openHome(page, 'en');
    const etag = (await page.request.get('/fprivate/api/vantrel-app/categories.php')).headers()['etag'];
    const reads = await categoriesReads(page);
    await page.reload();
    await expect(page.locator('page-food-list .category-cell')).toHaveCount(15);
    await expect(page.locator('page-food-list .category-cell').first()).toHaveText('All');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(reads).toEqual([
      { sentBy: expect.stringMatching(/^categories-ahead-[\w-]+\.js$/), ifNoneMatch: etag, language: 'en', status: 304 },
    ]);
  });

  test('after a change of language the restart reads again in the new language, and the next start sends its read in it', async ({
    page,
  }) => {
    await openHome(page, 'en');
    const reads = await categoriesReads(page);
    const restarted = page.waitForEvent('load');
    await tab(page, 3).click();
    await page.locator('page-settings ion-item[data-code="dn"]').click();
    await restarted;
    await expect(page.locator('page-food-list .category-cell')).toHaveCount(15);
    await expect(page.locator('page-food-list .category-cell').first()).toHaveText('Alle');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(reads.map(({ sentBy, language }) => [sentBy?.startsWith('categories-ahead-'), language])).toEqual([
      [true, 'en'],
      [false, 'da'],
    ]);

    reads.length = 0;
    await page.reload();
    await expect(page.locator('page-food-list .category-cell').first()).toHaveText('Alle');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(reads.map(({ sentBy, language }) => [sentBy?.startsWith('categories-ahead-'), language])).toEqual([[true, 'da']]);
  });

  test('after logout a start sends none', async ({ page }) => {
    await openHome(page, 'en');
    await openMenuEntry(page, 'page-food-list', 'Logout');
    await expect(page.locator('page-login')).toBeVisible();
    const reads = await categoriesReads(page);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    expect(reads).toEqual([]);
  });
});
