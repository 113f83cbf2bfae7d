import { foodsByName, searchFoods } from './food-search';
import { nameMatches } from './names';
import { FoodItem } from './records';

const catalogue: FoodItem[] = [
  { fi_id: '1', food_item: 'Apple, red', foedevarer: 'Æble, rødt' },
  { fi_id: '2', food_item: 'Banana', foedevarer: 'Banan' },
  { fi_id: '3', food_item: 'Pineapple', foedevarer: 'Ananas' },
  { fi_id: '4', food_item: '', foedevarer: 'Uden engelsk navn' },
  { fi_id: '5', food_item: null, foedevarer: null },
  { fi_id: '6', food_item: 'Red APPLE juice', foedevarer: 'ÆBLEJUICE' },
  { fi_id: '7', food_item: 42 as unknown as string, foedevarer: 'Tal' },
];

describe('searchFoods', () => {
  it.each<[string, string, string[]]>([
    ['en', 'APP', ['1', '3', '6']],
    ['en', 'app', ['1', '3', '6']],
    ['en', ' app', ['6']],
    ['en', 'an', ['2']],
    ['en', 'xyz', []],
    ['en', '', ['1', '2', '3', '6']],
    ['dn', 'æble', ['1', '6']],
    ['dn', 'AN', ['2', '3']],
    ['dn', 'ENGELSK', ['4']],
    ['dn', 'Tal', ['7']],
    ['en', '42', []],
  ])('in %s, %j finds %j in catalogue order', (language, term, expected) => {
    expect(searchFoods(catalogue, language, term).map((food) => food.fi_id)).toEqual(expected);
  });

  it('agrees with the name rule for every food and term', () => {
    for (const language of ['en', 'dn']) {
      for (const term of ['a', 'APP', ' ', 'æ', 'Æ', 'e, r', '']) {
        const expected = catalogue.filter((food) => nameMatches(language === 'en' ? food.food_item : food.foedevarer, term));
        expect(searchFoods(catalogue, language, term)).toEqual(expected);
      }
    }
  });

  it('returns the records themselves and leaves the list as it was', () => {
    const before = [...catalogue];
    const found = searchFoods(catalogue, 'en', 'banana');
    expect(found[0]).toBe(catalogue[1]);
    expect(catalogue).toEqual(before);
  });
});

describe('foodsByName', () => {
  it('sorts by the name in the language by code units, once per list and language, leaving the list as it was', () => {
    const before = [...catalogue];
    const english = foodsByName(catalogue, 'en');
    expect(english.map((food) => food.fi_id)).toEqual(['4', '5', '7', '1', '2', '3', '6']);
    expect(foodsByName(catalogue, 'dn').map((food) => food.fi_id)).toEqual(['5', '3', '2', '7', '4', '6', '1']);
    expect(foodsByName(catalogue, 'en')).toBe(english);
    expect(foodsByName([...catalogue], 'en')).not.toBe(english);
    expect(catalogue).toEqual(before);
  });
});
