import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ResultCode } from '../../records/codes';
import { FoodItem, FoodTest } from '../../records/records';
import { openTestScreen, setUpTestScreens } from '../../testing/food-tests-harness';
import { FoodTestPage } from './food-test.page';
import { ServiceReply } from '../../providers/api/api.provider';

const APPLE: FoodItem = { fi_id: '12', food_item: 'Apple', foedevarer: 'Æble', cat_id: '3' };
const OK: ServiceReply = { status: 'true', msg: 'Saved.' };
const REFUSED: ServiceReply = { status: false, msg: 'There is no such test.' };

/** A test record on day `n`: everything before that day registered. */
function recordOnDay(n: 2 | 3 | 4, extra: FoodTest = {}): FoodTest {
  const test: FoodTest = {
    cust_list_id: '7',
    cust_id: '4',
    fi_id: '12',
    food_item: 'Apple',
    foedevarer: 'Æble',
    quantity1: '100',
    unit1: '1',
    date1: '2026-03-01T08:00:00.000Z',
  };
  if (n >= 3) Object.assign(test, { result1: '1', quantity2: '150', unit2: '2', date2: '2026-03-02T08:00:00.000Z' });
  if (n >= 4) Object.assign(test, { result2: '2', quantity3: '200', unit3: '3', date3: '2026-03-03T08:00:00.000Z' });
  return { ...test, ...extra };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

const open = (params: Record<string, unknown>, stored: Record<string, unknown> = {}, language = 'en') =>
  openTestScreen(FoodTestPage, params, stored, language);

const openNew = (stored: Record<string, unknown> = { day12: 1 }, language = 'en') => open({ item: APPLE, cust_id: '4' }, stored, language);
const openEdit = (test: FoodTest, stored: Record<string, unknown> = {}, language = 'en') => open({ edit: true, test }, stored, language);

function segmentState(page: FoodTestPage) {
  return { days: page.state.days(), checks: page.state.checks(), disabled: page.state.disabledSegments() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FoodTestPage: opening', () => {
  it.each([
    ['en', 'Apple'],
    ['dn', 'Æble'],
  ])('a new test in %s shows %s on Day 1 with the later segments disabled and no check marks', async (language, name) => {
    const { page, moves } = await openNew({ day12: 1 }, language);
    expect(page.state.food_item()).toBe(name);
    expect(page.food.fi_id).toBe('12');
    expect(page.food.cust_id).toBe('4');
    expect(segmentState(page)).toEqual({ days: 'day1', checks: [false, false, false, false], disabled: [false, true, true, true] });
    expect(page.state.values().unit1).toBe('1');
    expect(moves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(moves).toHaveBeenCalledWith('day1');
  });

  it.each<{ label: string; test: FoodTest; checks: boolean[]; disabled: boolean[] }>([
    {
      label: 'nothing set',
      test: { cust_list_id: '', result1: null },
      checks: [false, false, false, false],
      disabled: [false, true, true, true],
    },
    { label: 'a test id', test: { cust_list_id: '7' }, checks: [true, false, false, false], disabled: [false, false, true, true] },
    {
      label: 'a test id and result 1',
      test: { cust_list_id: '7', result1: '1' },
      checks: [true, true, false, false],
      disabled: [false, false, false, true],
    },
    { label: 'result 1 alone', test: { result1: '2' }, checks: [false, true, false, false], disabled: [false, false, false, true] },
    {
      label: 'results 1 and 2',
      test: { cust_list_id: '7', result1: '1', result2: '2' },
      checks: [true, true, true, false],
      disabled: [false, false, false, false],
    },
    {
      label: 'a finished test',
      test: { cust_list_id: '7', result1: '1', result2: '2', result3: '0', finalresult: '0' },
      checks: [true, true, true, true],
      disabled: [false, false, false, false],
    },
  ])('edit mode with $label sets the check marks and enabling from the record', async ({ test, checks, disabled }) => {
    const { page, moves } = await openEdit({ fi_id: '12', ...test });
    expect(segmentState(page)).toEqual({ days: 'day1', checks, disabled });
    await vi.advanceTimersByTimeAsync(200);
    expect(moves).not.toHaveBeenCalled();
  });

  it('edit mode takes the values from the record, keeps grams where the record has no unit yet, and reads the name by language', async () => {
    const { page } = await openEdit(recordOnDay(3, { quantity4: '5', unit4: '2', cust_comments: 'so far fine' }), {}, 'dn');
    expect(page.state.food_item()).toBe('Æble');
    expect([page.food.cust_list_id, page.food.fi_id, page.food.cust_id]).toEqual(['7', '12', '4']);
    expect([
      page.state.values().quantity1,
      page.state.values().quantity2,
      page.state.values().quantity3,
      page.state.values().quantity4,
    ]).toEqual(['100', '150', undefined, '5']);
    expect([page.state.values().unit1, page.state.values().unit2, page.state.values().unit3, page.state.values().unit4]).toEqual([
      '1',
      '2',
      '1',
      '2',
    ]);
    expect([page.state.values().result1, page.state.values().result2, page.state.values().result3]).toEqual(['1', undefined, undefined]);
    expect(page.state.comments()).toBe('so far fine');
    expect(page.food.date2).toBe('2026-03-02T08:00:00.000Z');
    expect(page.food.date3).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(page.state.ring()).toBeUndefined();
  });

  it.each<{ day: unknown; days: string; disabled: boolean[] }>([
    { day: 1, days: 'day1', disabled: [false, true, true, true] },
    { day: 2, days: 'day2', disabled: [false, false, true, true] },
    { day: 3, days: 'day3', disabled: [false, false, false, true] },
    { day: '3', days: 'day3', disabled: [false, false, false, true] },
    { day: 4, days: 'day4', disabled: [false, true, true, true] },
    { day: undefined, days: 'day1', disabled: [false, true, true, true] },
    { day: 5, days: 'day1', disabled: [false, true, true, true] },
  ])('a stored day counter $day selects $days', async ({ day, days, disabled }) => {
    const { page, moves } = await openNew(day === undefined ? {} : { day12: day });
    expect(page.day).toBe(day === undefined ? 0 : Number(day));
    expect(segmentState(page)).toMatchObject({ days, disabled });
    await vi.advanceTimersByTimeAsync(99);
    expect(moves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (day === undefined || day === 5) expect(moves).not.toHaveBeenCalled();
    else expect(moves).toHaveBeenCalledExactlyOnceWith(days);
  });

  it('edit mode with day counter 3 selects Day 3 and disables Results over the record', async () => {
    const { page, moves } = await openEdit(recordOnDay(4), { day12: 3 });
    expect(segmentState(page)).toEqual({ days: 'day3', checks: [true, true, true, false], disabled: [false, false, false, true] });
    await vi.advanceTimersByTimeAsync(100);
    expect(moves).toHaveBeenCalledWith('day3');
  });

  it('a new test takes the stored test id; in edit mode the record id stands', async () => {
    const fresh = await openNew({ day12: 2, test_id_12: 57 });
    expect(fresh.page.food.cust_list_id).toBe(57);
    TestBed.resetTestingModule();
    const edited = await openEdit(recordOnDay(2), { day12: 2, test_id_12: 57 });
    expect(edited.page.food.cust_list_id).toBe('7');
  });

  it('failed store reads leave Day 1 selected, the enabling as set so far and no test id', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.overrideComponent(FoodTestPage, { set: { template: '', imports: [] } });
    const doubles = await setUpTestScreens();
    doubles.engine.values.set('day12', 3);
    doubles.engine.values.set('test_id_12', 57);
    doubles.engine.failingReads.add('day12').add('test_id_12');
    const fixture = TestBed.createComponent(FoodTestPage);
    fixture.componentRef.setInput('item', APPLE);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    expect(segmentState(page)).toEqual({ days: 'day1', checks: [false, false, false, false], disabled: [false, true, true, true] });
    expect(page.food.cust_list_id).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('a tapped segment moves the slides 100 ms later; the last timer decides', async () => {
    const { page, moves } = await openNew({});
    page.onSegmentChanged('day3');
    await vi.advanceTimersByTimeAsync(50);
    page.onSegmentChanged('day2');
    expect(page.state.days()).toBe('day2');
    await vi.advanceTimersByTimeAsync(100);
    expect(moves.mock.calls).toEqual([['day3'], ['day2']]);
    page.state.slideChanged('day4');
    expect(page.state.days()).toBe('day4');
  });

  it('carries one ring for the whole screen while every tapped result stays', async () => {
    const { page } = await openNew();
    page.state.enter(1, { result: 3 });
    expect([page.state.ringOn(1), page.state.ringOn(2), page.state.ringOn(3)]).toEqual([3, undefined, undefined]);
    page.state.enter(2, { result: 1 });
    page.state.enter(3, { result: 2 });
    expect([page.state.ringOn(1), page.state.ringOn(2), page.state.ringOn(3)]).toEqual([undefined, undefined, 2]);
    expect([page.state.values().result1, page.state.values().result2, page.state.values().result3]).toEqual([3, 1, 2]);
  });
});

describe('FoodTestPage: day 1', () => {
  it('sends the four values, keeps counter 2 and the new id, and the alert makes the home screen the root', async () => {
    const { page, api, overlays, engine, navigation } = await openNew({ day12: 1 });
    page.state.enter(1, { quantity: '150' });
    page.state.enter(1, { unit: '2' });
    page.registerFirstDay();
    expect(api.made()).toEqual([{ operation: 'registerFirstDay', args: [{ cust_id: '4', fi_id: '12', quantity1: '150', unit1: '2' }] }]);
    expect(overlays.loadingOpen).toBe(1);

    await api.answer('registerFirstDay', { status: 'true', data: { cust_list_id: '31', fi_id: '12' } });
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(page.state.seconddaysengment()).toBe(false);
    expect(engine.values.get('day12')).toBe(2);
    expect(engine.values.get('test_id_12')).toBe('31');
    expect(overlays.alerts).toEqual([
      {
        header: 'Saved!',
        message: 'Your details for the day have been registered. Remember to enter your results tomorrow.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    expect(page.state.checks()).toEqual([false, false, false, false]);
    overlays.tap('OK');
    expect(navigation.moves).toEqual([{ action: 'makeRoot', name: 'FoodListPage', params: undefined }]);
  });

  it.each<[1 | 2 | 3, unknown]>([
    [1, undefined],
    [1, ''],
    [2, '   '],
    [3, null],
  ])('day %i with the amount %j asks for it under the field and sends nothing, until one is typed', async (day, quantity) => {
    const { page, api, overlays } = await openEdit(recordOnDay(2), { day12: day });
    const register = { 1: () => page.registerFirstDay(), 2: () => page.registerSecondDay(), 3: () => page.registerThirdDay() }[day];
    page.state.enter(day, { quantity });
    register();
    expect(api.made()).toEqual([]);
    expect(overlays.loadingOpen).toBe(0);
    expect(page.state.amountMissing()).toBe(day);
    page.state.enter(day, { quantity: '0' });
    expect(page.state.amountMissing()).toBeUndefined();
    register();
    expect(api.made()).toHaveLength(1);
  });

  it.each<[string, () => ReturnType<typeof open>, unknown]>([
    ['a new test, even with a test id kept in the store', () => openNew({ day12: 1, test_id_12: 57 }), undefined],
    ['a test opened from its record', () => openEdit(recordOnDay(3)), '7'],
  ])('day 1 of %s names the test %j', async (_case, opening, testId) => {
    const { page, api } = await opening();
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    expect(api.bodies('registerFirstDay')).toEqual([expect.objectContaining({ quantity1: '100', cust_list_id: testId })]);
  });

  it('a day 2 registered on the same screen names the test that day 1 created, not a stale stored id', async () => {
    const { page, api } = await openNew({ day12: 1, test_id_12: 57 });
    expect(page.food.cust_list_id).toBe(57);
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerFirstDay', { status: 'true', data: { cust_list_id: '31' } });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    expect(api.bodies('registerSecondDay')).toEqual([expect.objectContaining({ cust_list_id: '31' })]);
  });

  it('a refusal shows the message, keeps the counter at 1 and still enables Day 2', async () => {
    const { page, api, overlays, engine } = await openNew({ day12: 1 });
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerFirstDay', { status: false, msg: 'This food is not in the catalogue.' });
    await settle();
    expect(overlays.messageBoxes).toEqual(['This food is not in the catalogue.']);
    expect(overlays.alerts).toEqual([]);
    expect(engine.values.get('day12')).toBe(1);
    expect(engine.values.has('test_id_12')).toBe(false);
    expect(page.state.seconddaysengment()).toBe(false);
  });
});

describe('FoodTestPage: days 2 and 3', () => {
  it('sends day 2 with the date of the record, or the moment of opening when it has none', async () => {
    const withDate = await openEdit(recordOnDay(3));
    withDate.page.state.enter(2, { quantity: '150' });
    withDate.page.registerSecondDay();
    expect(withDate.api.bodies('registerSecondDay')).toEqual([
      { cust_list_id: '7', quantity2: '150', unit2: '2', result1: '1', date2: '2026-03-02T08:00:00.000Z' },
    ]);
    TestBed.resetTestingModule();

    const before = new Date().toISOString();
    const withoutDate = await openEdit(recordOnDay(2));
    withoutDate.page.state.enter(2, { quantity: '60' });
    withoutDate.page.registerSecondDay();
    withoutDate.page.state.enter(3, { quantity: '200' });
    withoutDate.page.registerThirdDay();
    const [day2] = withoutDate.api.bodies('registerSecondDay') as { date2: string }[];
    const [day3] = withoutDate.api.bodies('registerThirdDay') as { date3: string }[];
    expect(day2).toEqual({ cust_list_id: '7', quantity2: '60', unit2: '1', result1: undefined, date2: day3.date3 });
    expect(day2.date2).toHaveLength(24);
    expect(day2.date2 >= before).toBe(true);
  });

  it.each<{ label: string; result1: unknown; reply: ServiceReply; day3Disabled: boolean; counter: number; alert?: string; box?: string }>([
    { label: 'green, saved', result1: 1, reply: OK, day3Disabled: false, counter: 3, alert: 'Saved!' },
    { label: 'yellow as text, saved', result1: '2', reply: OK, day3Disabled: false, counter: 3, alert: 'Saved!' },
    { label: 'green, refused', result1: 1, reply: REFUSED, day3Disabled: true, counter: 2, box: 'There is no such test.' },
    { label: 'red, refused', result1: 3, reply: REFUSED, day3Disabled: true, counter: 2 },
  ])('day 2 $label', async ({ result1, reply, day3Disabled, counter, alert, box }) => {
    const { page, api, overlays, engine } = await openEdit(recordOnDay(2, { result1: null }), { day12: 2 });
    page.state.enter(1, { result: result1 as ResultCode });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerSecondDay', reply);
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(page.state.thirddaysengment()).toBe(day3Disabled);
    expect(engine.values.get('day12')).toBe(counter);
    expect(overlays.alerts.map((shown) => shown.header)).toEqual(alert ? [alert] : []);
    expect(overlays.messageBoxes).toEqual(box ? [box] : []);
    expect(api.made().map((call) => call.operation)).toEqual(['registerSecondDay']);
  });

  it.each([
    ['tapped', 3],
    ['loaded from the record', '3'],
  ])('a red day-1 result %s ends the test: two follow-ups without overlay, then "Test Completed" at once', async (_how, red) => {
    const { page, api, overlays, navigation, log } = await openEdit(recordOnDay(2, { quantity4: null }), { day12: 2 });
    page.state.enter(1, { result: red as ResultCode });
    page.state.enter(2, { quantity: '150' });
    page.state.enter(3, { quantity: '80' });
    page.state.enterComments('bloated');
    page.registerSecondDay();
    await api.answer('registerSecondDay', OK);
    expect(api.made().slice(1)).toEqual([
      { operation: 'registerThirdDay', args: [{ cust_list_id: '7', quantity3: '80', unit3: '1', result2: 3, date3: page.food.date3 }] },
      {
        operation: 'registerFourthDay',
        args: [{ cust_list_id: '7', quantity4: null, unit4: undefined, result3: 3, finalresult: 0, cust_comments: 'bloated' }],
      },
    ]);
    expect(log).toEqual([
      'loading Please Wait',
      'call registerSecondDay',
      'loading closed',
      'call registerThirdDay',
      'call registerFourthDay',
      'alert Test Completed',
    ]);
    overlays.tap('OK');
    expect(navigation.moves).toEqual([{ action: 'selectTab', tab: 2 }]);
  });

  it.each<{
    order: ('registerThirdDay' | 'registerFourthDay')[];
    third: ServiceReply;
    fourth: ServiceReply;
    day: unknown;
    testId: unknown;
    resultsDisabled: boolean;
  }>([
    { order: ['registerThirdDay', 'registerFourthDay'], third: OK, fourth: OK, day: undefined, testId: undefined, resultsDisabled: false },
    { order: ['registerFourthDay', 'registerThirdDay'], third: OK, fourth: OK, day: undefined, testId: undefined, resultsDisabled: false },
    { order: ['registerFourthDay', 'registerThirdDay'], third: OK, fourth: REFUSED, day: 4, testId: '7', resultsDisabled: false },
    {
      order: ['registerThirdDay', 'registerFourthDay'],
      third: REFUSED,
      fourth: OK,
      day: undefined,
      testId: undefined,
      resultsDisabled: true,
    },
    { order: ['registerThirdDay', 'registerFourthDay'], third: REFUSED, fourth: REFUSED, day: 2, testId: '7', resultsDisabled: true },
  ])('follow-up replies in the order $order leave the counter $day', async ({ order, third, fourth, day, testId, resultsDisabled }) => {
    const { page, api, overlays, engine } = await openEdit(recordOnDay(2), { day12: 2, test_id_12: '7' });
    page.state.enter(1, { result: 3 });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerSecondDay', OK);
    for (const operation of order) await api.answer(operation, operation === 'registerThirdDay' ? third : fourth);
    await settle();
    expect(engine.values.get('day12')).toBe(day);
    expect(engine.values.get('test_id_12')).toBe(testId);
    expect(page.state.fourdaysengment()).toBe(resultsDisabled);
    expect(overlays.messageBoxes).toEqual([]);
  });

  it('a follow-up that fails without a reply shows the failure', async () => {
    const { page, api, overlays } = await openEdit(recordOnDay(2), { day12: 2 });
    page.state.enter(1, { result: 3 });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerSecondDay', OK);
    await api.fail('registerThirdDay', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(overlays.messageBoxes).toEqual(['The service could not be reached. Check your connection and try again.']);
    expect(overlays.loadingOpen).toBe(0);
  });

  it.each<{
    label: string;
    result1: string;
    result2: unknown;
    reply: ServiceReply;
    calls: string[];
    counter: number;
    resultsDisabled: boolean;
    alert?: string;
    box?: string;
  }>([
    {
      label: 'yellow, saved',
      result1: '1',
      result2: 2,
      reply: OK,
      calls: ['registerThirdDay'],
      counter: 4,
      resultsDisabled: false,
      alert: 'Saved!',
    },
    {
      label: 'red, saved',
      result1: '1',
      result2: 3,
      reply: OK,
      calls: ['registerThirdDay', 'registerFourthDay'],
      counter: 3,
      resultsDisabled: true,
      alert: 'Test Completed',
    },
    {
      label: 'refused',
      result1: '1',
      result2: 1,
      reply: REFUSED,
      calls: ['registerThirdDay'],
      counter: 3,
      resultsDisabled: true,
      box: 'There is no such test.',
    },
    {
      label: 'refused while day 1 is red',
      result1: '3',
      result2: 1,
      reply: REFUSED,
      calls: ['registerThirdDay'],
      counter: 3,
      resultsDisabled: true,
    },
  ])('day 3 $label', async ({ result1, result2, reply, calls, counter, resultsDisabled, alert, box }) => {
    const { page, api, overlays, engine } = await openEdit(recordOnDay(3, { result1 }), { day12: 3 });
    page.state.enter(2, { result: result2 as ResultCode });
    page.state.enter(3, { quantity: '200' });
    page.registerThirdDay();
    await api.answer('registerThirdDay', reply);
    await settle();
    expect(api.made().map((call) => call.operation)).toEqual(calls);
    expect(engine.values.get('day12')).toBe(counter);
    expect(page.state.fourdaysengment()).toBe(resultsDisabled);
    expect(overlays.alerts.map((shown) => shown.header)).toEqual(alert ? [alert] : []);
    expect(overlays.messageBoxes).toEqual(box ? [box] : []);
    if (calls.length === 2) expect(api.bodies('registerFourthDay')[0]).toMatchObject({ cust_list_id: '7', result3: 3, finalresult: 0 });
  });
});

describe('FoodTestPage: results', () => {
  it('submits the final step with finalresult 0, forgets the counter and the id, and switches to "My Tests"', async () => {
    const { page, api, overlays, engine, navigation } = await openEdit(recordOnDay(4, { quantity4: '5', unit4: '2' }), {
      day12: 4,
      test_id_12: '7',
    });
    page.state.enter(3, { result: 2 });
    page.state.enterComments('Fine in small amounts');
    page.registerFourthDay();
    expect(api.bodies('registerFourthDay')).toEqual([
      { cust_list_id: '7', quantity4: '5', unit4: '2', result3: 2, finalresult: 0, cust_comments: 'Fine in small amounts' },
    ]);
    await api.answer('registerFourthDay', OK);
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(engine.values.has('day12')).toBe(false);
    expect(engine.values.has('test_id_12')).toBe(false);
    expect(page.state.checks()).toEqual([true, true, true, false]);
    overlays.tap('OK');
    expect(navigation.moves).toEqual([{ action: 'selectTab', tab: 2 }]);
  });

  it.each([
    ['green', '1', ['No such test.']],
    ['red', '3', []],
  ])('a refusal while day 1 is %s shows the message: %j', async (_colour, result1, boxes) => {
    const { page, api, overlays, engine } = await openEdit(recordOnDay(4, { result1 }), { day12: 4 });
    page.registerFourthDay();
    await api.answer('registerFourthDay', { status: false, msg: 'No such test.' });
    await settle();
    expect(overlays.messageBoxes).toEqual(boxes);
    expect(overlays.loadingOpen).toBe(0);
    expect(engine.values.get('day12')).toBe(4);
  });
});

describe('FoodTestPage: failures without a reply', () => {
  it.each(['registerFirstDay', 'registerSecondDay', 'registerThirdDay', 'registerFourthDay'] as const)(
    '%s closes the overlay and says that the service could not be reached',
    async (operation) => {
      const { page, api, overlays, engine } = await openEdit(recordOnDay(3), { day12: 3 });
      page.state.enter(1, { quantity: '100' });
      page.state.enter(2, { quantity: '150' });
      page.state.enter(3, { quantity: '200' });
      page[operation]();
      await api.fail(operation, new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
      await settle();
      expect(overlays.loadingOpen).toBe(0);
      expect(overlays.messageBoxes).toEqual(['The service could not be reached. Check your connection and try again.']);
      expect(overlays.alerts).toEqual([]);
      expect(engine.values.get('day12')).toBe(3);
    },
  );

  it('a second tap before the first reply leaves no overlay behind', async () => {
    const { page, api, overlays } = await openNew();
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    page.registerFirstDay();
    await api.answer('registerFirstDay', { status: false, msg: 'x' });
    expect(overlays.loadingOpen).toBe(0);
  });
});
