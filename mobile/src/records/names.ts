import { CustomFood, FoodCategory, FoodItem, FoodTest, LanguageCode } from './records';

/** A value shown as text: null and absent show as nothing. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** English field when the language is "en", the Danish one otherwise. */
export function byLanguage<T>(language: LanguageCode, english: T, danish: T): T {
  return language === 'en' ? english : danish;
}

export function foodName(food: FoodItem | FoodTest, language: LanguageCode): unknown {
  return byLanguage(language, food.food_item, food.foedevarer);
}

export function categoryName(category: FoodCategory, language: LanguageCode): unknown {
  return byLanguage(language, category.category, category.kategori);
}

/** A custom food has one name in both languages. */
export function customFoodName(food: CustomFood): unknown {
  return food.food_item;
}

/** Code unit by code unit: capitals before small letters, Æ, Ø, Å after Z; no locale rules. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts a copy ascending by the name `nameOf` gives; equal names keep their order. */
export function sortByName<T>(records: readonly T[], nameOf: (record: T) => unknown): T[] {
  const named = records.map((record) => ({ record, name: asText(nameOf(record)) }));
  named.sort((a, b) => compareCodeUnits(a.name, b.name));
  return named.map(({ record }) => record);
}

/** Case-insensitive substring match on a name; a record without a name never matches. */
export function nameMatches(name: unknown, term: string): boolean {
  if (typeof name !== 'string' || name === '') return false;
  return name.toLowerCase().includes(term.toLowerCase());
}
