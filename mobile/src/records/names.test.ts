import { nameMatches, sortByName } from './names';

describe('sorting by name', () => {
  it('compares code units: capitals first, Danish letters after z in the order å, æ, ø', () => {
    const names = ['apple', 'Æble', 'Banana', 'øl', 'æg', 'ål', 'beverages', 'Beans'];
    expect(sortByName(names, (name) => name)).toEqual(['Banana', 'Beans', 'apple', 'beverages', 'Æble', 'ål', 'æg', 'øl']);
  });

  it('sorts a copy and treats missing names as empty', () => {
    const records = [{ n: 'b' }, { n: undefined }, { n: 'a' }];
    expect(sortByName(records, (r) => r.n).map((r) => r.n)).toEqual([undefined, 'a', 'b']);
    expect(records.map((r) => r.n)).toEqual(['b', undefined, 'a']);
  });
});

describe('name search', () => {
  it.each([
    ['Apple', 'APP', true],
    ['pineapple', 'APP', true],
    ['Banana', 'APP', false],
    ['Red apple', ' app', true],
    ['Apple', ' app', false],
    [undefined, 'a', false],
    [null, '', false],
    ['', '', false],
  ])('%j matches %j: %s', (name, term, expected) => {
    expect(nameMatches(name, term)).toBe(expected);
  });
});
