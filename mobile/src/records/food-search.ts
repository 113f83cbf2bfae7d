import { foodName, sortByName } from './names';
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

type PerList<V> = WeakMap<readonly FoodItem[], Map<LanguageCode, V>>;

/** What is made from a list of foods for one language once, then kept as long as the list. */
function keptFor<V>(kept: PerList<V>, foods: readonly FoodItem[], language: LanguageCode, make: () => V): V {
  let byLanguage = kept.get(foods);
  if (!byLanguage) kept.set(foods, (byLanguage = new Map()));
  let value = byLanguage.get(language);
  if (value === undefined) byLanguage.set(language, (value = make()));
  return value;
}

const indexes: PerList<NameIndex> = new WeakMap();
const sorted: PerList<readonly FoodItem[]> = new WeakMap();

/**
 * The foods whose name in `language` contains `term`, case-insensitive, in the order of `foods`.
 * The index is kept per array, so a list handed in must not be changed afterwards.
 */
export function searchFoods(foods: readonly FoodItem[], language: LanguageCode, term: string): FoodItem[] {
  return keptFor(indexes, foods, language, () => new NameIndex(foods, language)).search(term);
}

/**
 * `foods` sorted by name in `language` (`sortByName`), sorted once per array and language and then
 * kept, so that a list handed in must not be changed afterwards.
 */
export function foodsByName(foods: readonly FoodItem[], language: LanguageCode): readonly FoodItem[] {
  return keptFor(sorted, foods, language, () => sortByName(foods, (food) => foodName(food, language)));
}
