// The seed catalogue as the app shows it: the category names of the grid and the foods of the
// drawn screens, so that the pictures say what the screens really say.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const GROUP_FIELDS = [
  ['fruktaner', 'Fos'],
  ['galaktaner', 'Gos'],
  ['fructose', 'Fru'],
  ['lactose', 'Lak'],
  ['mannitol', 'Man'],
  ['sorbitol', 'Sor'],
];

export function loadCatalogue(seedDir) {
  const read = (name) => JSON.parse(readFileSync(join(seedDir, name), 'utf8'));
  return { categories: read('categories.json'), foods: read('foods.json') };
}

/**
 * Category names by picture key: the grid gives the n-th category received the n-th picture, and
 * adds "All" ("Alle") with its own.
 */
export function categoryNames(catalogue, pictureKeys, english) {
  const names = Object.fromEntries(
    catalogue.categories.map((category, i) => [pictureKeys[i], english ? category.category : category.kategori]),
  );
  return { ...names, all: english ? 'All' : 'Alle' };
}

/**
 * A catalogue food as the drawings show it: its name and comment in the language, its portions as
 * [rating, amount] (portions rated 4 do not exist; an amount of 0 shows no number), the units its
 * portions use and the groups it holds.
 */
export function sampleFood(catalogue, fi_id, english) {
  const food = catalogue.foods.find((candidate) => String(candidate.fi_id) === String(fi_id));
  if (!food) throw new Error(`No food ${fi_id} in the seed catalogue`);
  const portions = [1, 2, 3]
    .filter((n) => String(food[`circle_${n}`]) !== '4')
    .map((n) => [Number(food[`circle_${n}`]), String(food[`quantity_${n}`]) === '0' ? '' : String(food[`quantity_${n}`])]);
  return {
    name: english ? food.food_item : food.foedevarer,
    comment: english ? food.comments_english : food.comments_danish,
    portions,
    units: [1, 2, 3].map((n) => Number(food[`unit_${n}`])),
    groups: GROUP_FIELDS.filter(([field]) => String(food[field]) !== '0').map(([, label]) => label),
  };
}
