import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, openHome, test } from '../fixtures';
import { settled, shown, tab } from '../support/app';
import { seedFoods } from '../support/catalogue';
import { openMyTests, startCatalogueTest } from '../support/food-tests';

// The one colour pair that stays below 4.5:1: white on the red of "bg-red", as the ratings fix it.
const FIXED_RED = { fgColor: '#ffffff', bgColor: '#ed1c24' };

/**
 * Ionic names each tab panel after its tab button, so axe counts the panel as content outside a
 * landmark; every screen in it has its own banner, which a landmark around the panels would nest.
 */
const isTabPanel = (finding: Finding) => finding.rule === 'region' && finding.element.startsWith('<ion-tab ') && finding.element.includes('role="tabpanel"');

interface Finding {
  rule: string;
  element: string;
  colours?: { fgColor?: string; bgColor?: string };
}

/** What axe-core finds on the page once every transition has ended, less white text on "bg-red" and the tab panels. */
async function findings(page: Page): Promise<Finding[]> {
  await settled(page);
  // A screen pushed or popped: it waits invisible for its transition, and the one it covers is hidden
  // only once the transition has ended.
  await page.waitForFunction(
    () =>
      document.getAnimations().length === 0 &&
      !document.querySelector('.ion-page-invisible') &&
      [...document.querySelectorAll('ion-nav')].every((nav) => [...nav.children].filter((screen) => screen.classList.contains('ion-page') && !screen.classList.contains('ion-page-hidden')).length <= 1),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .map((node) => ({ rule: violation.id, element: node.html.slice(0, 160), colours: node.any[0]?.data as Finding['colours'] }))
      .filter((finding) => !(finding.rule === 'color-contrast' && finding.colours?.fgColor === FIXED_RED.fgColor && finding.colours?.bgColor === FIXED_RED.bgColor))
      .filter((finding) => !isTabPanel(finding)),
  );
}

test.describe('accessibility of the main screens (axe-core, WCAG 2.1 AA)', () => {
  test('login and sign-up, in Danish as on a first start', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.locator('ion-input')).toHaveCount(2);
    expect(await findings(page)).toEqual([]);
    await login.locator('a.signup-link').click();
    await expect(page.locator('page-signup')).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });

  test('home, a category list, a food\'s details and its test screen', async ({ page }) => {
    await openHome(page, 'en');
    expect(await findings(page)).toEqual([]);
    await shown(page, 'page-food-list').locator('.category-cell').first().click();
    const category = shown(page, 'page-food-category');
    await expect(category.locator('app-food-row').first()).toBeVisible();
    expect(await findings(page)).toEqual([]);
    await category.locator('ion-back-button').click();
    const [food] = await seedFoods(page);
    const testScreen = await startCatalogueTest(page, food.food_item);
    await expect(testScreen).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });

  test('the food details with their ratings', async ({ page }) => {
    await openHome(page, 'en');
    const home = shown(page, 'page-food-list');
    await home.locator('ion-searchbar input').fill('a');
    await home.locator('app-food-row').first().click();
    await expect(shown(page, 'page-food-item').locator('.circle').first()).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });

  test('the tests list and the settings, in Danish', async ({ page }) => {
    await openHome(page, 'dn');
    await openMyTests(page);
    expect(await findings(page)).toEqual([]);
    await tab(page, 3).click();
    await expect(shown(page, 'page-settings')).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });
});
