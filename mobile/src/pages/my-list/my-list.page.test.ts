import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { CustomFood } from '../../records/records';
import { TestReminders } from '../../reminders/test-reminders';
import { createDoubles, setUpDoubles, settle } from '../../testing/doubles';
import { MyListPage } from './my-list.page';
import { ServiceReply } from '../../providers/api/api.provider';

const USER = JSON.stringify({ cust_id: '4', username: 'bodil' });
const RYE: CustomFood = { id: '12', cust_id: '4', food_item: 'Rye bread', quantity_cf: null, extra: 'kept' };
const OAT: CustomFood = { id: '13', cust_id: '4', food_item: 'Oat milk', quantity_cf: '2', unit_cf: '2' };

/** Creates the list and answers its first load with the given foods. */
async function open(foods: CustomFood[] = [RYE, OAT]) {
  const doubles = await setUpDoubles(createDoubles({ user: USER }));
  const page = TestBed.runInInjectionContext(() => new MyListPage());
  page.ngOnInit();
  await settle();
  await doubles.api.answer('getCustFood', { status: 'true', data: foods });
  doubles.log.length = 0;
  return { page, ...doubles };
}

describe('MyListPage: loading', () => {
  it('reads the user at creation, then loads the list under the overlay, keeping records whole and in order', async () => {
    const { api, log } = await setUpDoubles(createDoubles({ user: USER }));
    const page = TestBed.runInInjectionContext(() => new MyListPage());
    page.ngOnInit();
    expect(api.calls).toEqual([]);
    await settle();
    expect(api.made()).toEqual([{ operation: 'getCustFood', args: [{ cust_id: '4' }] }]);
    expect(page.myFoodItems()).toEqual([]);

    await api.answer('getCustFood', { status: 'true', data: [OAT, RYE] });
    expect(log).toEqual(['loading Please Wait', 'call getCustFood', 'loading closed']);
    expect(page.myFoodItems()).toEqual([OAT, RYE]);
    expect(page.myFoodItems()[1]).toBe(RYE);
  });

  it.each<{ label: string; reply: ServiceReply; replaced: boolean }>([
    { label: 'the text "false"', reply: { status: 'false', data: [OAT] }, replaced: true },
    { label: 'the text "0"', reply: { status: '0', data: [OAT] }, replaced: true },
    { label: 'the boolean true', reply: { status: true, data: [OAT] }, replaced: true },
    { label: 'the boolean false', reply: { status: false, msg: 'No foods', data: [OAT] }, replaced: false },
    { label: 'the number 0', reply: { status: 0, msg: 'No foods' }, replaced: false },
    { label: 'the empty text', reply: { status: '', msg: 'No foods' }, replaced: false },
    { label: 'absent', reply: { msg: 'No foods' }, replaced: false },
  ])('a reload with status $label replaces the list: $replaced', async ({ reply, replaced }) => {
    const { page, api, overlays } = await open([RYE]);
    page.getMyList();
    await api.answer('getCustFood', reply);
    expect(overlays.loadingOpen).toBe(0);
    if (replaced) {
      expect(page.myFoodItems()).toEqual([OAT]);
      expect(overlays.alerts).toEqual([]);
    } else {
      expect(page.myFoodItems()).toEqual([RYE]);
      expect(overlays.alerts).toEqual([{ message: 'No foods', buttons: ['OK'] }]);
    }
  });

  it('an empty list with a set status empties the list', async () => {
    const { page } = await open([]);
    expect(page.myFoodItems()).toEqual([]);
  });

  it('pull to refresh reloads and closes the indicator 2000 ms later, whether or not the load has finished', async () => {
    const { page, api } = await open();
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      expect(api.made().at(-1)).toEqual({ operation: 'getCustFood', args: [{ cust_id: '4' }] });
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MyListPage: deleting', () => {
  it('deletes at once by id, then reloads with its own overlay', async () => {
    const { page, api, log } = await open();
    page.delCustFood(RYE.id);
    expect(api.made().at(-1)).toEqual({ operation: 'delCustFood', args: [{ id: '12' }] });
    await api.answer('delCustFood', { status: 'true' });
    expect(log).toEqual(['loading Please Wait', 'call delCustFood', 'loading closed', 'loading Please Wait', 'call getCustFood']);
    await api.answer('getCustFood', { status: 'true', data: [] });
    expect(page.myFoodItems()).toEqual([]);
  });

  it("a deleted food takes its test's reminder along; a refused delete keeps it", async () => {
    const { page, api, notifier } = await open();
    TestBed.inject(TestReminders).registered({ kind: 'custom', testId: RYE.id, food: 'Rye bread' }, 1, {
      endsTest: false,
      finished: false,
    });
    await settle();
    page.delCustFood(RYE.id);
    await api.answer('delCustFood', { status: false, msg: 'no' });
    await settle();
    expect(notifier.scheduled.size).toBe(1);
    page.delCustFood(RYE.id);
    await api.answer('delCustFood', { status: 'true' });
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it('offline a delete is refused at once: nothing is sent and the list stays', async () => {
    const { page, api, log } = await open();
    window.dispatchEvent(new Event('offline'));
    page.delCustFood(RYE.id);
    window.dispatchEvent(new Event('online'));
    expect(api.made().map((call) => call.operation)).toEqual(['getCustFood']);
    expect(log).toEqual(['alert You are offline']);
    expect(page.myFoodItems()).toEqual([RYE, OAT]);
  });

  it('a refused delete shows the reply message and keeps the list without reloading', async () => {
    const { page, api, overlays } = await open();
    page.delCustFood(RYE.id);
    await api.answer('delCustFood', { status: false, msg: 'There is no such food on your list.' });
    expect(overlays.alerts).toEqual([{ message: 'There is no such food on your list.', buttons: ['OK'] }]);
    expect(api.made().map((call) => call.operation)).toEqual(['getCustFood', 'delCustFood']);
    expect(page.myFoodItems()).toEqual([RYE, OAT]);
  });
});

describe('MyListPage: "Delete" on a row', () => {
  it('asks the service whether the food has a test; without one it deletes at once', async () => {
    const { page, api, overlays } = await open();
    page.deleteFood(RYE);
    expect(api.bodies('checkMyFoodTest')).toEqual([{ cust_id: '4', food_item: 'Rye bread' }]);
    await api.answer('checkMyFoodTest', { status: false, msg: 'This food has no test yet.' });
    expect(overlays.alerts).toEqual([]);
    expect(api.bodies('delCustFood')).toEqual([{ id: '12' }]);
  });

  it.each([
    ['en', 'Delete Rye bread?', 'The food has a test. Its test results will be deleted too.', 'Cancel', 'Delete'],
    ['dn', 'Slet Rye bread?', 'Fødevaren har en test. Testresultaterne bliver også slettet.', 'Annuller', 'Slet'],
  ])(
    'in %s a food with a test is deleted only once the user confirms that its results go too',
    async (language, header, message, cancel, remove) => {
      const doubles = await setUpDoubles(createDoubles({ user: USER }), language);
      const page = TestBed.runInInjectionContext(() => new MyListPage());
      page.ngOnInit();
      await settle();
      await doubles.api.answer('getCustFood', { status: 'true', data: [RYE, OAT] });
      const { api, overlays } = doubles;
      for (const choice of [cancel, remove]) {
        page.deleteFood(RYE);
        await api.answer('checkMyFoodTest', { status: 'true', data: RYE });
        expect(overlays.alerts.at(-1)).toMatchObject({ header, message, buttons: [{ text: cancel, role: 'cancel' }, { text: remove }] });
        expect(api.bodies('delCustFood')).toEqual([]);
        overlays.tap(choice);
      }
      expect(api.bodies('delCustFood')).toEqual([{ id: '12' }]);
    },
  );

  it('offline it is refused at once and asks nothing', async () => {
    const { page, api, overlays } = await open();
    window.dispatchEvent(new Event('offline'));
    try {
      page.deleteFood(RYE);
    } finally {
      window.dispatchEvent(new Event('online'));
    }
    expect(api.made().map((call) => call.operation)).toEqual(['getCustFood']);
    expect(overlays.alerts.map((alert) => alert.header)).toEqual(['You are offline']);
  });
});

describe('MyListPage: testing a food', () => {
  it.each<{ label: string; status: unknown; continued: boolean }>([
    { label: 'the text "true"', status: 'true', continued: true },
    { label: 'the text "false"', status: 'false', continued: true },
    { label: 'the text "0"', status: '0', continued: true },
    { label: 'the boolean false', status: false, continued: false },
    { label: 'the number 0', status: 0, continued: false },
    { label: 'null', status: null, continued: false },
  ])('checkMyFoodTest status $label: continues a test $continued', async ({ status, continued }) => {
    const { page, api, overlays, navigation } = await open();
    page.testItem(OAT);
    expect(api.made().at(-1)).toEqual({ operation: 'checkMyFoodTest', args: [{ cust_id: '4', food_item: 'Oat milk' }] });
    await api.answer('checkMyFoodTest', { status });
    expect(overlays.loadingOpen).toBe(0);
    expect(navigation.moves).toEqual([
      { action: 'open', name: 'MyFoodTestPage', params: continued ? { edit: true, test: OAT } : { item: OAT } },
    ]);
    const params = navigation.moves[0].params ?? {};
    expect(continued ? params['test'] : params['item']).toBe(OAT);
  });

  it('opens the details with the record', async () => {
    const { page, navigation } = await open();
    page.goToItemDetails(RYE);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'MyFoodItemDetailsPage', params: { item: RYE } }]);
    expect(navigation.moves[0].params?.['item']).toBe(RYE);
  });
});

describe('MyListPage: transport failures', () => {
  it.each<{
    label: string;
    act: (page: MyListPage) => void;
    operation: 'getCustFood' | 'delCustFood' | 'checkMyFoodTest';
    texts: string[];
  }>([
    {
      label: 'loading',
      act: (page) => page.getMyList(),
      operation: 'getCustFood',
      texts: ['The service could not be reached. Check your connection and try again.'],
    },
    {
      label: 'deleting',
      act: (page) => page.delCustFood('12'),
      operation: 'delCustFood',
      texts: ['The service could not be reached. Check your connection and try again.'],
    },
    { label: 'checking for a test', act: (page) => page.testItem(RYE), operation: 'checkMyFoodTest', texts: [] },
  ])('while $label: the overlay closes and the alerts are $texts', async ({ act, operation, texts }) => {
    const { page, api, overlays, navigation } = await open();
    act(page);
    await api.fail(operation, new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toEqual(texts.map((message) => ({ message, buttons: ['OK'] })));
    expect(overlays.messageBoxes).toEqual([]);
    expect(navigation.moves).toEqual([]);
    expect(page.myFoodItems()).toEqual([RYE, OAT]);
  });
});
