import { GROUP_MARKERS, groupMarkers, isAllClear, portionCircles, unitLabels } from './food-item';
import { FoodItem } from './records';

const NONE: FoodItem = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };

/** A food with portion 1 only, unless the case says otherwise. */
function food(fields: FoodItem): FoodItem {
  return {
    ...NONE,
    circle_1: '1',
    quantity_1: '40',
    unit_1: '1',
    circle_2: '4',
    quantity_2: '0',
    unit_2: '0',
    circle_3: '4',
    quantity_3: '0',
    unit_3: '0',
    ...fields,
  };
}

describe('portion circles', () => {
  it.each<[string, FoodItem, { portion: number; colourClass: string; text: string }[]]>([
    ['one green portion with its amount and unit', food({ unit_1: 1 }), [{ portion: 1, colourClass: 'bg-green', text: '40g' }]],
    ['an amount of 0 shows the unit only', food({ unit_1: 1, quantity_1: 0 }), [{ portion: 1, colourClass: 'bg-green', text: 'g' }]],
    ['an amount of "0" shows the unit only', food({ quantity_1: '0' }), [{ portion: 1, colourClass: 'bg-green', text: 'g' }]],
    ['an empty amount is loosely 0 and not shown', food({ quantity_1: '' }), [{ portion: 1, colourClass: 'bg-green', text: 'g' }]],
    ['a null amount shows as empty text', food({ quantity_1: null }), [{ portion: 1, colourClass: 'bg-green', text: 'g' }]],
    ['an amount of "00" is loosely 0 and not shown', food({ quantity_1: '00' }), [{ portion: 1, colourClass: 'bg-green', text: 'g' }]],
    [
      'three ratings in portion order',
      food({ circle_2: '2', quantity_2: '75', unit_2: '1', circle_3: '3', quantity_3: '150', unit_3: '1' }),
      [
        { portion: 1, colourClass: 'bg-green', text: '40g' },
        { portion: 2, colourClass: 'bg-yellow', text: '75g' },
        { portion: 3, colourClass: 'bg-red', text: '150g' },
      ],
    ],
    [
      'two units give every circle both labels, g before ml',
      food({ unit_1: '2', circle_3: '3', quantity_3: '100', unit_3: '1' }),
      [
        { portion: 1, colourClass: 'bg-green', text: '40gml' },
        { portion: 3, colourClass: 'bg-red', text: '100gml' },
      ],
    ],
    ['a rating received as the number 1 is drawn without colour', food({ circle_1: 1 }), [{ portion: 1, colourClass: '', text: '40g' }]],
    ['an unknown rating text is drawn without colour', food({ circle_1: '7' }), [{ portion: 1, colourClass: '', text: '40g' }]],
    ['a missing rating is not 4, so the portion shows', food({ circle_1: undefined }), [{ portion: 1, colourClass: '', text: '40g' }]],
    ['the number 4 hides the portion too', food({ circle_1: 4 }), []],
    ['" 4" reads as 4 and hides the portion', food({ circle_1: ' 4' }), []],
    ['no units: the amount alone', food({ unit_1: '0' }), [{ portion: 1, colourClass: 'bg-green', text: '40' }]],
  ])('%s', (_case, item, expected) => {
    expect(portionCircles(item)).toEqual(expected);
  });
});

describe('unit labels', () => {
  it.each<[FoodItem, string]>([
    [{ unit_1: '1', unit_2: '0', unit_3: '0' }, 'g'],
    [{ unit_1: '0', unit_2: '2', unit_3: '0' }, 'ml'],
    [{ unit_1: '3', unit_2: '3', unit_3: '0' }, 'stk'],
    [{ unit_1: '3', unit_2: '2', unit_3: '1' }, 'gmlstk'],
    [{ unit_1: 2, unit_2: '1' }, 'gml'],
    [{ unit_1: ' 3 ' }, 'stk'],
    [{ unit_1: '0', unit_2: '0', unit_3: '0' }, ''],
    [{ unit_1: '4', unit_2: null }, ''],
    [{}, ''],
  ])('units %j give %j', (units, expected) => {
    expect(unitLabels(units)).toBe(expected);
  });
});

describe('group markers', () => {
  it('are the six groups in their fixed order', () => {
    expect(groupMarkers(NONE).map((marker) => marker.label)).toEqual(['Fos', 'Gos', 'Fru', 'Lak', 'Man', 'Sor']);
    expect(GROUP_MARKERS.map((marker) => marker.field)).toEqual(['fruktaner', 'galaktaner', 'fructose', 'lactose', 'mannitol', 'sorbitol']);
  });

  it.each<[unknown, string]>([
    ['0', 'bg-none'],
    [0, 'bg-none'],
    [false, 'bg-none'],
    ['1', 'bg-red'],
    [1, 'bg-red'],
    [null, 'bg-red'],
    [undefined, 'bg-red'],
    ['', 'bg-red'],
    [' 0', 'bg-red'],
    ['00', 'bg-red'],
  ])('a marker of %j is %s', (value, expected) => {
    const markers = groupMarkers({ ...NONE, lactose: value as FoodItem['lactose'] });
    expect(markers.map((marker) => marker.colourClass)).toEqual(['bg-none', 'bg-none', 'bg-none', expected, 'bg-none', 'bg-none']);
  });

  it('a marker left out of the record shows its group as present', () => {
    const { sorbitol: _left, ...record } = NONE;
    expect(groupMarkers(record).at(-1)).toEqual({ label: 'Sor', colourClass: 'bg-red' });
  });
});

describe('all-clear foods', () => {
  const clear: FoodItem = {
    ...NONE,
    circle_1: '4',
    circle_2: '4',
    circle_3: '4',
    unit_1: '0',
    unit_2: '0',
    unit_3: '0',
    quantity_1: '0',
    quantity_2: '0',
    quantity_3: '0',
  };

  it.each<[string, FoodItem, boolean]>([
    ['ratings 4, units 0, no groups', clear, true],
    ['numbers count as well', { ...clear, circle_2: 4, unit_3: 0, lactose: 0 }, true],
    ['an empty unit reads as 0', { ...clear, unit_1: '' }, true],
    ['a portion that exists', { ...clear, circle_1: '1' }, false],
    ['a unit set although no portion exists', { ...clear, unit_2: '1' }, false],
    ['a null unit is not 0', { ...clear, unit_3: null }, false],
    ['one group held', { ...clear, fructose: '1' }, false],
    ['a missing marker means the group is held', { ...clear, mannitol: undefined }, false],
    ['a missing rating is not 4', { ...clear, circle_3: undefined }, false],
  ])('%s: %s', (_case, item, expected) => {
    expect(isAllClear(item)).toBe(expected);
  });

  it('has no portion circles and six grey markers', () => {
    expect(portionCircles(clear)).toEqual([]);
    expect(groupMarkers(clear).every((marker) => marker.colourClass === 'bg-none')).toBe(true);
  });
});
