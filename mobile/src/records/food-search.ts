import { foodName } from './names';
import { FoodItem, LanguageCode } from './records';

/**
 * Lower-cased names of one list of foods in one language, made once so that a search on every key
 * press is a plain substring scan. Matches as `nameMatches` does: a food without a name never matches.
 */
class NameIndex {
  private readonly names: (string | undefined)[];

  constructor(
    private readonly foods: readonly FoodItem[],
    language: LanguageCode,
  ) {
    this.names = foods.map((food) => {
      const name = foodName(food, language);
      return typeof name === 'string' && name !== '' ? name.toLowerCase() : undefined;
    });
  }

  search(term: string): FoodItem[] {
    const wanted = term.toLowerCase();
    const found: FoodItem[] = [];
    for (let i = 0; i < this.names.length; i++) {
      if (this.names[i]?.includes(wanted)) found.push(this.foods[i]);
    }
    return found;
  }
}

const indexes = new WeakMap<readonly FoodItem[], Map<LanguageCode, NameIndex>>();

/**
 * The foods whose name in `language` contains `term`, case-insensitive, in the order of `foods`.
 * The index is kept per array, so a list handed in must not be changed afterwards.
 */
export function searchFoods(foods: readonly FoodItem[], language: LanguageCode, term: string): FoodItem[] {
  let byLanguage = indexes.get(foods);
  if (!byLanguage) indexes.set(foods, (byLanguage = new Map()));
  let index = byLanguage.get(language);
  if (!index) byLanguage.set(language, (index = new NameIndex(foods, language)));
  return index.search(term);
}
