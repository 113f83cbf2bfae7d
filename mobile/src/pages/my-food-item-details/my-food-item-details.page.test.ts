import { TestBed } from '@angular/core/testing';
import { CustomFood } from '../../records/records';
import { createDoubles, setUpDoubles } from '../../testing/doubles';
import { MyFoodItemDetailsPage } from './my-food-item-details.page';

async function show(item: CustomFood | undefined, language: string) {
  await setUpDoubles(createDoubles(), language);
  const fixture = TestBed.createComponent(MyFoodItemDetailsPage);
  fixture.componentRef.setInput('item', item);
  return fixture.componentInstance;
}

describe('MyFoodItemDetailsPage', () => {
  it.each<{ language: string; item: CustomFood; amount: string }>([
    { language: 'en', item: { quantity_cf: '150', unit_cf: '1' }, amount: '150 Grams' },
    { language: 'dn', item: { quantity_cf: '150', unit_cf: '1' }, amount: '150 Gram' },
    { language: 'en', item: { quantity_cf: '2', unit_cf: '2' }, amount: '2 Millilitters' },
    { language: 'dn', item: { quantity_cf: '2', unit_cf: '2' }, amount: '2 Milliliter' },
    { language: 'en', item: { quantity_cf: '3', unit_cf: '3' }, amount: '3 Pieces' },
    { language: 'dn', item: { quantity_cf: '3', unit_cf: '3' }, amount: '3 Stk' },
    { language: 'en', item: { quantity_cf: '3', unit_cf: '4' }, amount: '3 ' },
    { language: 'en', item: { quantity_cf: null, unit_cf: null }, amount: ' ' },
    { language: 'dn', item: { quantity_cf: '', unit_cf: '' }, amount: ' ' },
    { language: 'dn', item: {}, amount: ' ' },
  ])('$language, quantity $item.quantity_cf and unit $item.unit_cf show "$amount"', async ({ language, item, amount }) => {
    const page = await show({ food_item: 'Oat milk', ...item }, language);
    expect(page.amount()).toBe(amount);
    expect(page.name()).toBe('Oat milk');
  });

  it.each<{ comments: CustomFood['comments']; shown: string }>([
    { comments: 'Fine in small\namounts', shown: 'Fine in small\namounts' },
    { comments: null, shown: '' },
    { comments: undefined, shown: '' },
  ])('comments $comments show as "$shown"', async ({ comments, shown }) => {
    const page = await show({ food_item: 'Rye', comments }, 'en');
    expect(page.comments()).toBe(shown);
  });

  it('keeps the language it read at creation', async () => {
    const page = await show({ food_item: 'Rye', quantity_cf: '2', unit_cf: '2' }, 'dn');
    expect(page.language).toBe('dn');
    expect(page.amount()).toBe('2 Milliliter');
  });
});
