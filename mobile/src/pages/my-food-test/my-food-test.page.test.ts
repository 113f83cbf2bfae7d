import { HttpErrorResponse } from '@angular/common/http';
import { ResultCode } from '../../records/codes';
import { CustomFood, CustomFoodTest } from '../../records/records';
import { openTestScreen } from '../../testing/food-tests-harness';
import { MyFoodTestPage } from './my-food-test.page';
import { ServiceReply } from '../../providers/api/api.provider';

const RYE: CustomFood = { id: '21', cust_id: '4', food_item: 'Rye bread' };
const OK: ServiceReply = { status: 'true', msg: 'Saved.' };
const REFUSED: ServiceReply = { status: false, msg: 'There is no such food on your list.' };

function recordWith(extra: CustomFoodTest): CustomFoodTest {
  return { id: '21', cust_id: '4', food_item: 'Rye bread', date: '2026-03-01T08:00:00.000Z', ...extra };
}

const DAY1 = { quantity_day1: '100', unit_day1: '1' };
const DAY2 = { ...DAY1, result_day1: '1', quantity_day2: '120', unit_day2: '2' };
const DAY3 = { ...DAY2, result_day2: '2', quantity_day3: '3', unit_day3: '3' };
const FINISHED = { ...DAY3, result_day3: '1', quantity_cf: '0', unit_cf: '1', cust_result: '3', comments: 'Fine' };

const open = (params: Record<string, unknown>, language = 'en') => openTestScreen(MyFoodTestPage, params, {}, language);

const openEdit = (test: CustomFoodTest) => open({ edit: true, test, cust_id: '4' });

function alertsShown(alerts: { header?: string; message?: string }[]) {
  return alerts.map((alert) => alert.header ?? `(no title) ${alert.message}`);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MyFoodTestPage: opening', () => {
  it('a new test from the custom food list shows the name in both languages on Day 1 with nothing enabled', async () => {
    const { page, moves } = await open({ item: RYE }, 'dn');
    expect(page.state.food_item()).toBe('Rye bread');
    expect(page.food.id).toBe('21');
    expect(page.state.days()).toBe('day1');
    expect(page.state.checks()).toEqual([false, false, false, false]);
    expect(page.state.disabledSegments()).toEqual([false, true, true, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(moves).not.toHaveBeenCalled();
  });

  it.each<{ label: string; record: CustomFoodTest; checks: boolean[]; slide?: string; disabled: boolean[] }>([
    { label: 'no day registered', record: {}, checks: [false, false, false, false], disabled: [false, true, true, true] },
    { label: 'day 1', record: DAY1, checks: [true, false, false, false], slide: 'day2', disabled: [false, true, true, true] },
    { label: 'days 1 and 2', record: DAY2, checks: [true, true, false, false], slide: 'day3', disabled: [false, false, true, true] },
    { label: 'days 1 to 3', record: DAY3, checks: [true, true, true, false], slide: 'day4', disabled: [false, false, false, true] },
    { label: 'a finished test', record: FINISHED, checks: [true, true, true, true], slide: 'day1', disabled: [false, false, false, true] },
    {
      label: 'an overall result without result 2',
      record: { ...DAY2, cust_result: '3' },
      checks: [true, true, false, false],
      slide: 'day3',
      disabled: [false, false, true, true],
    },
  ])(
    'edit mode with $label: check marks from the record, then 100 ms later the slide and enabling',
    async ({ record, checks, slide, disabled }) => {
      const { page, moves } = await openEdit(recordWith(record));
      expect(page.state.checks()).toEqual(checks);
      await vi.advanceTimersByTimeAsync(99);
      expect(moves).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(moves.mock.calls).toEqual(slide ? [[slide]] : []);
      expect(page.state.disabledSegments()).toEqual(disabled);
    },
  );

  it('edit mode reads the values from the record field names and replaces the passed user id', async () => {
    const { page } = await open({ edit: true, test: recordWith({ ...FINISHED, cust_id: '9' }), cust_id: '4' });
    expect([
      page.state.values().quantity1,
      page.state.values().quantity2,
      page.state.values().quantity3,
      page.state.values().quantity4,
    ]).toEqual(['100', '120', '3', '0']);
    expect([page.state.values().unit1, page.state.values().unit2, page.state.values().unit3, page.state.values().unit4]).toEqual([
      '1',
      '2',
      '3',
      '1',
    ]);
    expect([page.state.values().result1, page.state.values().result2, page.state.values().result3]).toEqual(['1', '2', '1']);
    expect(page.state.comments()).toBe('Fine');
    expect(page.food.cust_id).toBe('9');
  });

  it('a tapped segment moves the slides at once', async () => {
    const { page, moves } = await open({ item: RYE });
    page.onSegmentChanged('day3');
    expect(page.state.days()).toBe('day3');
    expect(moves).toHaveBeenCalledWith('day3');
  });
});

describe('MyFoodTestPage: registrations', () => {
  it('day 1 sends the food id with the amount, and only an accepted one says "Saved!"; the enabling stays', async () => {
    const { page, api, overlays, navigation } = await open({ item: RYE });
    page.state.enter(1, { quantity: '40' });
    page.registerFirstDay();
    expect(api.made()).toEqual([{ operation: 'registerTestFirstDay', args: [{ id: '21', quantity1: '40', unit1: '1' }] }]);
    await api.answer('registerTestFirstDay', OK);
    expect(overlays.loadingOpen).toBe(0);
    expect(alertsShown(overlays.alerts)).toEqual(['Saved!']);
    expect(page.state.disabledSegments()).toEqual([false, true, true, true]);
    overlays.tap('OK');
    expect(navigation.moves).toEqual([{ action: 'makeRoot', name: 'FoodListPage', params: undefined }]);

    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerTestFirstDay', REFUSED);
    expect(alertsShown(overlays.alerts).at(-1)).toBe('(no title) There is no such food on your list.');
    expect(overlays.alerts.at(-1)?.buttons).toEqual(['OK']);
  });

  it.each<{ label: string; result1: unknown; reply: ServiceReply; calls: string[]; alerts: string[] }>([
    { label: 'green, saved', result1: 1, reply: OK, calls: ['registerTestSecondDay'], alerts: ['Saved!'] },
    {
      label: 'refused',
      result1: 2,
      reply: REFUSED,
      calls: ['registerTestSecondDay'],
      alerts: ['(no title) There is no such food on your list.'],
    },
    {
      label: 'red, refused',
      result1: 3,
      reply: REFUSED,
      calls: ['registerTestSecondDay'],
      alerts: ['(no title) There is no such food on your list.'],
    },
    {
      label: 'red, saved',
      result1: 3,
      reply: OK,
      calls: ['registerTestSecondDay', 'registerTestThirdDay', 'registerTestFourthDay'],
      alerts: ['Test Completed'],
    },
    {
      label: 'red from the record, saved',
      result1: '3',
      reply: OK,
      calls: ['registerTestSecondDay', 'registerTestThirdDay', 'registerTestFourthDay'],
      alerts: ['Test Completed'],
    },
  ])('day 2 $label enables Day 2 whatever the reply', async ({ result1, reply, calls, alerts }) => {
    const { page, api, overlays } = await openEdit(recordWith(DAY1));
    await vi.advanceTimersByTimeAsync(100);
    expect(page.state.seconddaysengment()).toBe(true);
    page.state.enter(1, { result: result1 as ResultCode });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerTestSecondDay', reply);
    expect(page.state.seconddaysengment()).toBe(false);
    expect(api.made().map((call) => call.operation)).toEqual(calls);
    expect(alertsShown(overlays.alerts)).toEqual(alerts);
    expect(overlays.loadingOpen).toBe(0);
  });

  it('a red day 1 sends day 2 with the day-2 amount as day 3 and a fixed red final step, without overlay', async () => {
    const { page, api, overlays, navigation, log } = await open({ item: RYE });
    page.state.enter(1, { result: 3 });
    page.state.enter(2, { quantity: '120' });
    page.state.enter(2, { unit: '2' });
    page.state.enter(3, { quantity: '999' });
    page.state.enterComments('ignored');
    page.registerSecondDay();
    expect(api.bodies('registerTestSecondDay')).toEqual([{ cust_list_id: '21', quantity2: '120', unit2: '2', result1: 3 }]);
    await api.answer('registerTestSecondDay', OK);
    expect(api.made().slice(1)).toEqual([
      { operation: 'registerTestThirdDay', args: [{ cust_list_id: '21', quantity3: '120', unit3: '2', result2: 3 }] },
      {
        operation: 'registerTestFourthDay',
        args: [{ cust_list_id: '21', quantity4: 0, unit4: 1, result3: 3, finalresult: 3, cust_comments: '' }],
      },
    ]);
    expect(log.filter((entry) => entry.startsWith('loading'))).toEqual(['loading Please Wait', 'loading closed']);
    expect(alertsShown(overlays.alerts)).toEqual(['Test Completed']);
    overlays.tap('OK');
    expect(navigation.moves).toEqual([{ action: 'selectTab', tab: 2 }]);

    // Each follow-up enables its segment whatever it hears; a refusal gets its own message.
    await api.answer('registerTestFourthDay', REFUSED);
    expect(page.state.fourdaysengment()).toBe(false);
    await api.answer('registerTestThirdDay', OK);
    expect(page.state.thirddaysengment()).toBe(false);
    expect(alertsShown(overlays.alerts)).toEqual(['Test Completed', '(no title) There is no such food on your list.']);
  });

  it.each<{ label: string; result2: unknown; reply: ServiceReply; calls: string[]; alerts: string[] }>([
    { label: 'yellow, saved', result2: 2, reply: OK, calls: ['registerTestThirdDay'], alerts: ['Saved!'] },
    { label: 'red, saved', result2: 3, reply: OK, calls: ['registerTestThirdDay', 'registerTestFourthDay'], alerts: ['Test Completed'] },
    {
      label: 'refused',
      result2: 1,
      reply: REFUSED,
      calls: ['registerTestThirdDay'],
      alerts: ['(no title) There is no such food on your list.'],
    },
  ])('day 3 $label enables Day 3 whatever the reply', async ({ result2, reply, calls, alerts }) => {
    const { page, api, overlays } = await openEdit(recordWith(DAY2));
    await vi.advanceTimersByTimeAsync(100);
    page.state.enter(2, { result: result2 as ResultCode });
    page.state.enter(3, { quantity: '200' });
    page.registerThirdDay();
    expect(api.bodies('registerTestThirdDay')[0]).toEqual({ cust_list_id: '21', quantity3: '200', unit3: '1', result2 });
    await api.answer('registerTestThirdDay', reply);
    expect(page.state.thirddaysengment()).toBe(false);
    expect(api.made().map((call) => call.operation)).toEqual(calls);
    expect(alertsShown(overlays.alerts)).toEqual(alerts);
  });

  it.each<{ reply: ServiceReply; resultsDisabled: boolean; alerts: string[] }>([
    { reply: OK, resultsDisabled: false, alerts: ['Test Completed'] },
    { reply: REFUSED, resultsDisabled: true, alerts: ['(no title) There is no such food on your list.'] },
  ])('SUBMIT sends the overall result 3 whatever was chosen: $reply.msg', async ({ reply, resultsDisabled, alerts }) => {
    const { page, api, overlays } = await openEdit(recordWith(DAY3));
    await vi.advanceTimersByTimeAsync(100);
    page.state.enter(3, { result: 1 });
    page.state.enterComments('No trouble');
    page.registerFourthDay();
    expect(api.bodies('registerTestFourthDay')).toEqual([
      { cust_list_id: '21', quantity4: undefined, unit4: undefined, result3: 1, finalresult: 3, cust_comments: 'No trouble' },
    ]);
    await api.answer('registerTestFourthDay', reply);
    expect(page.state.fourdaysengment()).toBe(resultsDisabled);
    expect(alertsShown(overlays.alerts)).toEqual(alerts);
    expect(overlays.loadingOpen).toBe(0);
  });

  it.each(['registerFirstDay', 'registerSecondDay', 'registerThirdDay'] as const)(
    '%s without an amount asks for it and sends nothing',
    async (register) => {
      const { page, api } = await openEdit(recordWith(DAY3));
      page.state.enter(1, { quantity: '' });
      page.state.enter(2, { quantity: undefined });
      page.state.enter(3, { quantity: ' ' });
      page[register]();
      expect(api.made()).toEqual([]);
      expect(page.state.amountMissing()).toBe({ registerFirstDay: 1, registerSecondDay: 2, registerThirdDay: 3 }[register]);
    },
  );

  it.each(['registerTestFirstDay', 'registerTestSecondDay', 'registerTestThirdDay', 'registerTestFourthDay'] as const)(
    '%s failing without a reply closes the overlay and shows the failure',
    async (operation) => {
      const { page, api, overlays } = await openEdit(recordWith(DAY3));
      const register = {
        registerTestFirstDay: 'registerFirstDay',
        registerTestSecondDay: 'registerSecondDay',
        registerTestThirdDay: 'registerThirdDay',
        registerTestFourthDay: 'registerFourthDay',
      } as const;
      page.state.enter(1, { quantity: '100' });
      page.state.enter(2, { quantity: '150' });
      page.state.enter(3, { quantity: '200' });
      page[register[operation]]();
      await api.fail(operation, new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
      expect(overlays.loadingOpen).toBe(0);
      expect(overlays.messageBoxes).toEqual(['The service could not be reached. Check your connection and try again.']);
      expect(overlays.alerts).toEqual([]);
    },
  );
});
