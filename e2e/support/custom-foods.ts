import { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { JsonObject, beginCustomFoodTest, service } from './app';

/** Registers all four steps of a custom food's test, ending with the given amount, unit and comments. */
export async function finishTest(
  page: Page,
  food: JsonObject,
  last: { quantity4: string; unit4: string; cust_comments: string },
): Promise<void> {
  await beginCustomFoodTest(page, food, 100, 1);
  const id = food['id'];
  const steps: [string, JsonObject][] = [
    ['food_test_day_two', { cust_list_id: id, quantity2: '100', unit2: '1', result1: 1 }],
    ['food_test_day_three', { cust_list_id: id, quantity3: '100', unit3: '1', result2: 1 }],
    ['food_test_day_four', { cust_list_id: id, ...last, result3: 1, finalresult: 3 }],
  ];
  for (const [endpoint, body] of steps) expect((await service(page, endpoint, body))['status']).toBe('true');
}
