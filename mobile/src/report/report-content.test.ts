import { firstSentence, isoDay, longDate, userName } from './report-content';

describe('report texts', () => {
  it.each([
    ['plain text', 'It helps. It is not advice.', 'It helps.'],
    ['mark-up before the first full stop', 'The <b>app</b> is educational. <b>Not advice.</b>', 'The app is educational.'],
    ['a full stop inside a word is no end', 'See vantrel.example for more. Then ask.', 'See vantrel.example for more.'],
    ['a line break ends nothing', 'One<br>sentence only!<br><br>Two.', 'One sentence only!'],
    ['no end at all', 'No full stop', 'No full stop'],
  ])('the first sentence of %s', (_case, markup, expected) => {
    expect(firstSentence(markup)).toBe(expected);
  });

  it.each([
    ['first and last name', { username: 'bo', first_name: 'Bodil', last_name: 'Ærø' }, 'Bodil Ærø'],
    ['a first name alone', { username: 'bo', first_name: 'Bodil', last_name: '' }, 'Bodil'],
    ['the user name without names', { username: 'bo', first_name: null }, 'bo'],
    ['nothing without a user', undefined, ''],
  ])('the user is named by %s', (_case, user, expected) => {
    expect(userName(user)).toBe(expected);
  });

  it('writes dates in the language, and a value that is no date as held', () => {
    const date = new Date(2025, 2, 3, 23, 30);
    expect([longDate(date, 'en'), longDate(date, 'dn'), isoDay(date)]).toEqual(['3 March 2025', '3. marts 2025', '2025-03-03']);
    for (const value of ['soon', '', null, undefined, 7]) {
      expect([longDate(value, 'en'), isoDay(value)]).toEqual([
        value === null || value === undefined ? '' : String(value),
        value === null || value === undefined ? '' : String(value),
      ]);
    }
  });
});
