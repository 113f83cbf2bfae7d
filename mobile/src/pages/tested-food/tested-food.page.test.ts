import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { CustomFoodTest, FoodTest } from '../../records/records';
import { TestReminders } from '../../reminders/test-reminders';
import { settle } from '../../testing/doubles';
import { setUpTestScreens } from '../../testing/food-tests-harness';
import { TestedFoodPage } from './tested-food.page';
import { ServiceReply } from '../../providers/api/api.provider';

const USER = JSON.stringify({ cust_id: '4', username: 'bodil' });
const APPLE: FoodTest = {
  cust_list_id: '7',
  food_item: 'apple',
  foedevarer: 'æble',
  finalresult: '0',
  quantity1: '100',
  unit1: '1',
  result1: '1',
};
const BANANA: FoodTest = { cust_list_id: '8', food_item: 'Banana', foedevarer: 'Banan', finalresult: null };
const AEBLE: FoodTest = { cust_list_id: '9', food_item: 'Æble', foedevarer: 'Ærter' };
const RYE: CustomFoodTest = { id: '21', food_item: 'Rye bread', cust_result: '3' };
const OAT: CustomFoodTest = { id: '22', food_item: 'Oat milk', cust_result: null };

async function create(language = 'en', stored: Record<string, unknown> = { user: USER }) {
  TestBed.overrideComponent(TestedFoodPage, { set: { template: '', imports: [] } });
  const doubles = await setUpTestScreens(stored, language);
  const page = TestBed.createComponent(TestedFoodPage).componentInstance;
  return { page, ...doubles };
}

/** Creates the list and runs one appearance through both replies. */
async function shown(tests: FoodTest[], myTests: CustomFoodTest[], language = 'en') {
  const doubles = await create(language);
  await doubles.page.getUser();
  await doubles.api.answer('getCustomerTestList', { status: 'true', data: tests });
  await doubles.api.answer('getMyTestList', { status: 'true', data: myTests });
  doubles.log.length = 0;
  return doubles;
}

describe('TestedFoodPage: loading', () => {
  it('on each appearance reads the user, then loads both groups under one overlay', async () => {
    const { page, api, overlays, log } = await create();
    page.ionViewWillEnter();
    await settle();
    expect(api.made()).toEqual([{ operation: 'getCustomerTestList', args: ['4'] }]);
    expect(page.myTests()).toEqual([]);
    await api.answer('getCustomerTestList', { status: 'true', data: [APPLE, BANANA, AEBLE] });
    expect(api.made()[1]).toEqual({ operation: 'getMyTestList', args: ['4'] });
    expect(overlays.loadingOpen).toBe(1);
    await api.answer('getMyTestList', { status: 'true', data: [RYE, OAT] });
    expect(log).toEqual(['loading Please Wait', 'call getCustomerTestList', 'call getMyTestList', 'loading closed']);
    expect(page.myTests()).toEqual([BANANA, APPLE, AEBLE]);
    expect(page.myFoodTests()).toEqual([OAT, RYE]);
    expect(page.myTests()[1]).toBe(APPLE);

    page.ionViewWillEnter();
    await settle();
    expect(api.bodies('getCustomerTestList')).toHaveLength(2);
  });

  it('in Danish sorts the catalogue-food tests by foedevarer and the own foods by food_item', async () => {
    const { page } = await shown([APPLE, BANANA, AEBLE], [RYE, OAT], 'dn');
    expect(page.myTests().map((test) => page.name(test))).toEqual(['Banan', 'Ærter', 'æble']);
    expect(page.myFoodTests().map((test) => test.food_item)).toEqual(['Oat milk', 'Rye bread']);
  });

  it.each<{ label: string; reply: ServiceReply; replaced: boolean }>([
    { label: 'the text "false"', reply: { status: 'false', data: [] }, replaced: true },
    { label: 'the boolean true', reply: { status: true, data: [] }, replaced: true },
    { label: 'the boolean false', reply: { status: false, data: [] }, replaced: false },
    { label: 'the number 0', reply: { status: 0, data: [] }, replaced: false },
    { label: 'absent', reply: { data: [] }, replaced: false },
  ])('a reload whose status is $label empties the groups: $replaced', async ({ reply, replaced }) => {
    const { page, api, overlays } = await shown([APPLE], [RYE]);
    page.getMyList();
    await api.answer('getCustomerTestList', reply);
    await api.answer('getMyTestList', reply);
    expect(page.myTests()).toEqual(replaced ? [] : [APPLE]);
    expect(page.myFoodTests()).toEqual(replaced ? [] : [RYE]);
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.messageBoxes).toEqual([]);
  });

  it('a catalogue list that fails without a reply closes the overlay and stops there, silently', async () => {
    const { page, api, overlays } = await shown([APPLE], [RYE]);
    page.getMyList();
    await api.fail('getCustomerTestList');
    expect(overlays.loadingOpen).toBe(0);
    expect(api.bodies('getMyTestList')).toHaveLength(1);
    expect(overlays.messageBoxes).toEqual([]);
  });

  it('a custom-food list that fails without a reply closes the overlay and says the service could not be reached', async () => {
    const { page, api, overlays } = await shown([APPLE], [RYE]);
    page.getMyList();
    await api.answer('getCustomerTestList', { status: 'true', data: [BANANA] });
    await api.fail('getMyTestList', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.messageBoxes).toEqual(['The service could not be reached. Check your connection and try again.']);
    expect(page.myTests()).toEqual([BANANA]);
    expect(page.myFoodTests()).toEqual([RYE]);
  });

  it('pull to refresh reloads and closes its indicator after 2000 ms, even while the load runs', async () => {
    vi.useFakeTimers();
    try {
      const { page, api } = await shown([APPLE], []);
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      expect(api.bodies('getCustomerTestList')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TestedFoodPage: rows', () => {
  it.each<{ label: string; tap: (page: TestedFoodPage) => void; move: object }>([
    {
      label: 'a finished catalogue-food test ("0")',
      tap: (page) => page.goToTestDetails(APPLE),
      move: { action: 'open', name: 'TestedFoodDetailsPage', params: { test: APPLE } },
    },
    {
      label: 'a catalogue-food test in progress',
      tap: (page) => page.goToTestDetails(BANANA),
      move: { action: 'open', name: 'FoodTestPage', params: { edit: true, test: BANANA } },
    },
    {
      label: 'the edit action on a finished catalogue-food test',
      tap: (page) => page.editTest(APPLE),
      move: { action: 'open', name: 'FoodTestPage', params: { edit: true, test: APPLE } },
    },
    {
      label: 'a finished custom-food test',
      tap: (page) => page.goToMyFoodTestDetails(RYE),
      move: { action: 'open', name: 'MyTestedFoodDetailsPage', params: { test: RYE } },
    },
    {
      label: 'a custom-food test in progress',
      tap: (page) => page.goToMyFoodTestDetails(OAT),
      move: { action: 'open', name: 'MyFoodTestPage', params: { edit: true, test: OAT, cust_id: '4' } },
    },
    {
      label: 'the edit action on a finished custom-food test',
      tap: (page) => page.editMyTest(RYE),
      move: { action: 'open', name: 'MyFoodTestPage', params: { edit: true, test: RYE, cust_id: '4' } },
    },
  ])('$label opens the right screen', async ({ tap, move }) => {
    const { page, navigation } = await shown([APPLE, BANANA], [RYE, OAT]);
    tap(page);
    expect(navigation.moves).toEqual([move]);
  });

  it.each([
    ['delete', 'deleteTestById', '7'],
    ['deleteMyTest', 'deleteMyFoodTestById', '21'],
  ] as const)('%s asks no confirmation and reloads whatever the reply says', async (action, operation, id) => {
    const { page, api, overlays, log } = await shown([APPLE], [RYE]);
    page[action](id);
    expect(api.bodies(operation)).toEqual([id]);
    await api.answer(operation, { status: false, msg: 'There is no such test.' });
    expect(api.bodies('getCustomerTestList')).toHaveLength(2);
    await api.answer('getCustomerTestList', { status: false });
    await api.answer('getMyTestList', { status: false });
    expect(page.myTests()).toEqual([APPLE]);
    expect(log).toEqual([
      `loading Please Wait`,
      `call ${operation}`,
      'loading closed',
      'loading Please Wait',
      'call getCustomerTestList',
      'call getMyTestList',
      'loading closed',
    ]);
    expect(overlays.messageBoxes).toEqual([]);
  });

  it.each([
    ['delete', 'deleteTestById', 'food', '7', 'custom'],
    ['deleteMyTest', 'deleteMyFoodTestById', 'custom', '21', 'food'],
  ] as const)("%s cancels that test's reminder only", async (action, operation, kind, id, otherKind) => {
    const { page, api, notifier } = await shown([APPLE], [RYE]);
    const reminders = TestBed.inject(TestReminders);
    reminders.registered({ kind, testId: id, food: 'x' }, 1, { endsTest: false, finished: false });
    reminders.registered({ kind: otherKind, testId: id, food: 'y' }, 1, { endsTest: false, finished: false });
    await settle();
    page[action](id);
    await api.answer(operation, { status: 'true' });
    await settle();
    expect([...notifier.scheduled.values()].map((reminder) => reminder.target.kind)).toEqual([otherKind]);
  });

  it.each(['delete', 'deleteMyTest'] as const)('%s offline is refused at once and sends nothing', async (action) => {
    const { page, api, overlays, log } = await shown([APPLE], [RYE]);
    window.dispatchEvent(new Event('offline'));
    page[action]('7');
    window.dispatchEvent(new Event('online'));
    expect(api.made().map((call) => call.operation)).toEqual(['getCustomerTestList', 'getMyTestList']);
    expect(log).toEqual(['alert You are offline']);
    expect(overlays.loadingOpen).toBe(0);
  });

  it.each<{ label: string; target: object; move: object[] }>([
    {
      label: 'a catalogue-food test in progress',
      target: { kind: 'food', testId: '8' },
      move: [{ action: 'open', name: 'FoodTestPage', params: { edit: true, test: BANANA } }],
    },
    {
      label: 'an own-food test in progress',
      target: { kind: 'custom', testId: '22' },
      move: [{ action: 'open', name: 'MyFoodTestPage', params: { edit: true, test: OAT, cust_id: '4' } }],
    },
    { label: 'a test finished meanwhile', target: { kind: 'food', testId: '7' }, move: [] },
    { label: 'a test deleted meanwhile', target: { kind: 'custom', testId: '99' }, move: [] },
    { label: 'an id of the other kind', target: { kind: 'custom', testId: '8' }, move: [] },
    {
      label: 'the start of the next test: the plan',
      target: { kind: 'next-test', testId: undefined },
      move: [{ action: 'open', name: 'MyTolerancePage', params: undefined }],
    },
  ])("a tapped reminder's test opens once the list holds it: $label", async ({ target, move }) => {
    const { page, api, navigation } = await create('en', { user: USER, hasLoggedIn: true });
    await TestBed.inject(TestReminders).open({ step: 2, food: 'x', ...target } as never);
    navigation.moves.length = 0;
    await page.getUser();
    await api.answer('getCustomerTestList', { status: 'true', data: [APPLE, BANANA] });
    expect(navigation.moves).toEqual([]);
    await api.answer('getMyTestList', { status: 'true', data: [RYE, OAT] });
    expect(navigation.moves).toEqual(move);
    // Only once: the next appearance just shows the list.
    await page.getUser();
    await api.answer('getCustomerTestList', { status: 'true', data: [APPLE, BANANA] });
    await api.answer('getMyTestList', { status: 'true', data: [RYE, OAT] });
    expect(navigation.moves).toEqual(move);
  });

  it('a deletion that fails without a reply closes the overlay and does not reload', async () => {
    const { page, api, overlays } = await shown([APPLE], []);
    page.delete('7');
    await api.fail('deleteTestById');
    expect(overlays.loadingOpen).toBe(0);
    expect(api.bodies('getCustomerTestList')).toHaveLength(1);
    expect(overlays.messageBoxes).toEqual([]);
  });

  it.each([
    ['en', '3', 'pc'],
    ['dn', '3', 'stk'],
    ['en', '1', 'g'],
    ['dn', 2, 'ml'],
    ['en', '7', ''],
  ])('in %s unit %j reads %j', async (language, unit, label) => {
    const { page } = await create(language);
    expect(page.getUnit(unit)).toBe(label);
  });

  it.each([
    ['1', 'bg-green'],
    ['4', 'bg-white'],
    [undefined, 'bg-red'],
    [2, 'bg-red'],
  ])('result %j is drawn %s', async (result, colour) => {
    const { page } = await create();
    expect(page.bg(result)).toBe(colour);
  });
});
