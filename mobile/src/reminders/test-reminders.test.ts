import { TestBed } from '@angular/core/testing';
import { FoodTestPage } from '../pages/food-test/food-test.page';
import { MyFoodTestPage } from '../pages/my-food-test/my-food-test.page';
import { Reminder } from '../platform/notifier';
import { FoodTest } from '../records/records';
import { FakeNotifier } from '../testing/doubles';
import { openTestScreen, setUpTestScreens } from '../testing/food-tests-harness';
import { NEXT_TEST_REMINDER_ID, TestReminders } from './test-reminders';
import { ServiceReply } from '../providers/api/api.provider';

const APPLE = { fi_id: '12', food_item: 'Apple', foedevarer: 'Æble' };
const RYE = { id: '21', cust_id: '4', food_item: 'Rye bread' };
const OK: ServiceReply = { status: 'true' };
const REFUSED: ServiceReply = { status: false, msg: 'no' };
/** A catalogue-food test with day 1 registered, as the tests list hands it over. */
const ON_DAY_2: FoodTest = {
  cust_list_id: '7',
  cust_id: '4',
  fi_id: '12',
  food_item: 'Apple',
  foedevarer: 'Æble',
  quantity1: '100',
  unit1: '1',
};

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Registered at 20:15 on 10 June 2026, on the phone's clock. */
const REGISTERED_AT = new Date(2026, 5, 10, 20, 15);

/** Where a reminder stands on the phone's clock, and what it says. */
function shown(reminder: Reminder | undefined) {
  if (!reminder) return undefined;
  const { at, target, title, id } = reminder;
  return { id, title, step: target.step, clock: [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()] };
}

function onlyReminder(notifier: FakeNotifier) {
  expect(notifier.scheduled.size).toBeLessThanOrEqual(1);
  return shown([...notifier.scheduled.values()][0]);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(REGISTERED_AT);
});
afterEach(() => vi.useRealTimers());

describe('Reminders of a catalogue-food test', () => {
  it('day 1 saved: day 2 tomorrow at 09:00, named after the new test and the food in the language in use', async () => {
    const { page, api, notifier } = await openTestScreen(FoodTestPage, { item: APPLE, cust_id: '4' }, { day12: 1 }, 'dn');
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerFirstDay', { status: 'true', data: { cust_list_id: '31' } });
    await settle();
    expect(onlyReminder(notifier)).toEqual({ id: 62, title: 'Dag 2 med Æble: tid til at registrere', step: 2, clock: [2026, 6, 11, 9, 0] });
  });

  it('a refused registration leaves the reminder as it was', async () => {
    const { page, api, notifier } = await openTestScreen(FoodTestPage, { item: APPLE, cust_id: '4' }, { day12: 1 });
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerFirstDay', REFUSED);
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it('each later day replaces the one reminder of the test; the final step cancels it', async () => {
    const { page, api, notifier } = await openTestScreen(FoodTestPage, { edit: true, test: ON_DAY_2 }, { day12: 2, reminderTime: '07:30' });
    page.state.enter(1, { result: 1 });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerSecondDay', OK);
    await settle();
    expect(onlyReminder(notifier)).toEqual({ id: 14, title: 'Day 3 of Apple: time to register', step: 3, clock: [2026, 6, 11, 7, 30] });

    vi.setSystemTime(new Date(2026, 5, 11, 8, 0));
    page.state.enter(2, { result: 2 });
    page.state.enter(3, { quantity: '200' });
    page.registerThirdDay();
    await api.answer('registerThirdDay', OK);
    await settle();
    expect(onlyReminder(notifier)).toEqual({ id: 14, title: 'Day 4 of Apple: time to register', step: 4, clock: [2026, 6, 12, 7, 30] });

    page.state.enter(3, { result: 1 });
    page.registerFourthDay();
    await api.answer('registerFourthDay', OK);
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it.each([
    { label: 'a red day 1 registered with day 2', register: 'registerSecondDay', red: 1 },
    { label: 'a red day 2 registered with day 3', register: 'registerThirdDay', red: 2 },
  ] as const)('$label ends the test and cancels its reminder', async ({ register, red }) => {
    const { page, api, notifier } = await openTestScreen(FoodTestPage, { edit: true, test: ON_DAY_2 }, { day12: 2 });
    page.state.enter(1, { result: 1 });
    page.state.enter(2, { quantity: '150' });
    page.registerSecondDay();
    await api.answer('registerSecondDay', OK);
    await settle();
    expect(notifier.scheduled.size).toBe(1);

    page.state.enter(red, { result: 3 });
    page.state.enter(3, { quantity: '200' });
    page[register]();
    await api.answer(register, OK);
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it('with reminders turned off nothing is scheduled', async () => {
    const { page, api, notifier } = await openTestScreen(FoodTestPage, { item: APPLE, cust_id: '4' }, { day12: 1, remindersOn: false });
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerFirstDay', { status: 'true', data: { cust_list_id: '31' } });
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });
});

describe('Reminders of an own-food test', () => {
  it('day 1 saved: day 2 tomorrow, under an id of its own kind', async () => {
    const { page, api, notifier } = await openTestScreen(MyFoodTestPage, { item: RYE });
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerTestFirstDay', OK);
    await settle();
    expect(onlyReminder(notifier)).toEqual({ id: 43, title: 'Day 2 of Rye bread: time to register', step: 2, clock: [2026, 6, 11, 9, 0] });
  });

  it('changing a step of a finished test starts no reminder', async () => {
    const finished = { ...RYE, quantity_day1: '1', result_day1: '1', result_day2: '1', result_day3: '1', cust_result: '3' };
    const { page, api, notifier } = await openTestScreen(MyFoodTestPage, { edit: true, test: finished, cust_id: '4' });
    page.state.enter(1, { quantity: '100' });
    page.registerFirstDay();
    await api.answer('registerTestFirstDay', OK);
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });
});

describe('Changes made offline', () => {
  afterEach(() => window.dispatchEvent(new Event('online')));

  it.each([
    { screen: 'catalogue', register: 'registerFirstDay' },
    { screen: 'catalogue', register: 'registerFourthDay' },
    { screen: 'own food', register: 'registerSecondDay' },
  ] as const)(
    'a $screen registration ($register) is refused at once: nothing sent, no overlay, nothing stored',
    async ({ screen, register }) => {
      const opened =
        screen === 'catalogue'
          ? await openTestScreen(FoodTestPage, { item: APPLE, cust_id: '4' }, { day12: 1 })
          : await openTestScreen(MyFoodTestPage, { item: RYE });
      const before = new Map(opened.engine.values);
      opened.log.length = 0;
      opened.page.state.enter(1, { quantity: '100' });
      opened.page.state.enter(2, { quantity: '150' });
      opened.page.state.enter(3, { quantity: '200' });
      window.dispatchEvent(new Event('offline'));
      opened.page[register]();
      await settle();
      expect(opened.api.made()).toEqual([]);
      expect(opened.log).toEqual(['alert You are offline']);
      expect(opened.overlays.alerts[0].message).toBe('Nothing was changed. Try again when you are back online.');
      expect(opened.engine.values).toEqual(before);
    },
  );
});

describe('TestReminders', () => {
  async function setUp(stored: Record<string, unknown> = {}) {
    const doubles = await setUpTestScreens({ hasLoggedIn: true, ...stored });
    return { ...doubles, reminders: TestBed.inject(TestReminders) };
  }

  const target = { kind: 'food', testId: '7', food: 'Apple' } as const;

  it('a new reminder time moves every pending reminder to it on its own day', async () => {
    const { reminders, notifier } = await setUp();
    reminders.registered(target, 1, { endsTest: false, finished: false });
    reminders.registered({ kind: 'custom', testId: '21', food: 'Rye bread' }, 2, { endsTest: false, finished: false });
    await settle();
    reminders.moveTo('18:45');
    await settle();
    expect([...notifier.scheduled.values()].map(shown)).toEqual([
      { id: 14, title: 'Day 2 of Apple: time to register', step: 2, clock: [2026, 6, 11, 18, 45] },
      { id: 43, title: 'Day 3 of Rye bread: time to register', step: 3, clock: [2026, 6, 11, 18, 45] },
    ]);
  });

  it("the start of the next test has one reminder of its own, which the next test's day 1 ends; a tap opens the plan", async () => {
    const { reminders, notifier, navigation } = await setUp({ reminderTime: '07:15' });
    reminders.remindNextTest('2026-06-14');
    reminders.remindNextTest('2026-06-13');
    await settle();
    expect([...notifier.scheduled.values()].map(shown)).toEqual([
      { id: NEXT_TEST_REMINDER_ID, title: 'Your pause is over: time for the next food test', step: 1, clock: [2026, 6, 13, 7, 15] },
    ]);
    expect((await reminders.nextTestReminder())?.dueDate).toBe('2026-06-13');

    // Changing day 1 of a finished test is no new test.
    reminders.registered(target, 1, { endsTest: false, finished: true });
    await settle();
    expect(notifier.scheduled.has(NEXT_TEST_REMINDER_ID)).toBe(true);
    reminders.registered(target, 1, { endsTest: false, finished: false });
    await settle();
    expect([...notifier.scheduled.keys()]).toEqual([14]);

    notifier.taps.next({ kind: 'next-test', testId: undefined, step: 1, food: '' });
    await settle();
    expect(navigation.moves).toEqual([{ action: 'setAppRoot', name: 'TabsPage', params: { tabs: 2 } }]);
    expect(reminders.takeOpening()?.kind).toBe('next-test');
  });

  it('with reminders turned off the next test gets no reminder', async () => {
    const { reminders, notifier } = await setUp({ remindersOn: false });
    reminders.remindNextTest('2026-06-13');
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it('a deleted test loses its reminder; logout or turning reminders off cancels them all', async () => {
    const { reminders, notifier } = await setUp();
    reminders.registered(target, 1, { endsTest: false, finished: false });
    reminders.registered({ kind: 'custom', testId: '7', food: 'Rye bread' }, 1, { endsTest: false, finished: false });
    reminders.deleted('food', '7');
    await settle();
    expect([...notifier.scheduled.keys()]).toEqual([15]);
    reminders.cancelAll();
    await settle();
    expect(notifier.scheduled.size).toBe(0);
  });

  it('shows a banner only where the notifier asks for one, and only once the reminder is due', async () => {
    const { reminders, notifier } = await setUp();
    reminders.registered(target, 1, { endsTest: false, finished: false });
    await settle();
    const due = new Date(2026, 5, 11, 9, 0);
    expect(await reminders.due(due)).toEqual([]);
    notifier.banner = true;
    expect(await reminders.due(new Date(2026, 5, 11, 8, 59))).toEqual([]);
    expect((await reminders.due(due)).map(shown)).toEqual([
      { id: 14, title: 'Day 2 of Apple: time to register', step: 2, clock: [2026, 6, 11, 9, 0] },
    ]);
    reminders.dismiss((await reminders.due(due))[0]);
    expect(await reminders.due(due)).toEqual([]);
  });

  it('a tapped reminder opens the tests tab for the list to open its test once', async () => {
    const { reminders, notifier, navigation } = await setUp();
    notifier.taps.next({ ...target, step: 3 });
    await settle();
    expect(navigation.moves).toEqual([{ action: 'setAppRoot', name: 'TabsPage', params: { tabs: 2 } }]);
    expect(reminders.takeOpening()).toEqual({ ...target, step: 3 });
    expect(reminders.takeOpening()).toBeUndefined();
  });

  it('a tapped reminder opens nothing while nobody is signed in', async () => {
    const { reminders, navigation } = await setUp({ hasLoggedIn: false });
    await reminders.open({ ...target, step: 2 });
    expect(navigation.moves).toEqual([]);
    expect(reminders.takeOpening()).toBeUndefined();
  });

  it.each([
    [{}, { on: true, time: '09:00' }],
    [
      { remindersOn: false, reminderTime: '06:05' },
      { on: false, time: '06:05' },
    ],
    [
      { remindersOn: 'false', reminderTime: '6:05' },
      { on: true, time: '09:00' },
    ],
  ])('reads the settings %j as %j', async (stored, settings) => {
    const { reminders } = await setUp(stored);
    expect(await reminders.settings()).toEqual(settings);
  });
});
