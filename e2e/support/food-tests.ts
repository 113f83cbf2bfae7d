import { Locator, Page } from '@playwright/test';
import { Account, expect } from '../fixtures';
import { JsonObject, service, settled, shown, tab, tapAlertButton } from './app';

/** The user's catalogue-food tests as the service holds them. */
export async function foodTests(page: Page, account: Account): Promise<JsonObject[]> {
  return (await service(page, 'get_foodtest_by_cust_id', { cust_id: account.customer['cust_id'] }))['data'] as JsonObject[];
}

/** The user's custom-food tests as the service holds them. */
export async function customFoodTests(page: Page, account: Account): Promise<JsonObject[]> {
  return (await service(page, 'get_my_foodtest_by_cust_id', { cust_id: account.customer['cust_id'] }))['data'] as JsonObject[];
}

/**
 * Opens a catalogue food from the home screen's search and taps "Test Food"; while another test is
 * under way, `startAnyway` names the alert's button that goes on.
 */
export async function startCatalogueTest(page: Page, name: string, testLabel = 'Test Food', startAnyway?: string): Promise<Locator> {
  const home = shown(page, 'page-food-list');
  const search = home.locator('ion-searchbar input');
  const row = home.locator('ion-item', { has: page.locator('.food-name', { hasText: new RegExp(`^${name}$`) }) });
  // The search runs over the catalogue held when the term changes: type again until it has arrived.
  await expect(async () => {
    await search.fill('');
    await search.fill(name);
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass();
  await settled(page);
  await row.click();
  const details = shown(page, 'page-food-item');
  await settled(page);
  await details.locator('ion-button', { hasText: testLabel }).click();
  if (startAnyway) await tapAlertButton(page, startAnyway);
  const screen = shown(page, 'page-food-test');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the "My Tests" tab and waits for its load. */
export async function openMyTests(page: Page): Promise<Locator> {
  await tab(page, 2).click();
  const list = shown(page, 'page-tested-food');
  await expect(list).toBeVisible();
  await settled(page);
  return list;
}

/** The next day: the app starts afresh and the user opens the test from "My Tests". */
export async function continueFromMyTests(page: Page, name: string, screenTag = 'page-food-test'): Promise<Locator> {
  await page.reload();
  const list = await openMyTests(page);
  await testRow(list, name).locator('ion-item').click();
  const screen = shown(page, screenTag);
  await expect(screen).toBeVisible();
  return screen;
}

/** A row of the tests list by the food's name. */
export function testRow(list: Locator, name: string): Locator {
  return list.locator('ion-item-sliding', { has: list.page().locator('.test-name', { hasText: new RegExp(`^${name}$`) }) });
}

/** The slide shown on a test screen, once the slides have come to rest on it. */
export async function expectSlide(screen: Locator, id: string): Promise<void> {
  await expect(screen.locator('.swiper-slide-active')).toHaveAttribute('id', id);
}

/** The segment bar's buttons: their labels and which are disabled or selected. */
export async function segmentBar(screen: Locator) {
  const buttons = screen.locator('ion-segment-button');
  return {
    labels: (await buttons.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim()),
    disabled: await buttons.evaluateAll((all) => all.map((button) => (button as HTMLIonSegmentButtonElement).disabled)),
    selected: await screen.locator('ion-segment').evaluate((segment) => (segment as HTMLIonSegmentElement).value),
  };
}

/** Fills one slide: taps a result (1 green, 2 yellow, 3 red), types a quantity and picks a unit. */
export async function fillSlide(
  screen: Locator,
  id: string,
  values: { result?: 1 | 2 | 3; quantity?: string; unit?: string; comments?: string },
): Promise<void> {
  const slide = screen.locator(`#${id}`);
  if (values.result) await slide.locator(`.choice[data-result="${values.result}"]`).click();
  if (values.quantity !== undefined) await slide.locator('ion-input.quantity input').fill(values.quantity);
  if (values.unit !== undefined) {
    await slide.locator('ion-select.unit').click();
    await screen.page().locator('ion-alert .alert-radio-button', { hasText: values.unit }).click();
    await tapAlertButton(screen.page(), 'OK');
  }
  if (values.comments !== undefined) await slide.locator('ion-textarea.comments textarea').fill(values.comments);
}

/** Presses the button of a slide: "Register" or "Submit". */
export async function press(screen: Locator, id: string): Promise<void> {
  await screen.locator(`#${id} ion-button.register`).click();
}
