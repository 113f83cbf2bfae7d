import { Locator, Page } from '@playwright/test';
import { Account, expect, openSignedIn, readStored } from '../fixtures';

export type JsonObject = { [field: string]: unknown };

/** Signs in as a new account in the given language, after the fresh app has stored its default. */
export async function signedIn(page: Page, language: 'en' | 'dn' = 'en'): Promise<Account> {
  await page.goto('/');
  await expect.poll(() => readStored(page, 'language')).toBe('dn');
  return openSignedIn(page, { language });
}

/** Calls the service as the signed-in user. */
export async function service(page: Page, endpoint: string, data: JsonObject): Promise<JsonObject> {
  const reply = await page.context().request.post(`/api/services/${endpoint}`, { data });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Adds a custom food through the service; returns its record. */
export async function addCustomFood(page: Page, account: Account, name: string): Promise<JsonObject> {
  const cust_id = account.customer['cust_id'];
  expect((await service(page, 'add_cust_food_item', { cust_id, food_item: name }))['status']).toBe('true');
  const list = await service(page, 'get_cust_food_items', { cust_id });
  const food = (list['data'] as JsonObject[]).find((record) => record['food_item'] === name);
  expect(food).toBeDefined();
  return food!;
}

/** The user's catalogue-food tests as the service holds them. */
export async function foodTests(page: Page, account: Account): Promise<JsonObject[]> {
  return (await service(page, 'get_foodtest_by_cust_id', { cust_id: account.customer['cust_id'] }))['data'] as JsonObject[];
}

/** The user's custom-food tests as the service holds them. */
export async function customFoodTests(page: Page, account: Account): Promise<JsonObject[]> {
  return (await service(page, 'get_my_foodtest_by_cust_id', { cust_id: account.customer['cust_id'] }))['data'] as JsonObject[];
}

/** Bodies of the requests made to one endpoint, collected as they go out. */
export function bodiesSentTo(page: Page, endpoint: string): JsonObject[] {
  const bodies: JsonObject[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/services/${endpoint}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The tab button with that index (0 to 4). */
export function tab(page: Page, index: number): Locator {
  return page.locator('ion-tab-button').nth(index);
}

/** The screen of that kind on show in the selected tab. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`ion-tab:not(.tab-hidden) ${selector}:not(.ion-page-hidden)`).last();
}

/** No loading overlay is up. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Opens a catalogue food from the home screen's search and taps "Test Food". */
export async function startCatalogueTest(page: Page, name: string, testLabel = 'Test Food'): Promise<Locator> {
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
    await screen.page().locator('ion-alert .alert-button', { hasText: 'OK' }).click();
    await expect(screen.page().locator('ion-alert')).toHaveCount(0);
  }
  if (values.comments !== undefined) await slide.locator('ion-textarea.comments textarea').fill(values.comments);
}

/** Presses the button of a slide: "Register" or "Submit". */
export async function press(screen: Locator, id: string): Promise<void> {
  await screen.locator(`#${id} ion-button.register`).click();
}

/** Taps an alert button by its label and waits until the alert is gone. */
export async function tapAlertButton(page: Page, header: string, label = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
  await expect(alert).toBeVisible();
  await alert.locator('.alert-button', { hasText: label }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits for the next message box of the web view, accepts it and returns its text. */
export function nextMessageBox(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

/** Swipes a row to the left with a finger so that its buttons show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await settled(page);
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width - 30);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 20, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
}

/** Swipes the slides of a test screen by one with a finger: to the next slide or the previous one. */
export async function swipeSlides(page: Page, screen: Locator, direction: 'next' | 'previous'): Promise<void> {
  const box = (await screen.locator('.test-swiper').boundingBox())!;
  const y = Math.round(box.y + 30);
  const [from, to] = direction === 'next' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(from), y }] });
  for (let step = 1; step <= 10; step += 1) {
    const x = Math.round(from + ((to - from) * step) / 10);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
