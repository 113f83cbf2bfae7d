import { amountText, readAmount } from './amounts';

describe('amounts', () => {
  it.each<[unknown, number | undefined]>([
    ['3.5', 3.5],
    ['3,5', 3.5],
    [' 3,5 ', 3.5],
    ['100', 100],
    [',5', 0.5],
    ['7.', 7],
    [12, 12],
    ['-2', -2],
    ['', undefined],
    ['   ', undefined],
    ['1,5,0', undefined],
    ['3 g', undefined],
    ['1e3', undefined],
    ['a handful', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads %o as %o', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  it.each<[unknown, string, string]>([
    ['3,5', '3.5', '3,5'],
    ['3.5', '3.5', '3,5'],
    ['100', '100', '100'],
    [2.25, '2.25', '2,25'],
    ['a handful', 'a handful', 'a handful'],
    [null, '', ''],
  ])('writes %o as "%s" in English and "%s" in Danish', (value, english, danish) => {
    expect([amountText(value, 'en'), amountText(value, 'dn')]).toEqual([english, danish]);
  });
});
