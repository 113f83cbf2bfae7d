import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FoodItem } from '../../records/records';
import { createDoubles, setUpDoubles, settle } from '../../testing/doubles';
import { FoodItemPage } from './food-item.page';

const NONE = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };
const blueberries: FoodItem = {
  fi_id: '12',
  cat_id: '1',
  food_item: 'Blueberries',
  foedevarer: 'Blåbær',
  circle_1: '1',
  circle_2: '2',
  circle_3: '3',
  quantity_1: '40',
  quantity_2: '75',
  quantity_3: '150',
  unit_1: '1',
  unit_2: '1',
  unit_3: '1',
  ...NONE,
  fructose: '1',
  comments_english: 'Keep to a handful.',
  comments_danish: 'Hold dig til en håndfuld.',
  image: '',
  extra: 'kept',
};

async function open(item: FoodItem, language = 'en', stored: Record<string, unknown> = { user: '{"cust_id":"7","username":"anna"}' }) {
  const doubles = await setUpDoubles(createDoubles(stored), language);
  const fixture = TestBed.createComponent(FoodItemPage);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { ...doubles, fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

function texts(element: HTMLElement, selector: string): string[] {
  return [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
}

describe('FoodItemPage layout', () => {
  it('shows the name, the circles in the order portion 3, 2, 1 and the markers', async () => {
    const { element, page } = await open(blueberries);
    expect(page.food_item).toBe('Blueberries');
    expect(texts(element, '.food-title')).toEqual(['Blueberries']);
    const circles = [...element.querySelectorAll('.circle')];
    expect(circles.map((circle) => circle.textContent?.trim())).toEqual(['150g', '75g', '40g']);
    expect(
      circles.map((circle) => (circle.classList.contains('bg-red') ? 'red' : circle.classList.contains('bg-yellow') ? 'yellow' : 'green')),
    ).toEqual(['red', 'yellow', 'green']);
    expect(texts(element, '.marker')).toEqual(['Fos', 'Gos', 'Fru', 'Lak', 'Man', 'Sor']);
    expect([...element.querySelectorAll('.marker')].map((marker) => marker.className.includes('bg-red'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('shows an all-clear food as one plain green circle and six grey markers', async () => {
    const clear = {
      ...NONE,
      fi_id: '3',
      food_item: 'Carrot',
      circle_1: '4',
      circle_2: '4',
      circle_3: '4',
      unit_1: '0',
      unit_2: '0',
      unit_3: '0',
      quantity_1: '0',
      quantity_2: '0',
      quantity_3: '0',
    };
    const { element } = await open(clear);
    const circles = element.querySelectorAll('.circle');
    expect(circles).toHaveLength(1);
    expect(circles[0].classList.contains('bg-green')).toBe(true);
    expect(circles[0].textContent?.trim()).toBe('');
    expect([...element.querySelectorAll('.marker')].every((marker) => marker.classList.contains('bg-none'))).toBe(true);
  });

  it.each<[string, string, Partial<FoodItem>, string[]]>([
    ['English comment in English', 'en', {}, ['Keep to a handful.']],
    ['Danish comment in Danish', 'dn', {}, ['Hold dig til en håndfuld.']],
    ['an empty comment shows no box', 'en', { comments_english: '' }, []],
    ['a null comment shows an empty box', 'en', { comments_english: null }, ['']],
    ['an absent comment shows an empty box', 'dn', { comments_danish: undefined }, ['']],
    ['the other language being empty does not matter', 'dn', { comments_english: '' }, ['Hold dig til en håndfuld.']],
  ])('%s', async (_case, language, fields, expected) => {
    const { element } = await open({ ...blueberries, ...fields }, language);
    expect(texts(element, '.comment')).toEqual(expected);
  });

  it.each<[string, string, Partial<FoodItem>, string[]]>([
    [
      'a measured food in English',
      'en',
      { evidence: 'measured', evidence_source: 'Monash University' },
      ['Measured in a laboratory analysis: Monash University'],
    ],
    [
      'guidance in Danish',
      'dn',
      { evidence: 'guidance', evidence_source: 'Patsy Catsos' },
      ['Fra offentliggjorte anbefalinger (universitet, hospital eller diætist): Patsy Catsos'],
    ],
    [
      'an estimate in English',
      'en',
      { evidence: 'estimated', evidence_source: 'Green kiwi' },
      ['Estimated from a related food or its ingredients: Green kiwi'],
    ],
    [
      'a level without its source',
      'dn',
      { evidence: 'estimated', evidence_source: null },
      ['Skønnet ud fra en lignende fødevare eller dens ingredienser'],
    ],
    ['no level', 'en', { evidence: null, evidence_source: 'Monash University' }, []],
    ['a level the app does not know', 'en', { evidence: 'rumoured', evidence_source: 'A blog' }, []],
  ])('shows the evidence under the comment: %s', async (_case, language, fields, expected) => {
    const { element } = await open({ ...blueberries, ...fields }, language);
    expect(texts(element, '.evidence')).toEqual(expected);
    if (expected.length) expect(element.querySelector('.comment + .evidence')).not.toBeNull();
  });

  it.each<[unknown, number]>([
    ['https://example.com/blueberries.jpg', 1],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('a picture %j shows %i images', async (image, count) => {
    const { element } = await open({ ...blueberries, image: image as FoodItem['image'] });
    expect(element.querySelectorAll('.food-picture img')).toHaveLength(count);
  });

  it('names the food in Danish when the language is Danish', async () => {
    const { element, api, fixture } = await open(blueberries, 'dn');
    await api.answer('checkTest', { status: 'false' });
    fixture.detectChanges();
    expect(texts(element, '.food-title')).toEqual(['Blåbær']);
    expect(texts(element, 'ion-button')).toEqual(['Test Fødevare']);
  });
});

describe('FoodItemPage test check', () => {
  it('asks with the stored user and the food, showing the spinner until the reply', async () => {
    const { api, page, element, fixture } = await open(blueberries);
    expect(api.made().map((call) => call.operation)).toEqual(['checkTest']);
    expect(api.bodies('checkTest').at(-1)).toEqual({ cust_id: '7', fi_id: '12' });
    expect(page.loading()).toBe(true);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('ion-button')).toBeNull();

    await api.answer('checkTest', { status: 'true' });
    fixture.detectChanges();
    expect(page.loading()).toBe(false);
    expect(page.isTested()).toBe('true');
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(texts(element, 'ion-button')).toEqual(['Test Food']);
  });

  it.each<[string, object]>([
    ['the text "true"', { status: 'true' }],
    ['a boolean false', { status: false }],
    ['null', { status: null }],
    ['no status at all', {}],
  ])('a check answering %s makes the button show the alert and leaves the counter alone', async (_case, reply) => {
    const { api, page, overlays, navigation, engine } = await open(blueberries);
    await api.answer('checkTest', reply);
    page.goToTest();
    await settle();
    expect(overlays.alerts).toEqual([{ header: 'This test already exists', subHeader: 'To edit test, go to My Tests', buttons: ['OK'] }]);
    expect(navigation.moves).toEqual([]);
    expect(engine.values.has('day12')).toBe(false);
  });

  it('opens the test screen with the food and the user after the text "false", with the day counter 1', async () => {
    const { api, page, overlays, navigation, engine } = await open(blueberries);
    await api.answer('checkTest', { status: 'false' });
    page.goToTest();
    await api.answerTestsLists();
    expect(engine.values.get('day12')).toBe(1);
    expect(navigation.moves).toEqual([{ action: 'open', name: 'FoodTestPage', params: { item: blueberries, cust_id: '7' } }]);
    expect(navigation.moves[0].params?.['item']).toBe(blueberries);
    expect(overlays.alerts).toEqual([]);
  });

  describe('while other tests are under way', () => {
    const MILK_UNDER_WAY = {
      cust_list_id: '3',
      fi_id: '113',
      food_item: 'Milk',
      foedevarer: 'Mælk',
      quantity1: '100',
      unit1: '2',
      result1: null,
      finalresult: null,
    };
    const KALE_FINISHED = { id: '4', food_item: 'Kale', quantity_day1: '1', unit_day1: '3', result_day1: '1', cust_result: '1' };

    it.each([
      ['en', 'Go back', [], undefined],
      ['en', 'Start anyway', ['FoodTestPage'], 1],
      ['dn', 'Start alligevel', ['FoodTestPage'], 1],
    ])('one alert in %s names them; "%s"', async (language, button, opened, day) => {
      const { api, page, overlays, navigation, engine } = await open(blueberries, language);
      await api.answer('checkTest', { status: 'false' });
      page.goToTest();
      await api.answerTestsLists([MILK_UNDER_WAY], [KALE_FINISHED]);
      expect(api.bodies('getCustomerTestList')).toEqual(['7']);
      expect(overlays.alerts).toHaveLength(1);
      expect(overlays.alerts[0].message).toContain(language === 'en' ? 'Milk' : 'Mælk');
      expect(overlays.alerts[0].message).not.toContain('Kale');
      overlays.tap(button);
      await settle();
      expect(navigation.moves.map((entry) => entry.name)).toEqual(opened);
      expect(engine.values.get('day12')).toBe(day);
    });
  });

  describe('a test under way whose check got no reply', () => {
    const USER = { user: '{"cust_id":"7","username":"anna"}', day12: 3 };
    const unanswered = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/check_test' });

    it.each<[string, object, string[], number]>([
      ['finds the test and refuses a new one', { status: 'true' }, [], 3],
      ['finds none and opens a new test on day 1', { status: 'false' }, ['FoodTestPage'], 1],
    ])('"Test Food" asks again, %s', async (_case, reply, opened, day) => {
      const { api, page, navigation, engine, fixture, element } = await open(blueberries, 'en', USER);
      await api.fail('checkTest', unanswered());
      fixture.detectChanges();
      expect(element.querySelector('ion-button')).not.toBeNull();
      page.goToTest();
      await settle();
      expect(api.made().map((call) => call.operation)).toEqual(['checkTest', 'checkTest']);
      expect(engine.values.get('day12')).toBe(3);
      await api.answer('checkTest', reply);
      if (opened.length > 0) await api.answerTestsLists();
      await settle();
      expect(navigation.moves.map((entry) => entry.name)).toEqual(opened);
      expect(engine.values.get('day12')).toBe(day);
    });

    it.each([
      ['en', 'The service could not be reached. Check your connection and try again.'],
      ['dn', 'Tjenesten kunne ikke nås. Tjek din forbindelse, og prøv igen.'],
    ])('a second check without reply says so in %s and touches nothing', async (language, message) => {
      const { api, page, navigation, engine, overlays } = await open(blueberries, language, USER);
      await api.fail('checkTest', unanswered());
      page.goToTest();
      await api.fail('checkTest', unanswered());
      await settle();
      expect(overlays.alerts).toEqual([{ message, buttons: ['OK'] }]);
      expect(navigation.moves).toEqual([]);
      expect(engine.values.get('day12')).toBe(3);
    });
  });

  it('offline "Test Food" is refused like any change: nothing opens and the day counter stays', async () => {
    const { api, page, navigation, engine, overlays } = await open(blueberries, 'en', {
      user: '{"cust_id":"7","username":"anna"}',
      day12: 3,
    });
    await api.answer('checkTest', { status: 'false' });
    window.dispatchEvent(new Event('offline'));
    try {
      page.goToTest();
      await settle();
    } finally {
      window.dispatchEvent(new Event('online'));
    }
    expect(overlays.alerts.map((alert) => alert.header)).toEqual(['You are offline']);
    expect(navigation.moves).toEqual([]);
    expect(engine.values.get('day12')).toBe(3);
    expect(api.made().map((call) => call.operation)).toEqual(['checkTest']);
  });

  it('shows the Danish alert texts in Danish', async () => {
    const { api, page, overlays } = await open(blueberries, 'dn');
    await api.answer('checkTest', { status: 'true' });
    page.goToTest();
    expect(overlays.alerts[0]).toEqual({ header: 'Test Findes', subHeader: 'For at redigere test, gå til Mine Tests', buttons: ['OK'] });
  });
});
