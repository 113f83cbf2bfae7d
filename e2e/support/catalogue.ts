import { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export interface Food {
  fi_id: string;
  cat_id: string;
  food_item: string;
  foedevarer: string;
  [field: string]: unknown;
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

/** Food names sorted the way the app sorts them: by code units. */
export function sortedNames(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
