import { nameKey } from '../db/name-key.ts';
import type { FoodIdRow } from '../db/schema.ts';
import type { FoodInput, RowError } from './validate.ts';

const sameName = (a: string, b: string) => nameKey(a) === nameKey(b);

/** Either name is enough: a returning food may come back with one of them corrected. */
const sameFood = (known: FoodIdRow, food: FoodInput) =>
  sameName(known.food_item, food.food_item) || sameName(known.foedevarer, food.foedevarer);

const described = (known: FoodIdRow) => `"${known.food_item}" ("${known.foedevarer}")`;

/**
 * Ids are for ever: users' tests and the phones' day counters name foods by id. A file may give a
 * removed food's id only to that food again, and may not give a food the catalogue knows, and that
 * the file leaves out under its own id, a new id.
 */
export function idErrors(known: FoodIdRow[], foods: FoodInput[], lines: number[]): RowError[] {
  const inFile = new Set(foods.map((food) => food.fi_id));
  const knownById = new Map(known.map((row) => [row.fi_id, row]));
  const leftOut = { food_item: new Map<string, FoodIdRow>(), foedevarer: new Map<string, FoodIdRow>() };
  for (const row of known) {
    if (inFile.has(row.fi_id)) continue;
    leftOut.food_item.set(nameKey(row.food_item), row);
    leftOut.foedevarer.set(nameKey(row.foedevarer), row);
  }

  const errors: RowError[] = [];
  foods.forEach((food, index) => {
    const line = lines[index] ?? 0;
    const before = knownById.get(food.fi_id);
    if (before?.removed_at && !sameFood(before, food)) {
      errors.push({
        line,
        field: 'fi_id',
        message: `"${food.fi_id}" was the id of ${described(before)}, removed on ${before.removed_at.slice(0, 10)}; a removed food's id is never given to another food, so give this one a new id`,
      });
    }
    const moved = before ? undefined : (leftOut.food_item.get(nameKey(food.food_item)) ?? leftOut.foedevarer.get(nameKey(food.foedevarer)));
    if (moved) {
      errors.push({
        line,
        field: 'fi_id',
        message: `${described(moved)} has the id ${moved.fi_id}, which the file leaves out; a food keeps its id, so give it ${moved.fi_id} again`,
      });
    }
  });
  return errors;
}
