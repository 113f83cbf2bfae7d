import { isSet, isText, looselyEquals } from './compare';

describe('isSet', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['false', true],
    [' ', true],
    [true, true],
    [3, true],
    [-1, true],
  ])('%j is set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('looselyEquals', () => {
  it.each([
    ['3', 3, true],
    [3, '3', true],
    ['3', '3', true],
    ['3', '03', false],
    ['03', 3, true],
    [' 3 ', 3, true],
    ['', 0, true],
    ['  ', 0, true],
    [null, 0, false],
    [null, '', false],
    [null, undefined, true],
    [undefined, undefined, true],
    [true, 1, true],
    [false, 0, true],
    [false, '0', true],
    ['abc', 0, false],
    ['4', 4, true],
    [4, 4, true],
    ['0', '0', true],
    [0, '0', true],
    ['x', 'X', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(looselyEquals(a, b)).toBe(expected);
  });
});

describe('isText', () => {
  it.each([
    ['false', 'false', true],
    [false, 'false', false],
    [1, '1', false],
    ['1 ', '1', false],
    [null, 'false', false],
  ])('%j is exactly %j: %s', (value, text, expected) => {
    expect(isText(value, text)).toBe(expected);
  });
});
