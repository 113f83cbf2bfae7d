import { detailsUnitLabel, isPortionShown, isRedResult, ratingClass, resultClass, testUnitLabel } from './codes';

describe('rating circles', () => {
  it.each([
    ['1', 'bg-green'],
    ['2', 'bg-yellow'],
    ['3', 'bg-red'],
    ['4', ''],
    [1, ''],
    ['5', ''],
    [null, ''],
  ])('rating %j has class %j', (rating, expected) => {
    expect(ratingClass(rating)).toBe(expected);
  });

  it.each([
    ['4', false],
    [4, false],
    [' 4', false],
    ['1', true],
    [null, true],
    ['04', false],
  ])('portion with rating %j shown: %s', (rating, expected) => {
    expect(isPortionShown(rating)).toBe(expected);
  });
});

describe('result circles', () => {
  it.each([
    ['1', 'bg-green'],
    ['2', 'bg-yellow'],
    ['3', 'bg-red'],
    ['4', 'bg-white'],
    [1, 'bg-red'],
    [undefined, 'bg-red'],
    [null, 'bg-red'],
    ['', 'bg-red'],
  ])('result %j has class %j', (result, expected) => {
    expect(resultClass(result)).toBe(expected);
  });

  it.each([
    [3, true],
    ['3', true],
    [' 3', true],
    ['03', true],
    [2, false],
    [null, false],
    [undefined, false],
  ])('result %j is red: %s', (result, expected) => {
    expect(isRedResult(result)).toBe(expected);
  });
});

describe('unit labels', () => {
  it.each([
    ['1', 'en', 'g'],
    ['2', 'en', 'ml'],
    ['3', 'en', 'pc'],
    ['3', 'dn', 'stk'],
    [3, 'dn', 'stk'],
    ['1', 'dn', 'g'],
    ['0', 'en', ''],
    ['4', 'en', ''],
    [null, 'en', ''],
  ])('day circle unit %j in %s is %j', (unit, language, expected) => {
    expect(testUnitLabel(unit, language)).toBe(expected);
  });

  it.each([
    ['1', 'en', 'Grams'],
    ['2', 'en', 'Millilitters'],
    ['2', 'dn', 'Milliliter'],
    ['3', 'en', 'Pieces'],
    ['3', 'dn', 'Stk'],
    ['1', 'dn', 'Gram'],
    ['', 'en', ''],
    [null, 'dn', ''],
  ])('custom food unit %j in %s is %j', (unit, language, expected) => {
    expect(detailsUnitLabel(unit, language)).toBe(expected);
  });
});
