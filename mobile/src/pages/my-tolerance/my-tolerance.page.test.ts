import { TestBed } from '@angular/core/testing';
import { FileSharer, MadeFile } from '../../platform/file-sharer';
import { ServiceReply } from '../../providers/api/status-rules';
import { CustomFoodTest, FoodItem, FoodTest } from '../../records/records';
import { createDoubles, settle, setUpDoubles } from '../../testing/doubles';
import { MyTolerancePage } from './my-tolerance.page';

const USER = JSON.stringify({ cust_id: '4', username: 'bodil', first_name: 'Bodil', last_name: 'Ærø' });
const NO_GROUP = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };
const CATALOGUE: FoodItem[] = [{ ...NO_GROUP, fi_id: '113', food_item: 'Milk', foedevarer: 'Mælk', lactose: '1' }];
const MILK: FoodTest = { fi_id: '113', food_item: 'Milk', foedevarer: 'Mælk', quantity1: '100', unit1: '1', result1: '1', quantity2: '150', unit2: '1', result2: '1', quantity3: '250', unit3: '1', result3: '1', finalresult: '0' };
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
  doubles.api.answer('getCustomerTestList', replies.tests ?? { status: 'true', data: [MILK] });
  doubles.api.answer('getMyTestList', replies.ownTests ?? { status: 'true', data: [RYE] });
  doubles.api.answer('getFoodItems', replies.catalogue ?? CATALOGUE);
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
    api.answer('getCustomerTestList', { status: 'true', data: [MILK] });
    api.answer('getMyTestList', { status: 'true', data: [] });
    expect([overlays.loadingOpen, page.summary()]).toEqual([1, undefined]);
    api.answer('getFoodItems', CATALOGUE);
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
    api.fail('getMyTestList');
    expect([page.summary(), page.failed(), overlays.loadingOpen]).toEqual([undefined, true, 0]);
    // The calls still under way are dropped: their replies change nothing.
    api.answer('getCustomerTestList', { status: 'true', data: [MILK] });
    api.answer('getFoodItems', CATALOGUE);
    expect([page.summary(), page.failed()]).toEqual([undefined, true]);

    page.load();
    await settle();
    expect(page.failed()).toBe(false);
    api.answer('getCustomerTestList', { status: 'true', data: [] });
    api.answer('getMyTestList', { status: 'true', data: [] });
    api.answer('getFoodItems', CATALOGUE);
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
    expect(lines).toHaveLength(1 + 2 * 3);
    expect(lines[4]).toBe('"Rye, ""dark""","Own food","","Under way",1,"",2,"pc","No result",""');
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
