import { TestBed } from '@angular/core/testing';
import { FoodItem } from '../../records/records';
import { PendingCall, createDoubles, setUpDoubles, settle } from '../../testing/doubles';
import { FoodCategoryPage } from './food-category.page';

const catalogue = (): FoodItem[] => [
  { fi_id: '1', cat_id: '3', food_item: 'carrot', foedevarer: 'Gulerod' },
  { fi_id: '2', cat_id: '1', food_item: 'Pineapple', foedevarer: 'Ananas' },
  { fi_id: '3', cat_id: 3, food_item: 'Beetroot', foedevarer: 'Rødbede' },
  { fi_id: '4', cat_id: '03', food_item: 'Aubergine', foedevarer: 'Aubergine' },
  { fi_id: '5', cat_id: '3', food_item: 'Artichoke', foedevarer: 'Artiskok' },
  { fi_id: '6', cat_id: '1', food_item: 'Apple', foedevarer: 'Æble' },
  { fi_id: '7', cat_id: '3', food_item: 'Asparagus', foedevarer: 'Asparges' },
];

async function open(params: { cat_id: unknown; cust_id?: unknown; items?: FoodItem[] }, language = 'en') {
  const doubles = await setUpDoubles(createDoubles(), language);
  const fixture = TestBed.createComponent(FoodCategoryPage);
  fixture.componentRef.setInput('cat_id', params.cat_id);
  fixture.componentRef.setInput('cust_id', params.cust_id ?? '7');
  fixture.componentRef.setInput('items', params.items);
  fixture.detectChanges();
  await settle();
  return { ...doubles, fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

const ids = (page: FoodCategoryPage) => page.filteredItems().map((item) => item.fi_id);

function search(page: FoodCategoryPage, term: string): void {
  page.onSearchInput(new CustomEvent('ionInput', { detail: { value: term } }));
}

describe('FoodCategoryPage suggestions', () => {
  it('suggests foods of the category only, after the foods found by name', async () => {
    const { page, element, fixture } = await open({ cat_id: '3', items: catalogue() });
    search(page, 'aspargus');
    fixture.detectChanges();
    expect(ids(page)).toEqual([]);
    expect(page.suggestedItems().map((item) => item.fi_id)).toEqual(['7']);
    expect(element.querySelector('.list-heading')?.textContent).toBe('Did you mean');

    // Apple is no vegetable.
    search(page, 'aple');
    fixture.detectChanges();
    expect(page.suggestedItems()).toEqual([]);
    expect(element.querySelector('app-no-food-match p')?.textContent).toContain('“aple”');
  });

  it('in Danish says that no food matches and opens Add Food with the term as the name', async () => {
    const { page, element, fixture, navigation } = await open({ cat_id: 0, items: catalogue() }, 'dn');
    search(page, 'qwerty');
    fixture.detectChanges();
    expect(element.querySelector('app-no-food-match p')?.textContent).toBe(
      'Ingen fødevarer passer til »qwerty«. Prøv en anden stavemåde, eller tilføj fødevaren som din egen.',
    );
    (element.querySelector('app-no-food-match ion-button') as HTMLElement).click();
    expect(navigation.moves).toEqual([{ action: 'open', name: 'AddFoodItemPage', params: { name: 'qwerty' } }]);
  });
});

describe('FoodCategoryPage listing', () => {
  it.each<[string, unknown, string, string[]]>([
    ['the text "3" takes "3" and 3 but not "03", sorted by code units', '3', 'en', ['5', '7', '3', '1']],
    ['the number 3 takes "3", 3 and "03"', 3, 'en', ['5', '7', '4', '3', '1']],
    ['"All" lists every food, sorted', 0, 'en', ['6', '5', '7', '4', '3', '2', '1']],
    ['in Danish by the Danish names', '3', 'dn', ['5', '7', '1', '3']],
    ['a category without foods is empty', '9', 'en', []],
  ])('%s', async (_case, cat_id, language, expected) => {
    const { page, api, log } = await open({ cat_id, items: catalogue() }, language);
    expect(ids(page)).toEqual(expected);
    expect(api.made().map((call) => call.operation)).toEqual([]);
    expect(log).toEqual([]);
  });

  it('shows the rows with their names in the current language', async () => {
    const { element, fixture } = await open({ cat_id: '1', items: catalogue() }, 'dn');
    fixture.detectChanges();
    expect([...element.querySelectorAll('app-food-row .food-name')].map((name) => name.textContent)).toEqual(['Ananas', 'Æble']);
  });

  it('reads the catalogue once under the overlay when opened without one', async () => {
    const { page, api, log } = await open({ cat_id: '1' });
    expect(api.made().map((call) => call.operation)).toEqual(['getFoodItems']);
    expect(log).toEqual(['loading Please Wait', 'call getFoodItems']);
    const items = catalogue();
    await api.answer('getFoodItems', items);
    expect(log).toEqual(['loading Please Wait', 'call getFoodItems', 'loading closed']);
    expect(page.items()).toBe(items);
    expect(ids(page)).toEqual(['6', '2']);
  });

  it.each<[string, (call: PendingCall) => void]>([
    ['fails', (call) => call.fail()],
    ['answers something other than a list', (call) => call.answer({ status: 'false' })],
  ])('stays empty without a message when that read %s', async (_case, end) => {
    const { page, api, overlays } = await open({ cat_id: '1' });
    end(api.waiting('getFoodItems'));
    await settle();
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toEqual([]);
    expect(ids(page)).toEqual([]);
  });
});

describe('FoodCategoryPage search', () => {
  it('covers the foods of the category, keeps catalogue order and shows them all again when cleared', async () => {
    const { page } = await open({ cat_id: '3', items: catalogue() });
    search(page, 'A');
    expect(ids(page)).toEqual(['1', '5', '7']);
    search(page, 'apple');
    expect(ids(page)).toEqual([]);
    search(page, '');
    expect(ids(page)).toEqual(['1', '3', '5', '7']);
  });

  it('on refresh lists the category sorted again while the search text stays, and closes the refresher 2000 ms later', async () => {
    const { page, api, overlays } = await open({ cat_id: '3', items: catalogue() });
    search(page, 'ar');
    expect(ids(page)).toEqual(['1', '5', '7']);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as never);
      expect(overlays.loadingOpen).toBe(1);
      await api.answer('getFoodItems', [...catalogue(), { fi_id: '8', cat_id: '3', food_item: 'Okra', foedevarer: 'Okra' }]);
      expect(overlays.loadingOpen).toBe(0);
      expect(ids(page)).toEqual(['5', '7', '3', '8', '1']);
      expect(page.searchTerm()).toBe('ar');
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed refresh leaves the list as it was', async () => {
    const { page, api } = await open({ cat_id: '3', items: catalogue() });
    search(page, 'ar');
    page.doRefresh({ target: { complete: () => undefined } } as never);
    await api.fail('getFoodItems');
    expect(ids(page)).toEqual(['1', '5', '7']);
  });
});

describe('FoodCategoryPage starting a test', () => {
  it('on "false" stores day 1 and opens the test screen with the food and the user', async () => {
    const { page, api, overlays, navigation, engine } = await open({ cat_id: 0, cust_id: '42', items: catalogue() });
    const item = page.filteredItems()[0];
    const close = vi.fn(async () => true);
    page.testItem(item, { close } as never);
    expect(close).toHaveBeenCalledTimes(1);
    expect(api.bodies('checkTest').at(-1)).toEqual({ cust_id: '42', fi_id: '6' });
    await api.answer('checkTest', { status: 'false' });
    await api.answerTestsLists();
    expect(overlays.loadingOpen).toBe(0);
    expect(engine.values.get('day6')).toBe(1);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodTestPage', params: { item, cust_id: '42' } }]);
  });

  it.each<[string, object]>([
    ['the text "true"', { status: 'true' }],
    ['a boolean false', { status: false }],
    ['null', { status: null }],
  ])('a check answering %s shows the MESSAGE10 alert and leaves the counter alone', async (_case, reply) => {
    const { page, api, overlays, navigation, engine } = await open({ cat_id: 0, items: catalogue() });
    page.test(page.filteredItems()[0]);
    await api.answer('checkTest', reply);
    await settle();
    expect(overlays.alerts).toEqual([{ header: 'This test already exists', subHeader: 'To edit test, go to My Tests', buttons: ['OK'] }]);
    expect(engine.values.has('day6')).toBe(false);
    expect(navigation.moves).toEqual([]);
  });

  it('a failed check only closes the overlay', async () => {
    const { page, api, overlays, navigation } = await open({ cat_id: 0, items: catalogue() });
    page.test(page.filteredItems()[0]);
    await api.fail('checkTest');
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });

  it('opens a tapped food', async () => {
    const { page, navigation, fixture, element } = await open({ cat_id: '1', items: catalogue() });
    fixture.detectChanges();
    (element.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodItemPage', params: { item: page.items()![1] } }]);
  });
});
