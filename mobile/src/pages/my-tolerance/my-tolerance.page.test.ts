import { TestBed } from '@angular/core/testing';
import { FileSharer, MadeFile } from '../../platform/file-sharer';
import { CustomFoodTest, FoodItem, FoodTest } from '../../records/records';
import { NEXT_TEST_REMINDER_ID } from '../../reminders/test-reminders';
import { createDoubles, settle, setUpDoubles } from '../../testing/doubles';
import { MyTolerancePage } from './my-tolerance.page';
import { ServiceReply } from '../../providers/api/api.provider';

const USER = JSON.stringify({ cust_id: '4', username: 'bodil', first_name: 'Bodil', last_name: 'Ærø' });
const NO_GROUP = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };
const CATALOGUE: FoodItem[] = [
  { ...NO_GROUP, fi_id: '113', food_item: 'Milk', foedevarer: 'Mælk', lactose: '1' },
  { ...NO_GROUP, fi_id: '141', food_item: 'Honey', foedevarer: 'Honning', fructose: '1' },
];
const MILK: FoodTest = {
  fi_id: '113',
  food_item: 'Milk',
  foedevarer: 'Mælk',
  quantity1: '100',
  unit1: '1',
  result1: '1',
  quantity2: '150',
  unit2: '1',
  result2: '1',
  quantity3: '250',
  unit3: '1',
  result3: '1',
  finalresult: '0',
};
const RYE: CustomFoodTest = { id: '21', food_item: 'Rye, "dark"', cust_result: null, quantity_day1: '2', unit_day1: '3' };

class RecordingSharer extends FileSharer {
  readonly files: MadeFile[] = [];
  failure: Error | undefined;
  async share(file: MadeFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.files.push(file);
  }
}

async function create(language = 'en') {
  TestBed.overrideComponent(MyTolerancePage, { set: { template: '', imports: [] } });
  const sharer = new RecordingSharer();
  const doubles = await setUpDoubles(createDoubles({ user: USER }), language, [{ provide: FileSharer, useValue: sharer }]);
  const page = TestBed.createComponent(MyTolerancePage).componentInstance;
  return { page, sharer, ...doubles };
}

/** Runs one appearance; the replies answer the three calls in the order given. */
async function loaded(replies: { tests?: ServiceReply; ownTests?: ServiceReply; catalogue?: unknown } = {}) {
  const doubles = await create();
  doubles.page.ionViewWillEnter();
  await settle();
  await doubles.api.answer('getCustomerTestList', replies.tests ?? { status: 'true', data: [MILK] });
  await doubles.api.answer('getMyTestList', replies.ownTests ?? { status: 'true', data: [RYE] });
  await doubles.api.answer('getFoodItems', replies.catalogue ?? CATALOGUE);
  return doubles;
}

describe('MyTolerancePage: loading', () => {
  it('reads the user, then asks for both test lists and the catalogue under one overlay', async () => {
    const { page, api, overlays, log } = await create();
    page.ionViewWillEnter();
    await settle();
    expect(api.made()).toEqual([
      { operation: 'getCustomerTestList', args: ['4'] },
      { operation: 'getMyTestList', args: ['4'] },
      { operation: 'getFoodItems', args: [] },
    ]);
    await api.answer('getCustomerTestList', { status: 'true', data: [MILK] });
    await api.answer('getMyTestList', { status: 'true', data: [] });
    expect([overlays.loadingOpen, page.summary()]).toEqual([1, undefined]);
    await api.answer('getFoodItems', CATALOGUE);
    expect(log.at(-1)).toBe('loading closed');
    expect(page.summary()?.groups.find((group) => group.group.label === 'Lak')?.verdict).toBe('tolerated');
    expect(page.failed()).toBe(false);
  });

  it.each<[string, { tests?: ServiceReply; ownTests?: ServiceReply; catalogue?: unknown }]>([
    ['the catalogue tests reply is refused', { tests: { status: false, data: [] } }],
    ['the own tests reply has no status', { ownTests: { data: [] } }],
    ['the catalogue is no list', { catalogue: { status: 'true' } }],
  ])('claims nothing when %s', async (_case, replies) => {
    const { page, overlays } = await loaded(replies);
    expect([page.summary(), page.failed(), overlays.loadingOpen]).toEqual([undefined, true, 0]);
  });

  it('claims nothing when a request fails, and loads again on "Try again"', async () => {
    const { page, api, overlays } = await create();
    page.ionViewWillEnter();
    await settle();
    await api.fail('getMyTestList');
    expect([page.summary(), page.failed(), overlays.loadingOpen]).toEqual([undefined, true, 0]);
    // The calls still under way are dropped: their replies change nothing.
    await api.answer('getCustomerTestList', { status: 'true', data: [MILK] });
    await api.answer('getFoodItems', CATALOGUE);
    expect([page.summary(), page.failed()]).toEqual([undefined, true]);

    page.load();
    await settle();
    expect(page.failed()).toBe(false);
    await api.answer('getCustomerTestList', { status: 'true', data: [] });
    await api.answer('getMyTestList', { status: 'true', data: [] });
    await api.answer('getFoodItems', CATALOGUE);
    expect(page.summary()?.groups.every((group) => group.verdict === 'untested')).toBe(true);
  });
});

describe('MyTolerancePage: report and spreadsheet', () => {
  it('hands over a PDF named after the day, holding every test', async () => {
    const { page, sharer, overlays } = await loaded();
    await page.makePdf();
    const [file] = sharer.files;
    expect(file.name).toMatch(/^vantrel-report-\d{4}-\d\d-\d\d\.pdf$/);
    expect(file.mimeType).toBe('application/pdf');
    const bytes = new Uint8Array(await file.content.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(overlays.loadingOpen).toBe(0);
  }, 30_000);

  it('hands over the spreadsheet with the unfinished own food too', async () => {
    const { page, sharer } = await loaded();
    await page.makeCsv();
    const [file] = sharer.files;
    expect([file.name.endsWith('.csv'), file.mimeType]).toEqual([true, 'text/csv']);
    const lines = (await file.content.text()).split('\r\n');
    // Seven rows of tests, an empty line, then the five groups still to test.
    expect(lines).toHaveLength(1 + 2 * 3 + 1 + 1 + 5);
    expect(lines[4]).toBe('"Rye, ""dark""","Own food","","Under way",1,"",2,"pc","No result",""');
    expect(lines.slice(7, 10)).toEqual(['', '"Group","Verdict","Foods to try"', '"Fos Fructans","Not tested yet",""']);
    expect(lines.at(-1)).toBe('"Sor Sorbitol","Not tested yet",""');
  });

  it('says so when the file cannot be handed over', async () => {
    const { page, sharer, overlays } = await loaded();
    sharer.failure = new Error('disk full');
    await page.makeCsv();
    expect([overlays.messageBoxes, overlays.loadingOpen]).toEqual([['The report could not be made.'], 0]);
  });

  it('makes nothing before the tests have loaded', async () => {
    const { page, sharer, overlays } = await create();
    await page.makeCsv();
    expect([sharer.files, overlays.loadingOpen, overlays.messageBoxes]).toEqual([[], 0, []]);
  });
});

describe('MyTolerancePage: the plan of the next tests', () => {
  const HONEY = CATALOGUE[1];

  it('offers foods for the open groups and lists the tested ones; a test under way holds the next start', async () => {
    const { page } = await loaded();
    const plan = page.plan()!;
    expect(plan.open.map((open) => [open.group.label, open.foods.map((entry) => entry.food.food_item)])).toEqual([
      ['Fos', []],
      ['Gos', []],
      ['Fru', ['Honey']],
      ['Man', []],
      ['Sor', []],
    ]);
    expect(plan.done.map((done) => [done.group.label, done.verdict])).toEqual([['Lak', 'tolerated']]);
    expect(plan.next.state === 'under-way' && plan.next.foods.map((food) => page.name(food))).toEqual(['Rye, "dark"']);
  });

  it('starts a food like the catalogue screens, the check first; with a test under way one alert lets the user go back or go on', async () => {
    const { page, api, overlays, navigation, engine } = await loaded();
    page.startTest(HONEY);
    expect([api.bodies('checkTest'), overlays.loadingOpen]).toEqual([[{ cust_id: '4', fi_id: '141' }], 1]);
    await api.answer('checkTest', { status: 'false' });
    await settle();
    expect(overlays.alerts.at(-1)).toMatchObject({
      header: 'A test is under way',
      message:
        'You are still testing Rye, "dark". Testing one food at a time keeps the results apart; if you start Honey now, they may mix.',
    });
    overlays.tap('Go back');
    expect([navigation.moves, engine.values.get('day141')]).toEqual([[], undefined]);

    page.startTest(HONEY);
    await api.answer('checkTest', { status: 'false' });
    await settle();
    overlays.tap('Start anyway');
    await settle();
    expect(engine.values.get('day141')).toBe(1);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodTestPage', params: { item: HONEY, cust_id: '4' } }]);
  });

  it('opens the test at once when nothing is under way, and says so when the food is tested already', async () => {
    const { page, api, overlays, navigation } = await loaded({ ownTests: { status: 'true', data: [] } });
    page.startTest(HONEY);
    await api.answer('checkTest', { status: 'false' });
    await settle();
    expect([overlays.alerts, navigation.moves.map((move) => move.name)]).toEqual([[], ['FoodTestPage']]);

    page.startTest(HONEY);
    await api.answer('checkTest', { status: 'true' });
    await settle();
    expect(overlays.alerts).toEqual([{ header: 'This test already exists', subHeader: 'To edit test, go to My Tests', buttons: ['OK'] }]);
    expect(navigation.moves).toHaveLength(1);
  });

  it('sets a reminder for the first day of the next test at the reminder time', async () => {
    const { page, notifier } = await loaded();
    await page.remind('2026-06-07');
    const reminder = notifier.scheduled.get(NEXT_TEST_REMINDER_ID)!;
    expect([reminder.dueDate, reminder.at.getDate(), reminder.at.getHours(), reminder.at.getMinutes(), reminder.title]).toEqual([
      '2026-06-07',
      7,
      9,
      0,
      'Your pause is over: time for the next food test',
    ]);
    expect(page.remindedFor('2026-06-07')).toBe(reminder);
    expect(page.remindedFor('2026-06-08')).toBeUndefined();
  });
});
