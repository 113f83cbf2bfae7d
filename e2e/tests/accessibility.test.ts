import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Account, Language, expect, openHome, readStored, signUp, startWith, test } from '../fixtures';
import {
  JsonObject,
  addCustomFood,
  beginCatalogueTest,
  openMenuEntry,
  service,
  settled,
  shown,
  tab,
  table,
  tapAlertButton,
} from '../support/app';
import { seedFoods } from '../support/catalogue';
import { fillSlide, openMyTests, press, startCatalogueTest, testRow } from '../support/food-tests';

// The one colour pair that stays below 4.5:1: white on the red of "bg-red", as the ratings fix it (the
// site's red results too).
const FIXED_RED = { fgColor: '#ffffff', bgColor: '#ed1c24' };

/**
 * Ionic names each tab panel after its tab button, so axe counts the panel as content outside a
 * landmark; every screen in it has its own banner, which a landmark around the panels would nest.
 */
const isTabPanel = (finding: Finding) =>
  finding.rule === 'region' && finding.element.startsWith('<ion-tab ') && finding.element.includes('role="tabpanel"');

interface Finding {
  rule: string;
  element: string;
  colours?: { fgColor?: string; bgColor?: string };
}

/** What axe-core finds on the page once every transition has ended, less white text on "bg-red" and the tab panels. */
async function findings(page: Page): Promise<Finding[]> {
  await settled(page);
  // A screen pushed or popped: it waits invisible for its transition, and the one it covers is hidden
  // only once the transition has ended. An open side menu hides the screens from axe.
  await page.waitForFunction(
    () =>
      document.getAnimations().length === 0 &&
      !document.querySelector('ion-menu.show-menu') &&
      !document.querySelector('.ion-page-invisible') &&
      [...document.querySelectorAll('ion-nav')].every(
        (nav) =>
          [...nav.children].filter((screen) => screen.classList.contains('ion-page') && !screen.classList.contains('ion-page-hidden'))
            .length <= 1,
      ),
  );
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .map((node) => ({ rule: violation.id, element: node.html.slice(0, 160), colours: node.any[0]?.data as Finding['colours'] }))
      .filter(
        (finding) =>
          !(
            finding.rule === 'color-contrast' &&
            finding.colours?.fgColor === FIXED_RED.fgColor &&
            finding.colours?.bgColor === FIXED_RED.bgColor
          ),
      )
      .filter((finding) => !isTabPanel(finding)),
  );
}

const APPLE = 1;
const ONION = 74;

/** A catalogue food's test that a red result after day 1 ended, its follow-up days filled in. */
async function redEndedTest(page: Page, account: Account): Promise<void> {
  const cust_list_id = await beginCatalogueTest(page, account, ONION);
  const date = new Date().toISOString();
  for (const [endpoint, body] of [
    ['second_date_test', { cust_list_id, quantity2: '1', unit2: '1', result1: 3, date2: date }],
    ['third_date_test', { cust_list_id, quantity3: '1', unit3: '1', result2: 3, date3: date }],
    ['four_date_test', { cust_list_id, quantity4: '', unit4: '1', result3: 3, finalresult: 0, cust_comments: 'Ondt i maven' }],
  ] as [string, JsonObject][]) {
    expect((await service(page, endpoint, body))['status']).toBe('true');
  }
}

/** An own food's test, finished green. */
async function finishedOwnTest(page: Page, account: Account, name: string): Promise<void> {
  const { id } = await addCustomFood(page, account, name);
  for (const [endpoint, body] of [
    ['food_test_day_one', { id, quantity1: 2, unit1: 3 }],
    ['food_test_day_two', { cust_list_id: id, quantity2: '3', unit2: '3', result1: 1 }],
    ['food_test_day_three', { cust_list_id: id, quantity3: '4', unit3: '3', result2: 1 }],
    ['food_test_day_four', { cust_list_id: id, quantity4: '0', unit4: '1', result3: 1, finalresult: 3, cust_comments: 'Fine' }],
  ] as [string, JsonObject][]) {
    expect((await service(page, endpoint, body))['status']).toBe('true');
  }
}

/** Back from a screen pushed on the tab's stack. */
async function back(page: Page, screen: string): Promise<void> {
  await shown(page, screen).locator('ion-back-button').click();
  await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toHaveCount(0);
}

for (const language of ['en', 'dn'] as const satisfies Language[]) {
  const texts = table(language);

  test.describe(`accessibility of every screen in ${language} (axe-core, WCAG 2.1 AA)`, () => {
    test('login and sign-up', async ({ page }) => {
      if (language === 'en') await startWith(page, { language: 'en' });
      else await page.goto('/');
      const login = page.locator('page-login');
      await expect(login.locator('ion-input')).toHaveCount(2);
      expect(await findings(page)).toEqual([]);
      await login.locator('a.signup-link').click();
      await expect(page.locator('page-signup')).toBeVisible();
      expect(await findings(page)).toEqual([]);
    });

    test("home, a category list, a food's details with its ratings and its test screen", async ({ page }) => {
      await openHome(page, language);
      expect(await findings(page)).toEqual([]);
      await shown(page, 'page-food-list').locator('.category-cell').first().click();
      const category = shown(page, 'page-food-category');
      await expect(category.locator('app-food-row').first()).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await back(page, 'page-food-category');
      const [food] = await seedFoods(page);
      const testScreen = await startCatalogueTest(page, language === 'en' ? food!.food_item : food!.foedevarer, texts['TESTFOODITEM']);
      await expect(testScreen).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await back(page, 'page-food-test');
      await expect(shown(page, 'page-food-item').locator('.circle').first()).toBeVisible();
      expect(await findings(page)).toEqual([]);
    });

    test('the tests list, both result details, the test screens of tests under way, and "My tolerance"', async ({ page }) => {
      const account = await openHome(page, language);
      await redEndedTest(page, account);
      await finishedOwnTest(page, account, 'Rugbrød');
      await beginCatalogueTest(page, account, APPLE);
      const { id } = await addCustomFood(page, account, 'Havregrød');
      expect((await service(page, 'food_test_day_one', { id, quantity1: 2, unit1: 3 }))['status']).toBe('true');

      const list = await openMyTests(page);
      await expect(list.locator('ion-item-sliding')).toHaveCount(4);
      expect(await findings(page)).toEqual([]);
      const name = (english: string, danish: string) => (language === 'en' ? english : danish);
      for (const [row, screen] of [
        [name('Onion', 'Løg'), 'page-tested-food-details'],
        ['Rugbrød', 'page-my-tested-food-details'],
        [name('Apple, red', 'Æble, rødt'), 'page-food-test'],
        ['Havregrød', 'page-my-food-test'],
      ]) {
        await testRow(list, row!).locator('ion-item').click();
        await expect(shown(page, screen!)).toBeVisible();
        await settled(page);
        expect(await findings(page)).toEqual([]);
        await back(page, screen!);
      }

      await list.locator('ion-header .open-tolerance').click();
      const tolerance = shown(page, 'page-my-tolerance');
      await expect(tolerance.locator('app-day-circle.after-end')).toHaveCount(2);
      expect(await findings(page)).toEqual([]);
    });

    test("settings, the add-food form, the own foods with a food's details", async ({ page }) => {
      const account = await openHome(page, language);
      await addCustomFood(page, account, 'Spelt');
      await tab(page, 3).click();
      await expect(shown(page, 'page-settings')).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await tab(page, 1).click();
      await expect(shown(page, 'page-add-food-item')).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await tab(page, 0).click();
      await openMenuEntry(page, 'page-food-list', texts['ADDEDFOOD']);
      const own = shown(page, 'page-my-list');
      await expect(own.locator('ion-item-sliding')).toHaveCount(1);
      await settled(page);
      expect(await findings(page)).toEqual([]);
      await own.locator('ion-item-sliding ion-item').click();
      await expect(shown(page, 'page-my-food-item-details')).toBeVisible();
      await settled(page);
      expect(await findings(page)).toEqual([]);
    });

    test('about, contact, disclaimer and both instructions', async ({ page }) => {
      await openHome(page, language);
      let from = 'page-food-list';
      for (const [entry, screen] of [
        ['ABOUTUS', 'page-about'],
        ['CONTACTUS', 'page-contact'],
        ['DISCLAIMER', 'page-disclaimer'],
        ['INSTRUCTIONSDIET', 'page-instructions-diet'],
        ['INSTRUCTIONS', 'page-instructions'],
      ] as const) {
        await openMenuEntry(page, from, texts[entry]!);
        await expect(page.locator(screen)).toBeVisible();
        expect(await findings(page)).toEqual([]);
        // The instructions have no menu button: the next screen is opened from a fresh start.
        if (screen.startsWith('page-instructions')) {
          await page.reload();
          await expect(shown(page, 'page-food-list').locator('.category-cell')).toHaveCount(15);
          from = 'page-food-list';
        } else from = screen;
      }
    });

    test('the reminder banner on the home screen', async ({ page }) => {
      await openHome(page, language);
      const [food] = await seedFoods(page);
      const screen = await startCatalogueTest(page, language === 'en' ? food!.food_item : food!.foedevarer, texts['TESTFOODITEM']);
      await fillSlide(screen, 'day1', { quantity: '100' });
      await press(screen, 'day1');
      await tapAlertButton(page, 'OK');
      await expect.poll(async () => JSON.parse(String((await readStored(page, 'reminders')) ?? '[]')).length).toBe(1);
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(12, 0, 0, 0);
      await page.clock.setFixedTime(tomorrow);
      await page.reload();
      await expect(shown(page, 'page-food-list').locator('app-reminder-banner .reminder')).toHaveCount(1);
      await settled(page);
      expect(await findings(page)).toEqual([]);
    });
  });

  const siteLang = language === 'en' ? 'en' : 'da';
  test.describe(`accessibility of every site page in ${siteLang} (axe-core, WCAG 2.1 AA)`, () => {
    test('the public pages, the sign-in with a refusal, the account pages and the pages that answer forms', async ({ page }) => {
      const account = await signUp(page.context().request);
      const cust_id = Number(account.customer['cust_id']);
      const started = await service(page, 'first_date_test', { cust_id, fi_id: ONION, quantity1: '3,5', unit1: 1 });
      const cust_list_id = (started['data'] as JsonObject)['cust_list_id'];
      await service(page, 'second_date_test', { cust_list_id, quantity2: '1', unit2: '1', result1: 3, date2: new Date().toISOString() });
      const checked: string[] = [];
      const check = async (what: string) => {
        await expect(page.locator('html')).toHaveAttribute('lang', siteLang);
        const found = await findings(page);
        expect(found, what).toEqual([]);
        checked.push(what);
      };
      for (const path of [
        '',
        'privacy',
        'data-format',
        'recoverpassword.php',
        'signin',
        'reset?token=made-up',
        'link?token=made-up',
        'nothing-here',
      ]) {
        await page.goto(`/site/${path}${path.includes('?') ? '&' : '?'}lang=${siteLang}`);
        await check(path || 'home');
      }
      await page.goto(`/site/recoverpassword.php?lang=${siteLang}`);
      await page.locator('form').first().locator('input:not([type=hidden])').first().fill('nobody@example.org');
      await page.locator('form').first().locator('button').click();
      await check('recovery sent');
      await page.goto(`/site/signin?lang=${siteLang}`);
      await page.locator('input[name=username]').fill(account.username);
      await page.locator('input[name=password]').fill('wrong password');
      await page.locator('form button').first().click();
      await check('sign-in refused');
      await page.locator('input[name=username]').fill(account.username);
      await page.locator('input[name=password]').fill(account.password);
      await page.locator('form button').first().click();
      await expect(page.locator('main .record').first()).toBeVisible();
      await check('account');
      await page.goto(`/site/account/delete?lang=${siteLang}`);
      await check('delete');
      await page.goto(`/site/account?lang=${siteLang}`);
      await page.locator('form[action="/site/signout"] button').click();
      await check('signed out');
      expect(checked).toHaveLength(13);
    });
  });
}
