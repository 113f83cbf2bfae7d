import { Locator, Page } from '@playwright/test';
import { Account, expect, openSignedIn, readStored } from '../fixtures';

/**
 * Signs in as a new account in the given language. The first visit lets a fresh app store its default
 * language before ours is written, so that its own write cannot land after ours.
 */
export async function openSignedInWith(page: Page, language: 'en' | 'dn'): Promise<Account> {
  await page.goto('/');
  await expect.poll(() => readStored(page, 'language')).toBe('dn');
  return openSignedIn(page, { language });
}

async function call(page: Page, endpoint: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await page.context().request.post(`/api/services/${endpoint}`, { data });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Adds a custom food through the service as the signed-in user; returns its record. */
export async function addFood(page: Page, account: Account, name: string): Promise<Record<string, unknown>> {
  const cust_id = account.customer['cust_id'];
  const added = await call(page, 'add_cust_food_item', { cust_id, food_item: name });
  expect(added['status']).toBe('true');
  const list = await call(page, 'get_cust_food_items', { cust_id });
  const food = (list['data'] as Record<string, unknown>[]).find((record) => record['food_item'] === name);
  expect(food).toBeDefined();
  return food!;
}

/** Registers the first day of a custom food's test. */
export async function beginTest(page: Page, food: Record<string, unknown>, quantity1: number, unit1: number): Promise<void> {
  const reply = await call(page, 'food_test_day_one', { id: food['id'], quantity1, unit1 });
  expect(reply['status']).toBe('true');
}

/** Registers all four steps of a custom food's test, ending with the given amount, unit and comments. */
export async function finishTest(
  page: Page,
  food: Record<string, unknown>,
  last: { quantity4: string; unit4: string; cust_comments: string },
): Promise<void> {
  await beginTest(page, food, 100, 1);
  const id = food['id'];
  const steps: [string, Record<string, unknown>][] = [
    ['food_test_day_two', { cust_list_id: id, quantity2: '100', unit2: '1', result1: 1 }],
    ['food_test_day_three', { cust_list_id: id, quantity3: '100', unit3: '1', result2: 1 }],
    ['food_test_day_four', { cust_list_id: id, ...last, result3: 1, finalresult: 3 }],
  ];
  for (const [endpoint, body] of steps) expect((await call(page, endpoint, body))['status']).toBe('true');
}

/** The tab button with that index (0 to 4). */
export function tab(page: Page, index: number): Locator {
  return page.locator('ion-tab-button').nth(index);
}

/** The list screen that is on show (a tab frame may hold several lists). */
export function shownList(page: Page): Locator {
  return page.locator('ion-tab.tab-selected page-my-list:not(.ion-page-hidden)');
}

/** Swipes a row to the left with a finger, as on a phone, so that its buttons show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // A row that was just closed ignores swipes for a moment.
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

/** Pulls the list down until the refresher runs; returns once it shows its refreshing text. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  const content = list.locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 8 });
  await expect(list.locator('.refresher-pulling-text')).toHaveText('Pull to refresh');
  await page.mouse.move(x, box.y + 320, { steps: 8 });
  await page.mouse.up();
  await expect(list.locator('.refresher-refreshing-text')).toHaveText('Loading');
}

/** Taps an alert button by its label and waits until the alert is gone. */
export async function tapAlertButton(page: Page, label: string): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: label }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
