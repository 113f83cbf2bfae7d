import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Account, Language, expect } from '../fixtures';
import { environment } from '../../mobile/src/environments/environment';

export { environment };

export type JsonObject = { [field: string]: unknown };

const i18n = resolve(import.meta.dirname, '../../mobile/src/assets/i18n');

/** A translation table as the app ships it. */
export function table(language: Language): Record<string, string> {
  return JSON.parse(readFileSync(resolve(i18n, `${language}.json`), 'utf8'));
}

// Screens, tabs, menu and overlays.

/** The screen of that kind on show in the selected tab. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`ion-tab:not(.tab-hidden) ${selector}:not(.ion-page-hidden)`).last();
}

/** The tab button with that index (0 to 4). */
export function tab(page: Page, index: number): Locator {
  return page.locator('ion-tab-button').nth(index);
}

/** Opens the side menu from the screen on show and taps the entry with that title. */
export async function openMenuEntry(page: Page, screen: string, title: string): Promise<void> {
  await shown(page, screen).locator('ion-menu-button').click();
  // Ionic drops a toggle while the menu still slides open, which would leave it open over the screen.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/** No loading overlay is up or on its way out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps an alert button by its label and waits until the alert is gone; `header` picks the alert by its title. */
export async function tapAlertButton(page: Page, label: string, header?: string): Promise<void> {
  const alert = header ? page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) }) : page.locator('ion-alert');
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

/** Replaces window.open so that links the app opens are recorded instead of leaving the page. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks?: string[] }).openedLinks ?? []);
}

// Gestures.

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

/** Where an element is once it can be touched and has stopped moving (screen transitions slide it in). */
async function restingBox(element: Locator): Promise<Box> {
  await element.click({ trial: true });
  let last = await element.boundingBox();
  for (;;) {
    await element.page().waitForTimeout(100);
    const now = await element.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** Moves one finger from `from` to `to` in ten steps, as on a phone. */
async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (step: number) => ({
    x: Math.round(from.x + ((to.x - from.x) * step) / 10),
    y: Math.round(from.y + ((to.y - from.y) * step) / 10),
  });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= 10; step += 1) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Swipes a sliding row to the left with a finger, so that its buttons show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await settled(page);
  // A row that was just closed ignores swipes for a moment.
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = await restingBox(row);
  const from = { x: box.x + box.width - 30, y: box.y + box.height / 2 };
  await drag(page, from, { x: from.x - 200, y: from.y });
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
}

/** Swipes slides by one with a finger near their top edge: to the next slide or the previous one. */
export async function swipeSlides(page: Page, slides: Locator, direction: 'next' | 'previous'): Promise<void> {
  const box = await restingBox(slides);
  // A long way, so that the slides reach the next one before the finger lifts; clear of the left
  // edge, where a swipe opens the side menu.
  const [left, right] = [box.x + box.width * 0.15, box.x + box.width * 0.95];
  const y = box.y + 30;
  const [from, to] = direction === 'next' ? [right, left] : [left, right];
  await drag(page, { x: from, y }, { x: to, y });
}

/** Pulls a screen's content down until the refresher runs; returns once it shows its refreshing text. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  await settled(page);
  const box = await restingBox(screen.locator('ion-content'));
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 8 });
  await expect(screen.locator('.refresher-pulling-text')).toHaveText('Pull to refresh');
  await page.mouse.move(x, box.y + 320, { steps: 8 });
  await page.mouse.up();
  await expect(screen.locator('.refresher-refreshing-text')).toHaveText('Loading');
}

// Requests and records through the service, as the signed-in user.

/** Bodies of the requests made to one endpoint, collected as they go out. */
export function bodiesSentTo(page: Page, endpoint: string): JsonObject[] {
  const bodies: JsonObject[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/services/${endpoint}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Calls the service as the signed-in user. */
export async function service(page: Page, endpoint: string, data: JsonObject): Promise<JsonObject> {
  const reply = await page.context().request.post(`/api/services/${endpoint}`, { data });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Adds a custom food; returns its record. */
export async function addCustomFood(page: Page, account: Account, name: string): Promise<JsonObject> {
  const cust_id = account.customer['cust_id'];
  expect((await service(page, 'add_cust_food_item', { cust_id, food_item: name }))['status']).toBe('true');
  const list = await service(page, 'get_cust_food_items', { cust_id });
  const food = (list['data'] as JsonObject[]).find((record) => record['food_item'] === name);
  expect(food).toBeDefined();
  return food!;
}

/** Registers the first day of a custom food's test. */
export async function beginCustomFoodTest(page: Page, food: JsonObject, quantity1: number, unit1: number): Promise<void> {
  expect((await service(page, 'food_test_day_one', { id: food['id'], quantity1, unit1 }))['status']).toBe('true');
}

/** Registers day 1 of a catalogue food's test with 100 g; returns the test id. */
export async function beginCatalogueTest(page: Page, account: Account, fi_id: number): Promise<string> {
  const first = await service(page, 'first_date_test', { cust_id: Number(account.customer['cust_id']), fi_id, quantity1: 100, unit1: 1 });
  const id = (first['data'] as JsonObject | undefined)?.['cust_list_id'] as string;
  expect(id).toBeTruthy();
  return id;
}
