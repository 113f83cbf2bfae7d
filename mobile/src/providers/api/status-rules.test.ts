import { STATUS_RULES } from '@vantrel/protocol';

describe('status rules', () => {
  // status, Not-false, True-text, Set
  it.each([
    ['true', true, true, true],
    ['false', false, false, true],
    [true, true, false, true],
    [false, true, false, false],
    [null, true, false, false],
    [undefined, true, false, false],
    ['', true, false, false],
    [0, true, false, false],
    [1, true, false, true],
    ['0', true, false, true],
    ['TRUE', true, false, true],
  ])('status %j: notFalse %s, trueText %s, set %s', (status, notFalse, trueText, set) => {
    const reply = status === undefined ? {} : { status };
    expect(STATUS_RULES.notFalse(reply)).toBe(notFalse);
    expect(STATUS_RULES.trueText(reply)).toBe(trueText);
    expect(STATUS_RULES.set(reply)).toBe(set);
  });
});
