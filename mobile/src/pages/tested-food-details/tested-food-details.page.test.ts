import { TestBed } from '@angular/core/testing';
import { CustomFoodTest, FoodTest } from '../../records/records';
import { setUpTestScreens } from '../../testing/food-tests-harness';
import { MyTestedFoodDetailsPage } from '../my-tested-food-details/my-tested-food-details.page';
import { TestedFoodDetailsPage } from './tested-food-details.page';

const FOOD_TEST: FoodTest = {
  food_item: 'Onion',
  foedevarer: 'Løg',
  quantity1: '50',
  unit1: '1',
  result1: '3',
  quantity2: '30',
  unit2: '3',
  result2: '4',
  quantity3: null,
  unit3: '2',
  result3: null,
  cust_comments: 'Red at once',
  comments: 'not read',
};
const CUSTOM_TEST: CustomFoodTest = {
  food_item: 'Rye bread',
  quantity_day1: '2',
  unit_day1: '3',
  result_day1: '1',
  quantity_day2: '100',
  unit_day2: '1',
  result_day2: '2',
  quantity_day3: '1',
  unit_day3: '9',
  result_day3: 1,
  comments: 'Fine',
  cust_comments: 'not read',
};

async function render(page: typeof TestedFoodDetailsPage | typeof MyTestedFoodDetailsPage, test: FoodTest, language: string) {
  await setUpTestScreens({}, language);
  const fixture = TestBed.createComponent(page);
  fixture.componentRef.setInput('test', test);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Soft hyphens show only where a line breaks.
  const read = (selector: string) => element.querySelector(selector)?.textContent?.replaceAll('\u00AD', '');
  const circles = [...element.querySelectorAll('app-day-circle')].map(
    (circle) => `${circle.textContent} ${[...circle.classList].find((name) => name.startsWith('bg-'))}`,
  );
  return {
    name: read('.details-name'),
    circles,
    band: read('.comments-band'),
    comment: read('.comments-text'),
  };
}

describe('test result details', () => {
  it.each([
    ['en', 'Onion', ['50g bg-red', '30pc bg-white', 'ml bg-red'], 'Comments'],
    ['dn', 'Løg', ['50g bg-red', '30stk bg-white', 'ml bg-red'], 'Kommentarer'],
  ])('a catalogue-food test in %s', async (language, name, circles, band) => {
    expect(await render(TestedFoodDetailsPage, FOOD_TEST, language)).toEqual({ name, circles, band, comment: 'Red at once' });
  });

  it.each([
    ['en', ['2pc bg-green', '100g bg-yellow', '1 bg-red'], 'Comments'],
    ['dn', ['2stk bg-green', '100g bg-yellow', '1 bg-red'], 'Kommentarer'],
  ])('a custom-food test in %s shows food_item and its own fields', async (language, circles, band) => {
    expect(await render(MyTestedFoodDetailsPage, CUSTOM_TEST, language)).toEqual({ name: 'Rye bread', circles, band, comment: 'Fine' });
  });

  it('a test without a comment shows the band and nothing under it', async () => {
    const shown = await render(TestedFoodDetailsPage, { food_item: 'Leek' }, 'en');
    expect(shown.comment).toBe('');
    expect(shown.circles).toEqual([' bg-red', ' bg-red', ' bg-red']);
  });
});

describe('long names and comments on the result details', () => {
  it.each([
    {
      language: 'dn',
      lang: 'da',
      name: 'Havregrød med rosiner',
      shown: 'Hav\u00ADre\u00ADgrød med ro\u00ADsi\u00ADner',
      comment: 'Mavepine',
      hyphenated: 'Ma\u00ADvepi\u00ADne',
    },
    {
      language: 'en',
      lang: 'en',
      name: 'Oatmeal porridge with raisins',
      shown: 'Oat\u00ADmeal por\u00ADridge with raisins',
      comment: 'Bloating',
      hyphenated: 'Bloat\u00ADing',
    },
  ])('in $language break between words and at the hyphens of "$lang"', async ({ language, lang, name, shown, comment, hyphenated }) => {
    await setUpTestScreens({}, language);
    const fixture = TestBed.createComponent(MyTestedFoodDetailsPage);
    fixture.componentRef.setInput('test', { food_item: name, comments: comment });
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const nameBox = element.querySelector<HTMLElement>('.details-name')!;
    const commentBox = element.querySelector<HTMLElement>('.comments-text')!;
    expect([nameBox.lang, nameBox.textContent]).toEqual([lang, shown]);
    expect([commentBox.lang, commentBox.textContent]).toEqual([lang, hyphenated]);
  });
});
