import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../providers/api/api.provider';
import { KeptReplies } from '../../providers/api/kept-replies';
import { FoodCategory, FoodItem } from '../../records/records';
import { PendingCall, createDoubles, setUpDoubles, settle } from '../../testing/doubles';
import { FoodListPage } from './food-list.page';

const categoriesReceived = (): FoodCategory[] => [
  { cat_id: '1', category: 'Fruit', kategori: 'Frugt' },
  { cat_id: '2', category: 'beverages', kategori: 'drikke' },
  { cat_id: '3', category: 'Beans', kategori: 'Bønner' },
  { cat_id: '4', category: 'Øl', kategori: 'Øl' },
];

/** Fourteen to sixteen categories named so that their sorted order differs from the received one. */
const manyCategories = (count: number): FoodCategory[] =>
  Array.from({ length: count }, (_, i) => ({
    cat_id: String(i + 1),
    category: `C${String(count - i).padStart(2, '0')}`,
    kategori: `K${String(count - i).padStart(2, '0')}`,
  }));

const catalogue = (): FoodItem[] => [
  { fi_id: '1', cat_id: '1', food_item: 'Apple', foedevarer: 'Æble' },
  { fi_id: '2', cat_id: '1', food_item: 'Banana', foedevarer: 'Banan' },
  { fi_id: '3', cat_id: '1', food_item: 'pineapple', foedevarer: 'Ananas' },
  { fi_id: '4', cat_id: '3', food_item: 'Lentils', foedevarer: 'Linser' },
];

async function open(language = 'en', stored: Record<string, unknown> = { user: '{"cust_id":"7","username":"anna"}' }) {
  const doubles = await setUpDoubles(createDoubles(stored), language);
  const fixture = TestBed.createComponent(FoodListPage);
  fixture.detectChanges();
  await settle();
  return { ...doubles, fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

/** Opens the screen with both reads answered. */
async function loaded(language = 'en', categories = categoriesReceived(), items = catalogue()) {
  const opened = await open(language);
  await opened.api.answer('getFoodCategories', categories);
  await opened.api.answer('getFoodItems', items);
  opened.fixture.detectChanges();
  return opened;
}

/** Which of the two contents is on show; both stay in the page. */
function shown(element: HTMLElement) {
  const grid = element.querySelector('.category-grid') as HTMLElement;
  return { grid: grid.style.display !== 'none', list: !element.querySelector('app-food-list')!.classList.contains('off-screen') };
}

function search(page: FoodListPage, term: string): void {
  page.onSearchInput(new CustomEvent('ionInput', { detail: { value: term } }));
}

describe('FoodListPage loading', () => {
  it('reads the user and the categories at once, the catalogue after the categories, under one overlay', async () => {
    const { api, overlays, page, log } = await open();
    expect(page.cust_id).toBe('7');
    expect(api.made().map((call) => call.operation)).toEqual(['getFoodCategories']);
    expect(log).toEqual(['loading Please Wait', 'call getFoodCategories']);

    await api.answer('getFoodCategories', categoriesReceived());
    expect(api.made().map((call) => call.operation)).toEqual(['getFoodCategories', 'getFoodItems']);
    expect(overlays.loadingOpen).toBe(1);

    const items = catalogue();
    await api.answer('getFoodItems', items);
    expect(log).toEqual(['loading Please Wait', 'call getFoodCategories', 'call getFoodItems', 'loading closed']);
    expect(page.items()).toBe(items);
  });

  it('gives pictures by position, adds "All" and sorts by code units in English', async () => {
    const { page } = await loaded('en');
    expect(page.categories().map((category) => [category.category, category.img])).toEqual([
      ['All', 'assets/img/all.svg'],
      ['Beans', 'assets/img/veg.svg'],
      ['Fruit', 'assets/img/fruit.svg'],
      ['beverages', 'assets/img/dried.svg'],
      ['Øl', 'assets/img/dairy.svg'],
    ]);
    expect(page.categories()[0]).toEqual({ cat_id: 0, category: 'All', kategori: 'Alle', img: 'assets/img/all.svg' });
    expect(page.rows()).toEqual([0, 1]);
  });

  it('sorts by the Danish names in Danish and shows them in rows of three', async () => {
    const { page, element } = await loaded('dn');
    expect(page.categories().map((category) => category.kategori)).toEqual(['Alle', 'Bønner', 'Frugt', 'drikke', 'Øl']);
    const rows = [...element.querySelectorAll('.grid-row')].map((row) =>
      [...row.querySelectorAll('.category-name')].map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Alle', 'Bønner', 'Frugt'],
      ['drikke', 'Øl'],
    ]);
  });

  it.each<[number, number, number]>([
    [14, 5, 3],
    [15, 6, 1],
    [16, 6, 2],
  ])('%i categories and "All" make %i rows, the last with %i cells', async (count, rows, lastCells) => {
    const { page, element } = await loaded('en', manyCategories(count));
    expect(page.rows()).toHaveLength(rows);
    expect(page.rowCells(rows - 1)).toHaveLength(lastCells);
    expect(element.querySelectorAll('.category-cell')).toHaveLength(count + 1);
  });

  it('leaves the fifteenth and later categories without a picture', async () => {
    const { page, element } = await loaded('en', manyCategories(16));
    const byId = new Map(page.categories().map((category) => [category.cat_id, category.img]));
    expect(byId.get('1')).toBe('assets/img/fruit.svg');
    expect(byId.get('14')).toBe('assets/img/meat.svg');
    expect(byId.get('15')).toBeUndefined();
    expect(byId.get('16')).toBeUndefined();
    expect(element.querySelectorAll('.category-cell img')).toHaveLength(15);
  });

  it.each<[string, (call: PendingCall) => void]>([
    ['fails', (call) => call.fail()],
    ['answers something other than a list', (call) => call.answer({ status: 'false' })],
  ])('when the categories read %s, closes the overlay, keeps the grid and does not read the catalogue', async (_case, end) => {
    const { api, overlays, page } = await loaded();
    const before = page.categories();
    page.getCategories();
    end(api.waiting('getFoodCategories'));
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(api.made().map((call) => call.operation)).toEqual(['getFoodCategories', 'getFoodItems', 'getFoodCategories']);
    expect(page.categories()).toBe(before);
  });

  it('shows an empty grid when the first categories read fails', async () => {
    const { api, page, element, fixture } = await open();
    await api.fail('getFoodCategories');
    fixture.detectChanges();
    expect(page.categories()).toEqual([]);
    expect(element.querySelectorAll('.category-cell')).toHaveLength(0);
  });

  it.each<[string, (call: PendingCall) => void]>([
    ['fails', (call) => call.fail()],
    ['answers something other than a list', (call) => call.answer(null)],
  ])('when the catalogue read %s, closes the overlay and keeps the catalogue read before', async (_case, end) => {
    const { api, overlays, page } = await loaded();
    const before = page.items();
    page.getCategories();
    await api.answer('getFoodCategories', categoriesReceived());
    end(api.waiting('getFoodItems'));
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(page.items()).toBe(before);
  });
});

describe('FoodListPage with the categories read sent at page start', () => {
  const CATALOGUE = '/fprivate/api/vantrel-app/';
  const answered = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  afterEach(() => delete window.categoriesAhead);

  /**
   * The start-up as the shell runs it for a signed-in user, over the real client: the page's early
   * read (when `early` gives one), the shell's read ahead, then the screen. Each read the screen
   * sends shows in the log beside its overlay.
   */
  async function start(early?: Promise<Response>) {
    const doubles = await setUpDoubles(createDoubles({ user: '{"cust_id":"7","username":"anna"}' }), 'en', [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiProvider, useClass: ApiProvider },
    ]);
    const http = TestBed.inject(HttpTestingController);
    if (early)
      window.categoriesAhead = { request: { url: `${CATALOGUE}categories.php`, headers: { 'Accept-Language': 'en' } }, reply: early };
    TestBed.inject(ApiProvider).readCategoriesAhead();
    const fixture = TestBed.createComponent(FoodListPage);
    const sent: TestRequest[] = [];
    const reads = async () => {
      await settle();
      for (const request of http.match(() => true)) {
        doubles.log.push(`read ${request.request.url.replace(CATALOGUE, '')}`);
        sent.push(request);
      }
    };
    fixture.detectChanges();
    await reads();
    return { ...doubles, http, fixture, page: fixture.componentInstance, sent, reads };
  }

  it.each<[string, () => { early?: Promise<Response>; answer?: () => void }, string[]]>([
    ['without it', () => ({}), ['read categories.php']],
    ['with its reply in before the screen asks', () => ({ early: Promise.resolve(answered(categoriesReceived())) }), []],
    [
      'with its reply coming after the screen asked',
      () => {
        let reply!: (response: Response) => void;
        return { early: new Promise<Response>((resolve) => (reply = resolve)), answer: () => reply(answered(categoriesReceived())) };
      },
      [],
    ],
  ])('%s, the screen keeps its order of reads and its one overlay', async (_case, prepare, categoriesRead) => {
    const { early, answer } = prepare();
    const { log, overlays, sent, reads, fixture, page, http } = await start(early);
    expect(overlays.loadingOpen).toBe(1);

    answer?.();
    sent.find((request) => request.request.url.endsWith('categories.php'))?.flush(categoriesReceived());
    await reads();
    expect(log).toEqual(['loading Please Wait', ...categoriesRead, 'read foodlistitems.php']);
    // The catalogue is asked for once the grid is built; the overlay waits for the catalogue.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.category-cell')).toHaveLength(5);
    expect(overlays.loadingOpen).toBe(1);

    const items = catalogue();
    sent.at(-1)!.flush(items);
    await settle();
    expect(log).toEqual(['loading Please Wait', ...categoriesRead, 'read foodlistitems.php', 'loading closed']);
    expect(page.items()).toEqual(items);
    http.verify();
  });
});

describe('FoodListPage search', () => {
  it('finds the foods containing the term in any case, in catalogue order, and shows the grid again when cleared', async () => {
    const { page, element, fixture } = await loaded();
    search(page, 'APP');
    fixture.detectChanges();
    expect(page.filteredItems().map((item) => item.food_item)).toEqual(['Apple', 'pineapple']);
    expect(shown(element)).toEqual({ grid: false, list: true });
    expect([...element.querySelectorAll('app-food-row .food-name')].map((name) => name.textContent)).toEqual(['Apple', 'pineapple']);

    search(page, '');
    fixture.detectChanges();
    expect(shown(element)).toEqual({ grid: true, list: false });
  });

  it.each<[string, string, string[]]>([
    ['en', 'zzz', []],
    ['en', ' ', []],
    ['dn', 'an', ['2', '3']],
    ['dn', 'APP', []],
  ])('in %s the term %j finds %j', async (language, term, expected) => {
    const { page } = await loaded(language);
    search(page, term);
    expect(page.filteredItems().map((item) => item.fi_id)).toEqual(expected);
  });

  it('finds nothing before the catalogue has arrived, and says nothing of it', async () => {
    const { page, element, fixture } = await open();
    search(page, 'a');
    fixture.detectChanges();
    expect(page.filteredItems()).toEqual([]);
    expect(element.querySelector('app-no-food-match')).toBeNull();
  });

  it('after the foods found by name, shows "Did you mean" rows under the names of the language; a row opens its food', async () => {
    const { page, element, fixture, navigation } = await loaded('dn');
    search(page, 'apple');
    fixture.detectChanges();
    expect(page.filteredItems()).toEqual([]);
    expect(element.querySelector('.list-heading')?.textContent).toBe('Mente du');
    const names = [...element.querySelectorAll('app-food-row .food-name')].map((name) => name.textContent);
    expect(names).toEqual(['Æble']);
    (element.querySelector('app-food-list ion-item') as HTMLElement).click();
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodItemPage', params: { item: page.items()![0] } }]);
    expect(element.querySelector('app-no-food-match')).toBeNull();
  });

  it('says in one line that no food matches, and its Add Food opens with the term as the name', async () => {
    const { page, element, fixture, navigation } = await loaded('en');
    search(page, ' qwerty ');
    fixture.detectChanges();
    expect(element.querySelector('.list-heading')).toBeNull();
    expect(element.querySelector('app-no-food-match p')?.textContent).toBe(
      'No food matches “ qwerty ”. Try another spelling, or add it as your own food.',
    );
    (element.querySelector('app-no-food-match ion-button') as HTMLElement).click();
    expect(navigation.moves).toEqual([{ action: 'open', name: 'AddFoodItemPage', params: { name: 'qwerty' } }]);

    search(page, 'banana');
    fixture.detectChanges();
    expect(element.querySelector('app-no-food-match')).toBeNull();
  });

  it('on refresh filters the catalogue held before and not the one that arrives, and closes the refresher 2000 ms later', async () => {
    const { page, api, overlays } = await loaded();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      search(page, 'an');
      expect(page.filteredItems().map((item) => item.fi_id)).toEqual(['2']);
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as never);
      expect(overlays.loadingOpen).toBe(1);
      await api.answer('getFoodCategories', categoriesReceived());
      await api.answer('getFoodItems', [
        { fi_id: '9', food_item: 'Mango' },
        { fi_id: '10', food_item: 'Banana split' },
      ]);
      expect(page.items()?.map((item) => item.fi_id)).toEqual(['9', '10']);
      expect(page.filteredItems().map((item) => item.fi_id)).toEqual(['2']);

      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);

      search(page, 'ana');
      expect(page.filteredItems().map((item) => item.fi_id)).toEqual(['10']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('FoodListPage starting a test', () => {
  const apple = (): FoodItem => ({ fi_id: '12', food_item: 'Apple', foedevarer: 'Æble' });

  it('closes the row actions, asks under the overlay and on "false" stores day 1 and opens the test screen', async () => {
    const { page, api, overlays, navigation, engine } = await loaded();
    const item = apple();
    const close = vi.fn(async () => true);
    page.testItem(item, { close } as never);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlays.loadingOpen).toBe(1);
    expect(api.bodies('checkTest').at(-1)).toEqual({ cust_id: '7', fi_id: '12' });

    await api.answer('checkTest', { status: 'false' });
    await api.answerTestsLists();
    expect(overlays.loadingOpen).toBe(0);
    expect(engine.values.get('day12')).toBe(1);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodTestPage', params: { item, cust_id: '7' } }]);
    expect(overlays.alerts).toEqual([]);
  });

  it.each<[string, object]>([
    ['a boolean false', { status: false }],
    ['null', { status: null }],
    ['no status', {}],
    ['the text "true"', { status: 'true' }],
  ])('a check answering %s shows the fixed English alert and leaves the counter alone', async (_case, reply) => {
    const { page, api, overlays, navigation, engine } = await loaded('dn');
    page.test(apple());
    await api.answer('checkTest', reply);
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toEqual([{ header: 'Test Already Exist', subHeader: 'Go to my tests, to edit test, ', buttons: ['OK'] }]);
    expect(engine.values.has('day12')).toBe(false);
    expect(navigation.moves).toEqual([]);
  });

  it('a failed check only closes the overlay', async () => {
    const { page, api, overlays, navigation, engine } = await loaded();
    page.test(apple());
    await api.fail('checkTest');
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toEqual([]);
    expect(navigation.moves).toEqual([]);
    expect(engine.values.has('day12')).toBe(false);
  });
});

describe('FoodListPage opening screens', () => {
  it('opens a category with its id, the user and the catalogue held', async () => {
    const { page, navigation } = await loaded();
    page.goToCategory(page.categories()[0]);
    page.goToCategory(page.categories()[1]);
    expect(navigation.moves).toEqual([
      { action: 'open', name: 'FoodCategoryPage', params: { cat_id: 0, cust_id: '7', items: page.items() } },
      { action: 'open', name: 'FoodCategoryPage', params: { cat_id: '3', cust_id: '7', items: page.items() } },
    ]);
    expect(navigation.moves[0].params?.['items']).toBe(page.items());
  });

  it('passes no catalogue when none has been loaded', async () => {
    const { page, api, navigation } = await open();
    await api.answer('getFoodCategories', categoriesReceived());
    await api.fail('getFoodItems');
    page.goToCategory(page.categories()[0]);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodCategoryPage', params: { cat_id: 0, cust_id: '7', items: undefined } }]);
  });

  it('opens a food from the search list', async () => {
    const { page, navigation, fixture, element } = await loaded();
    search(page, 'banana');
    fixture.detectChanges();
    (element.querySelector('ion-item') as HTMLElement).click();
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodItemPage', params: { item: page.items()![1] } }]);
  });
});

describe('FoodListPage news of the phone', () => {
  const due = { kind: 'food', testId: '7', step: 2, food: 'Apple' } as const;

  async function withReminder(banner: boolean) {
    const opened = await loaded('en');
    opened.notifier.banner = banner;
    await opened.notifier.schedule({ id: 14, at: new Date(Date.now() - 60_000), dueDate: '2026-12-24', title: '', body: '', target: due });
    await opened.notifier.schedule({
      id: 43,
      at: new Date(Date.now() + 3_600_000),
      dueDate: '2026-12-25',
      title: '',
      body: '',
      target: { ...due, kind: 'custom', testId: '21' },
    });
    opened.page.ionViewWillEnter();
    await settle();
    opened.fixture.detectChanges();
    return opened;
  }

  it('the web build shows the due reminders over the grid; a tap opens its test, the cross puts it away', async () => {
    const { element, fixture, notifier, navigation, engine } = await withReminder(true);
    expect([...element.querySelectorAll('.reminder-text')].map((line) => line.textContent?.trim())).toEqual([
      'Day 2 of Apple: time to register',
    ]);

    engine.values.set('hasLoggedIn', true);
    (element.querySelector('.reminder-open') as HTMLElement).click();
    await settle();
    expect(navigation.moves.at(-1)).toEqual({ action: 'setAppRoot', name: 'TabsPage', params: { tabs: 2 } });

    (element.querySelector('.reminder-dismiss') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('app-reminder-banner')).toBeNull();
    expect([...notifier.scheduled.keys()]).toEqual([43]);
  });

  it('the phone build shows no banner: its reminders are the system notifications', async () => {
    const { element } = await withReminder(false);
    expect(element.querySelector('app-reminder-banner')).toBeNull();
  });

  it.each([
    ['en', 'The food list is from 1 December 2026 and will be updated when you are online again.'],
    ['dn', 'Fødevarelisten er fra 1. december 2026 og bliver opdateret, når du er online igen.'],
  ])('in %s says quietly since when an old kept catalogue is from, and nothing otherwise', async (language, line) => {
    const { element, fixture } = await loaded(language);
    expect(element.querySelector('.catalogue-from')).toBeNull();
    TestBed.inject(KeptReplies).catalogueOldSince.set(new Date(2026, 11, 1, 10, 0));
    fixture.detectChanges();
    expect(element.querySelector('.catalogue-from')?.textContent?.trim()).toBe(line);
  });
});
