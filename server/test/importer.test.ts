import { describe, expect, it } from 'vitest';
import { parseCatalogueFile } from '../src/catalogue/parse.ts';
import { validateCategories, validateFoods } from '../src/catalogue/validate.ts';
import { FOOD_FIELDS } from '../src/db/wire.ts';

const GOOD: Record<string, string> = {
  fi_id: '12',
  cat_id: '1',
  food_item: 'Kiwi',
  foedevarer: 'Kiwi',
  circle_1: '1',
  circle_2: '2',
  circle_3: '4',
  quantity_1: '150',
  quantity_2: '2.5',
  quantity_3: '0',
  unit_1: '1',
  unit_2: '3',
  unit_3: '0',
  fruktaner: '1',
  galaktaner: '0',
  fructose: '0',
  lactose: '0',
  mannitol: '0',
  sorbitol: '0',
  comments_english: 'Two kiwis are fine.',
  comments_danish: 'To kiwier er fint.',
  image: 'https://images.example.org/kiwi.jpg',
};
const CATEGORY_IDS = new Set([1, 2, 3]);

const check = (values: Record<string, unknown>) => validateFoods([{ line: 7, values }], CATEGORY_IDS);

describe('catalogue rows', () => {
  it('accepts a good row and keeps its id', () => {
    expect(check(GOOD)).toEqual({ foods: [{ ...GOOD, fi_id: 12, cat_id: 1 }], errors: [] });
  });

  it.each([
    ['fi_id', { fi_id: 'x12' }, /whole number/],
    ['fi_id', { fi_id: '012' }, /whole number/],
    ['fi_id', { fi_id: '99999999999' }, /whole number/],
    ['cat_id', { cat_id: '9' }, /not a category/],
    ['food_item', { food_item: '  ' }, /must not be empty/],
    ['foedevarer', { foedevarer: undefined }, /is missing/],
    ['circle_2', { circle_2: '0' }, /must be one of "1", "2", "3", "4"/],
    ['circle_3', { circle_3: 4 }, /must be a text, not 4/],
    ['quantity_1', { quantity_1: '' }, /number written in digits/],
    ['quantity_2', { quantity_2: '1,5' }, /number written in digits/],
    ['unit_1', { unit_1: '4' }, /must be one of "0", "1", "2", "3"/],
    ['lactose', { lactose: null }, /must be a text/],
    ['image', { image: 'javascript:alert(1)' }, /http\(s\) address/],
    ['colour', { colour: 'green' }, /not a field/],
  ])('reports %s on its line', (field, change, message) => {
    const values: Record<string, unknown> = { ...GOOD, ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete values[key];
    const { foods, errors } = check(values);
    expect(foods).toEqual([]);
    expect(errors).toEqual([{ line: 7, field, message: expect.stringMatching(message) }]);
  });

  it('reports every fault of every row, and a repeated fi_id with the line of its first use', () => {
    const rows = [
      { line: 2, values: GOOD },
      { line: 3, values: { ...GOOD, fi_id: '12', circle_1: '9', unit_3: '' } },
    ];
    const { foods, errors } = validateFoods(rows, CATEGORY_IDS);
    expect(foods).toEqual([]);
    expect(errors.map((error) => `${error.line} ${error.field}`)).toEqual(['3 fi_id', '3 circle_1', '3 unit_3']);
    expect(errors[0]?.message).toBe('"12" is used already on line 2');
  });

  it('checks the seed categories', () => {
    const rows = [
      { line: 2, values: { cat_id: '1', category: 'Fruit', kategori: 'Frugt' } },
      { line: 3, values: { cat_id: '1', category: 'Dried fruit', kategori: '' } },
    ];
    expect(validateCategories(rows).errors.map((e) => `${e.line} ${e.field} ${e.message}`)).toEqual([
      '3 cat_id "1" is used twice',
      '3 kategori must not be empty',
    ]);
  });
});

describe('catalogue files', () => {
  const header = FOOD_FIELDS.join(',');
  const csvRow = (values: Record<string, string>) =>
    FOOD_FIELDS.map((field) => {
      const value = values[field] ?? '';
      return /[",\n;]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
    }).join(',');

  it('reads CSV with quotes, doubled quotes, line breaks inside quotes, CRLF and a BOM', () => {
    const tricky = { ...GOOD, comments_english: 'Ripe, "gold"\nor green', comments_danish: 'Moden; gylden' };
    const text = `\uFEFF${header}\r\n${csvRow(tricky)}\r\n\r\n${csvRow({ ...GOOD, fi_id: '13' })}\n`;
    const { rows, errors } = parseCatalogueFile('foods.csv', text);
    expect(errors).toEqual([]);
    expect(rows.map((row) => row.line)).toEqual([2, 5]);
    expect(rows[0]?.values).toEqual(tricky);
  });

  it('counts the lines of every kind of line break, inside quoted fields too', () => {
    const multiLine = { ...GOOD, comments_english: 'Ripe\r\nor green', comments_danish: 'Moden\ror\ngrøn' };
    const text = `${header}\r${csvRow(multiLine)}\r\n${csvRow({ ...GOOD, fi_id: '13' })}\r\n,,\r\n`;
    const { rows, errors } = parseCatalogueFile('foods.csv', text);
    expect(rows.map((row) => row.line)).toEqual([2, 6]);
    expect(rows[0]?.values['comments_danish']).toBe('Moden\nor\ngrøn');
    expect(errors).toEqual([{ line: 7, field: null, message: 'has 3 fields, the header has 22' }]);
  });

  it('reads the semicolons of a Danish spreadsheet export', () => {
    const text = `${FOOD_FIELDS.join(';')}\n${FOOD_FIELDS.map((f) => GOOD[f]).join(';')}\n`;
    expect(parseCatalogueFile('eksport.CSV', text).rows[0]?.values).toEqual(GOOD);
  });

  it.each([
    ['foods.csv', `${header}\n${csvRow(GOOD)},extra\n`, 2, null, /has 23 fields, the header has 22/],
    ['foods.csv', `${header}\n"${csvRow(GOOD)}\n`, 2, null, /quoted field is not closed/],
    ['foods.csv', `${header}\n${csvRow(GOOD)}\n\n"${csvRow(GOOD)}\nmore\n`, 4, null, /quoted field is not closed/],
    ['foods.csv', `${header},fi_id\n`, 1, 'fi_id', /appears twice/],
    ['foods.json', '[\n  {"fi_id": "1"},\n  3\n]', 3, null, /must be an object/],
    ['foods.json', '{"fi_id": "1"}', 1, null, /JSON array/],
    ['foods.json', '[\n  {"fi_id": "1",}\n]', 2, null, /not valid JSON/],
    ['foods.xlsx', 'PK', 0, null, /\.csv or \.json/],
  ])('reports a broken %s with its line', (name, text, line, field, message) => {
    expect(parseCatalogueFile(name, text).errors).toEqual([{ line, field, message: expect.stringMatching(message) }]);
  });

  it('gives each element of a JSON array the line it starts on', () => {
    const text = '[\n  {"fi_id": "1", "food_item": "a [b], {c}"},\n\n  {\n    "fi_id": "2"\n  }, {"fi_id": "3"}\n]';
    expect(parseCatalogueFile('f.json', text).rows.map((row) => row.line)).toEqual([2, 4, 6]);
  });
});
