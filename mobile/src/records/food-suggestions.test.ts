import seed from '../../../server/src/catalogue/seed/foods.json';
import { searchFoods } from './food-search';
import { MAX_SUGGESTIONS, fold, suggestFoods } from './food-suggestions';
import { FoodItem } from './records';

const catalogue: FoodItem[] = seed;

/** The rows a search shows: the foods found by name, then the suggestions. */
function rows(foods: FoodItem[], language: string, term: string, within?: ReadonlySet<FoodItem>): FoodItem[] {
  const found = searchFoods(within ? [...within] : foods, language, term);
  return [...found, ...suggestFoods(foods, language, term, found, within)];
}

/**
 * What people type, on the English ("en") or the Danish ("dn") screen, and the food they mean, by
 * its English name (any of several, separated by "|").
 */
const QUERIES: [language: string, term: string, meant: string][] = [
  // Typing errors
  ['en', 'aple', 'Apple, red|Apple, green'],
  ['en', 'bannana', 'Banana, firm|Banana, ripe'],
  ['en', 'brocoli', 'Broccoli, heads|Broccoli, stalks'],
  ['en', 'strawbery', 'Strawberries'],
  ['en', 'bluberries', 'Blueberries'],
  ['en', 'avacado', 'Avocado'],
  ['en', 'cucumbr', 'Cucumber'],
  ['en', 'cauliflour', 'Cauliflower'],
  ['en', 'zuchini', 'Zucchini'],
  ['en', 'spinnach', 'Spinach, baby|Spinach, mature'],
  ['en', 'brusel sprouts', 'Brussels sprouts'],
  ['en', 'pinapple', 'Pineapple'],
  ['en', 'rasberries', 'Raspberries'],
  ['en', 'mozarella', 'Cheese, mozzarella'],
  ['en', 'expresso', 'Espresso'],
  ['en', 'cinammon', 'Cinnamon'],
  ['en', 'tumeric', 'Turmeric'],
  ['en', 'letuce', 'Lettuce, iceberg|Lettuce, romaine|Lettuce, butter'],
  ['en', 'yogurt', 'Yoghurt, plain|Yoghurt, Greek|Yoghurt, lactose-free'],
  ['dn', 'kartofel', 'Potato'],
  ['dn', 'gullerod', 'Carrot'],
  ['dn', 'argurk', 'Cucumber'],
  ['dn', 'brocolli', 'Broccoli, heads|Broccoli, stalks'],
  ['dn', 'kyling', 'Chicken breast|Chicken thigh'],
  ['dn', 'ruccola', 'Rocket'],
  ['dn', 'appelsinn', 'Orange'],
  // Folded letters, spaces and hyphens
  ['dn', 'aeble', 'Apple, red|Apple, green'],
  ['dn', 'hvidlog', 'Garlic'],
  ['dn', 'hvidloeg', 'Garlic'],
  ['dn', 'blabaer', 'Blueberries'],
  ['dn', 'blaabaer', 'Blueberries'],
  ['dn', 'jordbaer', 'Strawberries'],
  ['dn', 'blomkaal', 'Cauliflower'],
  ['dn', 'rosenkal', 'Brussels sprouts'],
  ['dn', 'aerter', 'Peas, green'],
  ['dn', 'kikaerter', 'Chickpeas, canned, drained|Chickpeas, boiled'],
  ['dn', 'smoer', 'Butter'],
  ['dn', 'rugbrod', 'Bread, rye'],
  ['dn', 'aeg', 'Egg'],
  ['dn', 'oel', 'Beer'],
  ['dn', 'maelk', "Milk, cow's, whole|Milk, cow's, semi-skimmed|Milk, cow's, skimmed|Milk, lactose-free"],
  ['dn', 'creme fraiche', 'Crème fraîche, 18%|Crème fraîche, lactose-free'],
  ['en', 'creme fraiche', 'Crème fraîche, 18%|Crème fraîche, lactose-free'],
  ['en', 'chick peas', 'Chickpeas, canned, drained|Chickpeas, boiled'],
  ['en', 'sweet potatoe', 'Sweet potato'],
  ['en', 'peanutbutter', 'Peanut butter'],
  ['en', 'sundried tomatoes', 'Sun-dried tomatoes'],
  ['en', 'passionfruit', 'Passion fruit'],
  // The other language's name
  ['en', 'æble', 'Apple, red|Apple, green'],
  ['en', 'kartoffel', 'Potato'],
  ['en', 'gulerod', 'Carrot'],
  ['en', 'hvidløg', 'Garlic'],
  ['en', 'agurk', 'Cucumber'],
  ['en', 'jordbær', 'Strawberries'],
  ['en', 'rugbrød', 'Bread, rye'],
  ['dn', 'apple', 'Apple, red|Apple, green'],
  ['dn', 'garlic', 'Garlic'],
  ['dn', 'potato', 'Potato'],
  ['dn', 'carrot', 'Carrot'],
  ['dn', 'cucumber', 'Cucumber'],
  ['dn', 'chicken', 'Chicken breast|Chicken thigh'],
  ['dn', 'beer', 'Beer'],
  ['dn', 'eggplant', 'Eggplant'],
  ['dn', 'zucchini', 'Zucchini'],
  // Synonyms
  ['en', 'courgette', 'Zucchini'],
  ['en', 'aubergine', 'Eggplant'],
  ['en', 'capsicum', 'Bell pepper, red|Bell pepper, green|Bell pepper, yellow|Bell pepper, orange'],
  ['en', 'cilantro', 'Coriander leaves'],
  ['en', 'garbanzo', 'Chickpeas, canned, drained|Chickpeas, boiled'],
  ['en', 'scallion', 'Spring onion, green tops|Spring onion, white bulb'],
  ['en', 'arugula', 'Rocket'],
  ['en', 'shrimp', 'Prawns'],
  ['en', 'rutabaga', 'Swede'],
  ['en', 'cornstarch', 'Cornflour'],
  ['en', 'bicarbonate of soda', 'Baking soda'],
  ['en', 'ground beef', 'Beef, minced'],
  ['en', 'rockmelon', 'Melon, cantaloupe'],
  ['en', 'mangetout', 'Snow peas'],
  ['en', 'kumara', 'Sweet potato'],
  ['en', 'lima beans', 'Butter beans, canned'],
  ['en', 'fava beans', 'Broad beans'],
  ['en', 'sultanas', 'Raisins'],
  ['en', 'linseed', 'Flaxseed'],
  ['en', 'soy milk', 'Soy drink from whole soybeans|Soy drink from soy protein'],
  ['en', 'oat milk', 'Oat drink'],
  ['en', 'canola oil', 'Rapeseed oil'],
  ['en', 'licorice', 'Liquorice, black'],
  ['en', 'potato chips', 'Potato crisps, salted'],
  ['dn', 'courgette', 'Zucchini'],
  ['dn', 'havremælk', 'Oat drink'],
  ['dn', 'sojamælk', 'Soy drink from whole soybeans|Soy drink from soy protein'],
  ['dn', 'hakkekød', 'Beef, minced'],
  ['dn', 'rød peber', 'Bell pepper, red'],
  ['dn', 'mineralvand', 'Water, sparkling'],
  ['dn', 'vaniljeis', 'Ice cream, vanilla'],
  ['dn', 'maizena', 'Cornflour'],
  // Singular and plural
  ['en', 'tomatoes', 'Tomato'],
  ['en', 'potatos', 'Potato'],
  ['en', 'potatoes', 'Potato'],
  ['en', 'strawberry', 'Strawberries'],
  ['en', 'cherry', 'Cherries'],
  ['en', 'eggs', 'Egg'],
  ['en', 'carrots', 'Carrot'],
  ['en', 'onions', 'Onion'],
  ['en', 'prawn', 'Prawns'],
  ['en', 'grape', 'Grapes'],
  ['dn', 'tomater', 'Tomato'],
  ['dn', 'bananer', 'Banana, firm|Banana, ripe'],
  ['dn', 'æbler', 'Apple, red|Apple, green'],
  ['dn', 'kartofler', 'Potato'],
  ['dn', 'gulerødder', 'Carrot'],
  ['dn', 'pærer', 'Pear'],
  ['dn', 'appelsiner', 'Orange'],
  ['dn', 'citroner', 'Lemon'],
  ['dn', 'blommer', 'Plum'],
];

describe('suggestions', () => {
  it('have the food meant among the first six rows for at least 95 % of what people type', () => {
    const missed = QUERIES.filter(([language, term, meant]) => {
      const names = meant.split('|');
      expect(names.every((name) => catalogue.some((food) => food.food_item === name))).toBe(true);
      return !rows(catalogue, language, term)
        .slice(0, 6)
        .some((food) => names.includes(food.food_item as string));
    });
    expect(QUERIES.length).toBeGreaterThanOrEqual(60);
    expect(missed.length / QUERIES.length, `missed: ${JSON.stringify(missed)}`).toBeLessThanOrEqual(0.05);
  });

  it.each(['qwerty', 'xyzzy', 'zzz'])('suggest nothing for %j, which is no food', (term) => {
    expect(rows(catalogue, 'en', term)).toEqual([]);
    expect(rows(catalogue, 'dn', term)).toEqual([]);
  });

  it('come only after too few foods found by name, never repeat one and stop at the most', () => {
    expect(suggestFoods(catalogue, 'en', 'apple', searchFoods(catalogue, 'en', 'apple'))).toEqual([]);
    const found = searchFoods(catalogue, 'en', 'aple');
    const suggested = suggestFoods(catalogue, 'en', 'aple', found);
    expect(found.map((food) => food.food_item)).toEqual(['Maple syrup']);
    expect(suggested.length).toBeGreaterThan(0);
    expect(suggested.length).toBeLessThanOrEqual(MAX_SUGGESTIONS);
    expect(suggested.some((food) => found.includes(food))).toBe(false);
    expect(suggestFoods(catalogue, 'en', 'tea', [])).toHaveLength(MAX_SUGGESTIONS);
  });

  it('put the closest match first', () => {
    expect(rows(catalogue, 'dn', 'hvidlog')[0]?.food_item).toBe('Garlic');
    expect(rows(catalogue, 'en', 'courgette')[0]?.food_item).toBe('Zucchini');
    const tomatoes = searchFoods(catalogue, 'dn', 'tomater');
    expect(tomatoes.map((food) => food.foedevarer)).toEqual(['Cherrytomater', 'Hakkede tomater, dåse', 'Soltørrede tomater']);
    expect(suggestFoods(catalogue, 'dn', 'tomater', tomatoes)[0]?.foedevarer).toBe('Tomat');
  });

  it('keep to the foods searched', () => {
    const vegetables = new Set(catalogue.filter((food) => food.cat_id === '3'));
    const suggested = rows(catalogue, 'en', 'aple', vegetables);
    expect(suggested.every((food) => vegetables.has(food))).toBe(true);
    expect(rows(catalogue, 'en', 'courgette', vegetables).map((food) => food.food_item)).toContain('Zucchini');
  });

  it.each([
    ['Hvidløg', 'hvidlog'],
    ['HVIDLOEG', 'hvidlog'],
    ['Blåbær', 'blabaer'],
    ['blaabaer', 'blabaer'],
    ['Crème fraîche', 'creme fraiche'],
    ['Jalapeño', 'jalapeno'],
  ])('fold %j to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});
