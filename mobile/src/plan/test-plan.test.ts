import { CustomFoodTest, FoodItem, FoodTest, WireValue } from '../records/records';
import { testedFoods, toleranceSummary } from '../four-day-test/tolerance';
import { NextStart, addDays, suggestedFoods, testEndDate, testPlan } from './test-plan';

const NO_GROUP = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };
/** Green, yellow and red portions of 10, 20 and 30 g. */
const THREE_PORTIONS = {
  circle_1: '1',
  quantity_1: '10',
  unit_1: '1',
  circle_2: '2',
  quantity_2: '20',
  unit_2: '1',
  circle_3: '3',
  quantity_3: '30',
  unit_3: '1',
};
const GREEN_PORTION_ONLY = {
  circle_1: '1',
  quantity_1: '5',
  unit_1: '1',
  circle_2: '4',
  quantity_2: '0',
  unit_2: '0',
  circle_3: '4',
  quantity_3: '0',
  unit_3: '0',
};

function food(fi_id: string, name: string, markers: Partial<typeof NO_GROUP>, portions: FoodItem = THREE_PORTIONS): FoodItem {
  return { ...NO_GROUP, ...portions, ...markers, fi_id, food_item: name, foedevarer: `${name} (da)` };
}

const GARLIC = food('73', 'Garlic', { fruktaner: '1' });
const ONION = food('74', 'Onion', { fruktaner: '1' });
const LEEK = food('75', 'Leek', { fruktaner: '1' }, GREEN_PORTION_ONLY);
const ARTICHOKE = food('76', 'Artichoke', { fruktaner: '1' });
const RYE = food('77', 'Rye bread', { fruktaner: '1' });
const MILK = food('113', 'Milk', { lactose: '1' });
const HONEY = food('141', 'Honey', { fructose: '1' });
const APPLE = food('1', 'Apple', { fructose: '1', sorbitol: '1' });
const PEAR = food('2', 'Pear', { fructose: '1', sorbitol: '1' });
const WATERMELON = food('3', 'Watermelon', { fructose: '1', mannitol: '1', fruktaner: '1' });
const CATALOGUE = [GARLIC, ONION, LEEK, ARTICHOKE, RYE, MILK, HONEY, APPLE, PEAR, WATERMELON];

type Results = [WireValue, WireValue, WireValue];
const GREEN: Results = ['1', '1', '1'];

/** A finished catalogue-food test with the results and dates given. */
function test(
  item: FoodItem,
  results: Results,
  dates: Partial<Record<'date1' | 'date2' | 'date3', WireValue>>,
  fields: FoodTest = {},
): FoodTest {
  const [result1, result2, result3] = results;
  return {
    cust_list_id: item.fi_id,
    fi_id: item.fi_id,
    food_item: item.food_item,
    foedevarer: item.foedevarer,
    result1,
    result2,
    result3,
    finalresult: '0',
    ...dates,
    ...fields,
  };
}

const ZONE = 'Europe/Copenhagen';

function plan(tests: FoodTest[], ownTests: CustomFoodTest[] = [], today = '2026-06-01') {
  const foods = testedFoods(tests, ownTests, CATALOGUE);
  return testPlan(toleranceSummary(foods), foods, CATALOGUE, { language: 'en', timeZone: ZONE, today });
}

const names = (foods: { food: FoodItem }[]) => foods.map((entry) => entry.food.food_item);

describe('which foods to test next', () => {
  const group = (label: string) => plan([]).open.find((open) => open.group.label === label)!;

  it('suggests up to three foods that hold the group alone: untested first, then a red portion, more portions, the name', () => {
    const fructans = (tests: FoodTest[]) => suggestedFoods(group('Fos').group, CATALOGUE, testedFoods(tests, [], CATALOGUE), 'en');
    // Leek has only a green portion, Watermelon holds two other groups.
    expect(names(fructans([]))).toEqual(['Artichoke', 'Garlic', 'Onion']);
    // A food tested before, finished or not, goes last.
    expect(names(fructans([test(ARTICHOKE, ['2', '2', '2'], {}), test(GARLIC, GREEN, {}, { finalresult: null })]))).toEqual([
      'Onion',
      'Rye bread',
      'Leek',
    ]);
    expect(fructans([]).map((entry) => [entry.otherGroups, entry.portions.map((portion) => portion.text)])).toEqual([
      [[], ['10g', '20g', '30g']],
      [[], ['10g', '20g', '30g']],
      [[], ['10g', '20g', '30g']],
    ]);
  });

  it('without a food that holds the group alone, offers those with the fewest other markers and names them', () => {
    const sorbitol = group('Sor');
    expect(names(sorbitol.foods)).toEqual(['Apple', 'Pear']);
    expect(sorbitol.foods.map((entry) => entry.otherGroups.map((other) => other.label))).toEqual([['Fru'], ['Fru']]);
    // Mannitol is held by Watermelon alone, with two other groups.
    expect(group('Man').foods.map((entry) => [entry.food.food_item, entry.otherGroups.map((other) => other.label)])).toEqual([
      ['Watermelon', ['Fos', 'Fru']],
    ]);
    // Nothing in the catalogue holds galacto-oligosaccharides.
    expect(group('Gos').foods).toEqual([]);
  });

  it('sorts by the name in the language in use', () => {
    const danishFirst = [
      food('9', 'Zucchini', { lactose: '1' }),
      { ...food('8', 'Asparagus', { lactose: '1' }), foedevarer: 'Æble' },
      MILK,
    ];
    expect(names(suggestedFoods(group('Lak').group, danishFirst, [], 'dn'))).toEqual(['Milk', 'Zucchini', 'Asparagus']);
    expect(names(suggestedFoods(group('Lak').group, danishFirst, [], 'en'))).toEqual(['Asparagus', 'Milk', 'Zucchini']);
  });

  // Foods that hold one group alone, for the groups the small catalogue above leaves without one.
  const LENTILS = food('200', 'Lentils', { galaktaner: '1' });
  const MUSHROOM = food('201', 'Mushroom', { mannitol: '1' });
  const PLUM = food('202', 'Plum', { sorbitol: '1' });

  it.each<[string, FoodTest[], string[], [string, string, string | undefined][]]>([
    ['no test: every group is open', [], ['Fos', 'Gos', 'Fru', 'Lak', 'Man', 'Sor'], []],
    [
      'a tolerated and a trigger group are done, an unclear one stays open',
      [
        test(MILK, GREEN, { date3: '2026-05-10T08:00:00Z' }),
        test(GARLIC, ['3', '3', '3'], { date2: '2026-05-20T08:00:00Z' }),
        test(HONEY, ['1', '2', '1'], {}),
      ],
      ['Gos', 'Fru', 'Man', 'Sor'],
      [
        ['Fos', 'trigger', '2026-05-20'],
        ['Lak', 'tolerated', '2026-05-11'],
      ],
    ],
    [
      'every group done, each with the day its last test ended',
      [
        test(ONION, GREEN, { date3: '2026-04-01T08:00:00Z' }),
        test(GARLIC, GREEN, { date3: '2026-04-20T08:00:00Z' }),
        test(LENTILS, GREEN, {}),
        test(HONEY, GREEN, { date3: '2026-03-01T08:00:00Z' }),
        test(MILK, GREEN, { date3: '2026-05-10T08:00:00Z' }),
        test(MUSHROOM, GREEN, { date3: '2026-03-15T08:00:00Z' }),
        test(PLUM, ['1', '1', '3'], { date3: '2026-05-01T08:00:00Z' }),
      ],
      [],
      [
        ['Fos', 'tolerated', '2026-04-21'],
        ['Gos', 'tolerated', undefined],
        ['Fru', 'tolerated', '2026-03-02'],
        ['Lak', 'tolerated', '2026-05-11'],
        ['Man', 'tolerated', '2026-03-16'],
        ['Sor', 'trigger', '2026-05-02'],
      ],
    ],
  ])('%s', (_case, tests, open, done) => {
    const catalogue = [...CATALOGUE, LENTILS, MUSHROOM, PLUM];
    const foods = testedFoods(tests, [], catalogue);
    const result = testPlan(toleranceSummary(foods), foods, catalogue, { language: 'en', timeZone: ZONE, today: '2026-06-01' });
    expect(result.open.map((entry) => entry.group.label)).toEqual(open);
    expect(result.open.every((entry) => entry.foods.length > 0)).toBe(true);
    expect(result.done.map((entry) => [entry.group.label, entry.verdict, entry.lastTested])).toEqual(done);
  });
});

describe('when the next test should start', () => {
  it.each<[string, FoodTest[], CustomFoodTest[], string, NextStart | Partial<Extract<NextStart, { date: string }>>]>([
    ['no test yet: any day', [], [], '2026-06-01', { state: 'any-day' }],
    [
      'finished: the day after day 3 plus three days',
      [test(MILK, GREEN, { date1: '2026-06-01T07:00:00Z', date2: '2026-06-02T07:00:00Z', date3: '2026-06-03T07:00:00Z' })],
      [],
      '2026-06-04',
      { state: 'wait', endedOn: '2026-06-04', date: '2026-06-07', red: false },
    ],
    [
      'a red day 1 ends the test with the day-2 registration',
      [test(GARLIC, ['3', '3', '3'], { date1: '2026-06-01T07:00:00Z', date2: '2026-06-02T19:00:00Z', date3: '2026-06-02T19:00:00Z' })],
      [],
      '2026-06-02',
      { state: 'wait', endedOn: '2026-06-02', date: '2026-06-05', red: true },
    ],
    [
      'a red day 2 ends it with the day-3 registration',
      [test(GARLIC, ['1', '3', '3'], { date2: '2026-06-02T07:00:00Z', date3: '2026-06-03T07:00:00Z' })],
      [],
      '2026-06-03',
      { endedOn: '2026-06-03', date: '2026-06-06', red: true },
    ],
    [
      'a red day 3 is seen at the final registration',
      [test(GARLIC, ['1', '1', '3'], { date3: '2026-06-03T07:00:00Z' })],
      [],
      '2026-06-04',
      { endedOn: '2026-06-04', date: '2026-06-07', red: true },
    ],
    [
      'a step without its date counts on from the one before',
      [test(MILK, GREEN, { date1: '2026-06-01T07:00:00Z', date2: '2026-06-02T07:00:00Z', date3: null })],
      [],
      '2026-06-05',
      { endedOn: '2026-06-04', date: '2026-06-07' },
    ],
    [
      'a test finished on the day of day 3 ended that day, not the next',
      [test(MILK, GREEN, { date3: '2026-06-03T07:00:00Z' })],
      [],
      '2026-06-03',
      { endedOn: '2026-06-03', date: '2026-06-06' },
    ],
    [
      'across a month end',
      [test(MILK, GREEN, { date3: '2026-01-30T12:00:00Z' })],
      [],
      '2026-01-31',
      { endedOn: '2026-01-31', date: '2026-02-03' },
    ],
    [
      'across a year end',
      [test(MILK, GREEN, { date3: '2026-12-29T12:00:00Z' })],
      [],
      '2026-12-30',
      { endedOn: '2026-12-30', date: '2027-01-02' },
    ],
    // 23:30 UTC on 28 March is already 29 March in Copenhagen, the night the clocks go forward.
    [
      'across the change to summer time, by the local day',
      [test(MILK, GREEN, { date3: '2026-03-28T23:30:00Z' })],
      [],
      '2026-03-30',
      { endedOn: '2026-03-30', date: '2026-04-02' },
    ],
    [
      'across the change back to winter time',
      [test(MILK, GREEN, { date3: '2026-10-24T22:30:00Z' })],
      [],
      '2026-10-26',
      { endedOn: '2026-10-26', date: '2026-10-29' },
    ],
    [
      'on the day itself the next test is ready',
      [test(MILK, GREEN, { date3: '2026-06-03T07:00:00Z' })],
      [],
      '2026-06-07',
      { state: 'ready', date: '2026-06-07' },
    ],
    [
      'the test that ended last decides',
      [test(MILK, GREEN, { date3: '2026-06-10T07:00:00Z' }), test(HONEY, ['3', '3', '3'], { date2: '2026-06-05T07:00:00Z' })],
      [],
      '2026-06-11',
      { endedOn: '2026-06-11', date: '2026-06-14', red: false },
    ],
    [
      'of two tests that ended on one day the red one decides',
      [
        test(MILK, GREEN, { date3: '2026-06-04T07:00:00Z' }),
        test(HONEY, ['1', '3', '3'], { date3: '2026-06-05T07:00:00Z' }),
        test(ONION, GREEN, { date3: '2026-06-04T08:00:00Z' }),
      ],
      [],
      '2026-06-11',
      { endedOn: '2026-06-05', red: true },
    ],
    [
      'an own food counts on from its one date',
      [],
      [{ id: '9', food_item: 'Rye', result_day1: '1', result_day2: '1', result_day3: '1', cust_result: '3', date: '2026-06-01T07:00:00Z' }],
      '2026-06-04',
      { endedOn: '2026-06-04', date: '2026-06-07' },
    ],
    ['a test without any date is left out', [test(MILK, GREEN, {})], [], '2026-06-01', { state: 'any-day' }],
  ])('%s', (_case, tests, ownTests, today, expected) => {
    expect(plan(tests, ownTests, today).next).toMatchObject(expected);
  });

  it('waits while a test is under way, whatever ended before', () => {
    const next = plan([
      test(MILK, GREEN, { date3: '2026-05-01T07:00:00Z' }),
      test(ONION, ['1', null, null], { date1: '2026-06-01T07:00:00Z' }, { finalresult: null }),
    ]).next;
    expect(next.state === 'under-way' && next.foods.map((entry) => entry.test.food_item)).toEqual(['Onion']);
  });

  it('names the test that ended last', () => {
    const next = plan([test(MILK, GREEN, { date3: '2026-06-10T07:00:00Z' })], [], '2026-06-11').next;
    expect(next.state === 'wait' && next.after.test.food_item).toBe('Milk');
  });

  it.each([
    ['2026-02-27', 3, '2026-03-02'],
    ['2028-02-27', 3, '2028-03-01'],
    ['2026-06-01', 0, '2026-06-01'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('an unfinished test has no end', () => {
    const [onion] = testedFoods([test(ONION, ['1', null, null], { date1: '2026-06-01T07:00:00Z' }, { finalresult: null })], [], CATALOGUE);
    expect(testEndDate(onion, ZONE, '2026-06-05')).toBeUndefined();
  });
});
