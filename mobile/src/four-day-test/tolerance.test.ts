import { CustomFoodTest, FoodItem, FoodTest, WireValue } from '../records/records';
import { Verdict, largestTolerated, testedFoods, toleranceSummary } from './tolerance';

const NO_GROUP = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };

// A small catalogue: one food per marker pattern the cases need.
const GARLIC: FoodItem = { ...NO_GROUP, fi_id: '73', food_item: 'Garlic', fruktaner: '1' };
const ONION: FoodItem = { ...NO_GROUP, fi_id: '74', food_item: 'Onion', fruktaner: '1' };
const MILK: FoodItem = { ...NO_GROUP, fi_id: '113', food_item: 'Milk', lactose: '1' };
const APPLE: FoodItem = { ...NO_GROUP, fi_id: '1', food_item: 'Apple', fructose: '1', sorbitol: '1' };
const HONEY: FoodItem = { ...NO_GROUP, fi_id: '141', food_item: 'Honey', fructose: '1' };
const RICE: FoodItem = { ...NO_GROUP, fi_id: '223', food_item: 'Rice' };
/** A marker the service left out means the food holds the group, like null. */
const MUSHROOM: FoodItem = {
  fi_id: '101',
  food_item: 'Mushrooms',
  fruktaner: '0',
  galaktaner: '0',
  fructose: '0',
  lactose: '0',
  sorbitol: '0',
};
const CATALOGUE = [GARLIC, ONION, MILK, APPLE, HONEY, RICE, MUSHROOM];

type Results = [WireValue, WireValue, WireValue];

/** A finished test of a catalogue food with 10, 20 and 30 g and the three results given. */
function test(food: FoodItem, results: Results, fields: FoodTest = {}): FoodTest {
  return {
    fi_id: food.fi_id,
    food_item: food.food_item,
    quantity1: '10',
    unit1: '1',
    result1: results[0],
    quantity2: '20',
    unit2: '1',
    result2: results[1],
    quantity3: '30',
    unit3: '1',
    result3: results[2],
    finalresult: '0',
    ...fields,
  };
}

function ownTest(name: string, results: Results, fields: CustomFoodTest = {}): CustomFoodTest {
  return {
    id: '9',
    food_item: name,
    quantity_day1: '1',
    unit_day1: '3',
    result_day1: results[0],
    quantity_day2: '2',
    unit_day2: '3',
    result_day2: results[1],
    quantity_day3: '3',
    unit_day3: '3',
    result_day3: results[2],
    cust_result: '3',
    ...fields,
  };
}

const GREEN: Results = ['1', '1', '1'];
const YELLOW: Results = ['1', '2', '1'];
/** A red day-1 result and the follow-up registrations' reds. */
const RED: Results = ['3', '3', '3'];

type Verdicts = Record<string, Verdict>;
const UNTESTED: Verdicts = { Fos: 'untested', Gos: 'untested', Fru: 'untested', Lak: 'untested', Man: 'untested', Sor: 'untested' };

function verdicts(tests: FoodTest[], ownTests: CustomFoodTest[] = []): Verdicts {
  const summary = toleranceSummary(testedFoods(tests, ownTests, CATALOGUE));
  return Object.fromEntries(summary.groups.map((group) => [group.group.label, group.verdict]));
}

describe('tolerance per FODMAP group', () => {
  it.each<[string, FoodTest[], Partial<Verdicts>]>([
    ['no finished test: every group not tested yet', [], {}],
    ['all green', [test(GARLIC, GREEN), test(ONION, GREEN)], { Fos: 'tolerated' }],
    ['one red among greens is unclear', [test(GARLIC, GREEN), test(ONION, RED)], { Fos: 'unclear' }],
    ['red only is likely a trigger', [test(GARLIC, RED)], { Fos: 'trigger' }],
    ['a red after a green day in one test is likely a trigger', [test(GARLIC, ['1', '3', '3'])], { Fos: 'trigger' }],
    ['red and yellow, no green test, is likely a trigger', [test(GARLIC, RED), test(ONION, YELLOW)], { Fos: 'trigger' }],
    ['yellow only is unclear', [test(GARLIC, YELLOW)], { Fos: 'unclear' }],
    ['yellow among greens is unclear', [test(GARLIC, GREEN), test(ONION, ['2', '2', '2'])], { Fos: 'unclear' }],
    ['a food with two markers counts for both', [test(APPLE, RED)], { Fru: 'trigger', Sor: 'trigger' }],
    [
      'its red mixed with another food of one group is unclear there only',
      [test(APPLE, RED), test(HONEY, GREEN)],
      { Fru: 'unclear', Sor: 'trigger' },
    ],
    ['unfinished tests are ignored', [test(GARLIC, GREEN), test(ONION, RED, { finalresult: null })], { Fos: 'tolerated' }],
    ['a finalresult of "0" is finished', [test(MILK, GREEN, { finalresult: '0' })], { Lak: 'tolerated' }],
    ['a missing result claims nothing: unclear, not red', [test(GARLIC, ['1', '1', undefined])], { Fos: 'unclear' }],
    ['results held as numbers or "4" are no known result', [test(GARLIC, [1, '4', '1'])], { Fos: 'unclear' }],
    ['a missing marker means the food holds the group', [test(MUSHROOM, GREEN)], { Man: 'tolerated' }],
  ])('%s', (_case, tests, expected) => {
    expect(verdicts(tests)).toEqual({ ...UNTESTED, ...expected });
  });

  it('lists each finished test under every group its food holds, and own and unmarked foods apart', () => {
    const apple = test(APPLE, RED);
    const rice = test(RICE, GREEN);
    const gone = test({ fi_id: '999', food_item: 'Gone' }, GREEN);
    const rye = ownTest('Rye bread', GREEN);
    const summary = toleranceSummary(
      testedFoods(
        [apple, rice, gone, test(ONION, GREEN, { finalresult: null })],
        [rye, ownTest('Oat milk', RED, { cust_result: null })],
        CATALOGUE,
      ),
    );

    const foodsOf = (label: string) => summary.groups.find((group) => group.group.label === label)!.foods.map((food) => food.test);
    expect(foodsOf('Fru')).toEqual([apple]);
    expect(foodsOf('Sor')).toEqual([apple]);
    expect(foodsOf('Fos')).toEqual([]);
    expect(summary.groups[2].foods[0].groups.map((group) => group.label)).toEqual(['Fru', 'Sor']);
    expect(summary.unassigned.map((food) => [food.test, food.own])).toEqual([
      [rice, false],
      [gone, false],
      [rye, true],
    ]);
    expect(verdicts([rice, gone], [rye])).toEqual(UNTESTED);
  });

  it('marks the days after a red result as ended, and reads own-food fields and the comment', () => {
    const [catalogue, own] = testedFoods(
      [test(GARLIC, ['1', '3', '3'], { date1: 'd1', date2: 'd2', date3: 'd3', cust_comments: 'Bloated' })],
      [ownTest('Rye', RED, { date: 'd', comments: 'Pain' })],
      CATALOGUE,
    );
    expect(catalogue.days.map((day) => [day.day, day.quantity, day.reaction, day.date, day.afterEnd])).toEqual([
      [1, '10', 'green', 'd1', false],
      [2, '20', 'red', 'd2', false],
      [3, '30', 'red', 'd3', true],
    ]);
    expect([catalogue.outcome, catalogue.comments, catalogue.food]).toEqual(['red', 'Bloated', GARLIC]);
    expect(own.days.map((day) => [day.quantity, day.unit, day.date, day.afterEnd])).toEqual([
      ['1', '3', 'd', false],
      ['2', '3', undefined, true],
      ['3', '3', undefined, true],
    ]);
    expect([own.outcome, own.comments, own.own, own.groups]).toEqual(['red', 'Pain', true, []]);
  });
});

describe('largest amount tolerated', () => {
  const daysOf = (fields: FoodTest) => testedFoods([test(MILK, GREEN, fields)], [], CATALOGUE)[0].days;

  it.each<[string, FoodTest, { quantity: unknown; unit: unknown }[]]>([
    ['the largest green day, kept as recorded', { quantity2: '150.5', quantity3: '90' }, [{ quantity: '150.5', unit: '1' }]],
    ['compared as numbers, not as texts', { quantity1: '9', quantity2: '10', quantity3: '100' }, [{ quantity: '100', unit: '1' }]],
    [
      'per unit, grams first',
      { unit1: '2', quantity1: '250', unit3: 3 },
      [
        { quantity: '20', unit: '1' },
        { quantity: '250', unit: '2' },
        { quantity: '30', unit: 3 },
      ],
    ],
    ['not a day that a yellow result followed', { result3: '2' }, [{ quantity: '20', unit: '1' }]],
    ['not the red day, nor the days the test ended after', { result1: '3', result2: '3', result3: '3' }, []],
    ['the green day before a red one', { result2: '3', result3: '1' }, [{ quantity: '10', unit: '1' }]],
    ['not a blank, zero, negative or unreadable amount', { quantity1: '', quantity2: '0', quantity3: 'lots' }, []],
    ['nor a negative one, nor a unit outside 1 to 3', { quantity1: '-5', quantity2: '20', unit2: '4', quantity3: null }, []],
    ['an amount held as a number', { quantity1: 500, quantity2: '20' }, [{ quantity: 500, unit: '1' }]],
    [
      'an amount typed with a decimal comma, as a number',
      { quantity1: '3,5', quantity2: '3.25', quantity3: '2' },
      [{ quantity: '3,5', unit: '1' }],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(largestTolerated(daysOf(fields))).toEqual(expected);
  });
});
