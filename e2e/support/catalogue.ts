import { Locator, Page } from '@playwright/test';
import { Account, expect, openSignedIn, readStored } from '../fixtures';

export type Language = 'en' | 'dn';

export interface Food {
  fi_id: string;
  cat_id: string;
  food_item: string;
  foedevarer: string;
  [field: string]: unknown;
}

/**
 * Signs in as a new account in the given language. The first visit lets a fresh app store its default
 * language before ours is written, so that its write cannot land after ours.
 */
export async function openCatalogue(page: Page, language: Language): Promise<Account> {
  await page.goto('/');
  await expect.poll(() => readStored(page, 'language')).toBe('dn');
  const account = await openSignedIn(page, { language });
  await expect(page.locator('page-food-list .category-cell')).toHaveCount(15);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return account;
}

/** The seed catalogue as the service sends it. */
export async function seedFoods(page: Page): Promise<Food[]> {
  const reply = await page.context().request.get('/fprivate/api/vantrel-app/foodlistitems.php');
  expect(reply.ok()).toBe(true);
  return reply.json();
}

export function foodByName(foods: Food[], name: string): Food {
  const food = foods.find((candidate) => candidate.food_item === name);
  if (!food) throw new Error(`no food named ${name} in the seed catalogue`);
  return food;
}

/** Begins a test of a catalogue food through the service, as the test screen's first day would. */
export async function beginTest(page: Page, account: Account, food: Food): Promise<void> {
  const reply = await page.context().request.post('/api/services/first_date_test', {
    data: { cust_id: Number(account.customer['cust_id']), fi_id: Number(food.fi_id), quantity1: 20, unit1: 1 },
  });
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).data?.cust_list_id).toBeTruthy();
}

export function searchBar(screen: Locator): Locator {
  return screen.locator('ion-searchbar input');
}

/** The rows rendered right now, top to bottom. */
export function rows(screen: Locator): Locator {
  return screen.locator('app-food-row');
}

export async function rowNames(screen: Locator): Promise<string[]> {
  return screen.locator('app-food-row .food-name').allTextContents();
}

/** Every name of a virtual list, collected while scrolling it from top to bottom. */
type IonContentElement = HTMLElement & { scrollToTop(duration: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };

export async function allRowNames(screen: Locator): Promise<string[]> {
  const content = screen.locator('ion-content');
  const names: string[] = [];
  await content.evaluate((element: IonContentElement) => element.scrollToTop(0));
  for (;;) {
    for (const name of await rowNames(screen)) if (!names.includes(name)) names.push(name);
    const atEnd = await content.evaluate(async (element: IonContentElement) => {
      const scroller = await element.getScrollElement();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return false;
    });
    if (atEnd) return names;
  }
}

/** Swipes a sliding row to the left with the pointer, uncovering its buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await settledBox(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
}

/** Where an element is once it has stopped moving (screen transitions slide it in). */
async function settledBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await element.boundingBox();
  for (;;) {
    await element.page().waitForTimeout(100);
    const now = await element.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** Pulls a screen's content down with the pointer until the refresher starts. */
export async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await settledBox(screen.locator('ion-content'));
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

/** Food names sorted the way the app sorts them: by code units. */
export function sortedNames(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
