import { describe, expect, it } from 'vitest';
import { idErrors } from '../src/catalogue/food-ids.ts';
import { catalogueGoals, formatGoals } from '../src/catalogue/goals.ts';
import { parseCatalogueFile } from '../src/catalogue/parse.ts';
import { applySourcesFile } from '../src/catalogue/sources.ts';
import { type FoodInput, validateCategories, validateFoods, validateRemovedFoods } from '../src/catalogue/validate.ts';
import type { FoodIdRow } from '../src/db/schema.ts';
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
  quantity_2: '225.5',
  quantity_3: '0',
  unit_1: '1',
  unit_2: '1',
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
/** A food with no portions, shown all-clear. */
const CLEAR: Record<string, string> = {
  ...GOOD,
  fi_id: '13',
  food_item: 'Carrot',
  foedevarer: 'Gulerod',
  circle_1: '4',
  circle_2: '4',
  quantity_1: '0',
  quantity_2: '0',
  unit_1: '0',
  unit_2: '0',
  fruktaner: '0',
};
const CATEGORY_IDS = new Set([1, 2, 3, 8]);

const check = (values: Record<string, unknown>) => validateFoods([{ line: 7, values }], CATEGORY_IDS);

describe('catalogue rows', () => {
  it('accepts good rows and keeps their ids and lines', () => {
    const rows = [
      { line: 2, values: GOOD },
      { line: 30, values: CLEAR },
    ];
    expect(validateFoods(rows, CATEGORY_IDS)).toEqual({
      foods: [
        { ...GOOD, fi_id: 12, cat_id: 1, synonyms: '', sources: null },
        { ...CLEAR, fi_id: 13, cat_id: 1, synonyms: '', sources: null },
      ],
      lines: [2, 30],
      errors: [],
    });
  });

  it.each([
    [' kiwifruit; Kiwi fruit (green) ', 'kiwifruit; Kiwi fruit (green)'],
    ['kiwi, grøn; Actinidia-deliciosa', 'kiwi, grøn; Actinidia-deliciosa'],
    ['', ''],
  ])('keeps the other names %j as %j', (synonyms, kept) => {
    expect(check({ ...GOOD, synonyms }).foods[0]?.synonyms).toBe(kept);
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
    ['comments_english', { comments_english: 'It holds 3-6 g lactose per 100 g.' }, /range "3-6" with a hyphen/],
    ['comments_danish', { comments_danish: 'Den indeholder 2,5 - 4 g laktose.' }, /range "5 - 4" with a hyphen/],
    ['comments_danish', { comments_danish: 'En halv kop (52 g) havregryn er fint.' }, /measures in cups/],
    ['comments_danish', { comments_danish: 'To kopper (145 g) pasta er for meget.' }, /measures in cups/],
    ['synonyms', { synonyms: null }, /must be a text/],
    ['synonyms', { synonyms: 'kiwifruit;;kiwi fruit' }, /none empty/],
    ['synonyms', { synonyms: 'kiwifruit;' }, /none empty/],
    ['synonyms', { synonyms: 'k'.repeat(101) }, /names of at most 100 characters/],
    ['synonyms', { synonyms: 'kiwi; '.repeat(200) }, /at most 1000 characters/],
    ['synonyms', { synonyms: 'kiwi <b>fruit</b>' }, /only letters, digits/],
    ['synonyms', { synonyms: 'kiwi\nfruit' }, /only letters, digits/],
    ['synonyms', { synonyms: 'Kiwifruit; kiwifruit' }, /must not give "kiwifruit" twice/],
  ])('reports %s on its line', (field, change, message) => {
    const values: Record<string, unknown> = { ...GOOD, ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete values[key];
    const { foods, errors } = check(values);
    expect(foods).toEqual([]);
    expect(errors).toEqual([{ line: 7, field, message: expect.stringMatching(message) }]);
  });

  it('accepts a cup of a drink in millilitres and ranges written with an en dash', () => {
    const comments = { comments_english: 'It holds 3–6 g lactose.', comments_danish: 'En kop (180 ml) te har 3–6 g; 1+4 dele.' };
    expect(check({ ...GOOD, ...comments }).errors).toEqual([]);
  });

  it('reports every fault of every row, and a repeated fi_id with the line of its first use', () => {
    const rows = [
      { line: 2, values: GOOD },
      { line: 3, values: { ...CLEAR, fi_id: '12', circle_1: '9', unit_3: '' } },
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

describe('the consistency of a food', () => {
  const portions = (...list: [string, string, string][]) => {
    const values: Record<string, string> = {};
    for (const n of [1, 2, 3]) {
      const [circle, quantity, unit] = list[n - 1] ?? ['4', '0', '0'];
      Object.assign(values, { [`circle_${n}`]: circle, [`quantity_${n}`]: quantity, [`unit_${n}`]: unit });
    }
    return values;
  };
  const faults = (change: Record<string, string>) => check({ ...GOOD, ...change }).errors.map((error) => [error.field, error.message]);

  it.each([
    ['green, yellow and red in grams', portions(['1', '90', '1'], ['2', '100', '1'], ['3', '250', '1'])],
    ['amounts compared as numbers, not as texts', portions(['1', '2.5', '3'], ['2', '10', '3'])],
    ['two green portions', portions(['1', '20', '2'], ['1', '40', '2'])],
    ['one red portion with an amount of 0', portions(['3', '0', '1'])],
    ['only green portions, naming the group that larger ones hold', portions(['1', '75', '1'])],
  ])('accepts %s', (_, change) => {
    expect(faults(change)).toEqual([]);
  });

  it('accepts an all-clear food without any marker', () => {
    expect(check(CLEAR).errors).toEqual([]);
  });

  it.each([
    [
      'a portion after a missing one',
      portions(['4', '0', '0'], ['2', '100', '1']),
      [['circle_2', /portion 2 exists but portion 1 does not; the portions that exist come first/]],
    ],
    [
      'a missing portion with an amount and a unit',
      { ...portions(['1', '150', '1']), quantity_2: '200', unit_2: '1' },
      [
        ['quantity_2', /portion 2 does not exist .*amount must be "0"/],
        ['unit_2', /portion 2 does not exist .*unit must be "0"/],
      ],
    ],
    [
      'two portions of the same amount',
      portions(['1', '150', '1'], ['2', '150', '1']),
      [['quantity_2', /portion 2 \(150\) must be larger than portion 1 \(150\); portions ascend/]],
    ],
    [
      'a yellow portion smaller than a green one',
      portions(['2', '100', '1'], ['1', '150', '1']),
      [
        [
          'circle_2',
          /portion 2 \(150\) is green but the smaller portion 1 \(100\) is yellow; a yellow portion is never smaller than a green one/,
        ],
      ],
    ],
    [
      'a red portion smaller than a green one, the portions out of order',
      portions(['1', '150', '1'], ['3', '100', '1']),
      [
        ['quantity_2', /portions ascend/],
        ['circle_1', /portion 1 \(150\) is green but the smaller portion 2 \(100\) is red/],
      ],
    ],
    [
      'a red portion smaller than a yellow one',
      portions(['3', '50', '1'], ['2', '100', '1']),
      [['circle_2', /is yellow but the smaller portion 1 \(50\) is red; a red portion is never smaller than a yellow one/]],
    ],
    [
      'grams and millilitres in one food',
      portions(['1', '100', '1'], ['2', '150', '2'], ['3', '200', '1']),
      [['unit_2', /portion 2 is in ml but portion 1 is in g; a food's portions share one unit/]],
    ],
    [
      'a portion without a unit beside one in pieces',
      portions(['1', '1', '0'], ['2', '2', '3']),
      [['unit_2', /portion 2 is in pieces but portion 1 has no unit/]],
    ],
    [
      'a yellow portion without any marker',
      { ...portions(['2', '100', '1'], ['3', '150', '1']), fruktaner: '0' },
      [['circle_1', /portion 1 is yellow, so the food has a limit and must name the FODMAP group that sets it/]],
    ],
    [
      'a food rated only green without any marker',
      { ...portions(['1', '75', '1']), fruktaner: '0' },
      [['circle_1', /portion 1 is green, so the food has a limit and must name the FODMAP group that sets it/]],
    ],
    [
      'an all-clear food with markers',
      { ...CLEAR, fructose: '1', sorbitol: 'yes' },
      [['fructose', /shown all-clear .* fructose, sorbitol must be "0"/]],
    ],
  ])('reports %s by its field', (_, change, expected) => {
    expect(faults(change)).toEqual(expected.map(([field, message]) => [field, expect.stringMatching(message as RegExp)]));
  });
});

describe('names across the catalogue', () => {
  it.each([
    ['the English name, whatever its case and blanks', { food_item: ' kiwi ', foedevarer: 'Kiwi, gul' }, 'food_item'],
    ['the Danish name', { food_item: 'Kiwi, gold', foedevarer: 'KIWI' }, 'foedevarer'],
  ])('reports a second food with %s on its own line', (_, change, field) => {
    const rows = [
      { line: 2, values: GOOD },
      { line: 30, values: { ...GOOD, fi_id: '14', ...change } },
    ];
    expect(validateFoods(rows, CATEGORY_IDS).errors).toEqual([
      { line: 30, field, message: expect.stringMatching(/is the name of the food on line 2 already/) },
    ]);
  });

  it('lets one food bear in English the name another bears in Danish', () => {
    const rows = [
      { line: 2, values: { ...GOOD, food_item: 'Kiwi', foedevarer: 'Kiwifrugt' } },
      { line: 30, values: { ...CLEAR, food_item: 'Kiwifruit', foedevarer: 'Kiwi' } },
    ];
    expect(validateFoods(rows, CATEGORY_IDS).errors).toEqual([]);
  });
});

const ENTRY = {
  checked: '2026-11-30',
  evidence: { level: 'guidance', by: 'A university' },
  sources: [
    { title: 'Kiwifruit and FODMAPs', publisher: 'A university', url: 'https://example.org/kiwi', published: '2024' },
    { title: 'A paper' },
  ],
  note: 'The sources agree.',
};

describe('sources of a food', () => {
  const stored = JSON.stringify({
    checked: '2026-11-30',
    evidence: { level: 'guidance', by: 'A university' },
    sources: [
      { title: 'Kiwifruit and FODMAPs', publisher: 'A university', url: 'https://example.org/kiwi', published: '2024' },
      { title: 'A paper' },
    ],
    note: 'The sources agree.',
  });

  it.each([
    ['the object', ENTRY, stored],
    [
      'the object as JSON text, as a CSV cell holds it',
      JSON.stringify({
        note: ENTRY.note,
        sources: ENTRY.sources,
        evidence: { by: 'A university', level: 'guidance' },
        checked: ENTRY.checked,
      }),
      stored,
    ],
    ['a blank text', '  ', null],
    ['nothing', undefined, null],
  ])('keeps %s', (_, sources, expected) => {
    const values: Record<string, unknown> = { ...GOOD, sources };
    if (sources === undefined) delete values['sources'];
    expect(check(values).foods[0]?.sources).toBe(expected);
  });

  it('keeps an estimate whose main source names the related food rather than a listed source', () => {
    const evidence = { level: 'estimated', by: 'Green kiwi' };
    expect(JSON.parse(check({ ...GOOD, sources: { ...ENTRY, evidence } }).foods[0]?.sources ?? 'null')).toMatchObject({ evidence });
  });

  it.each([
    ['a text that is not JSON', 'University app, 2024', /must be the sources as JSON/],
    ['a list', [ENTRY], /must be an object such as/],
    ['no date', { ...ENTRY, checked: undefined }, /checked must be the date of the check, written YYYY-MM-DD/],
    ['a day that does not exist', { ...ENTRY, checked: '2026-02-30' }, /checked must be the date/],
    ['no source', { ...ENTRY, sources: [] }, /sources must list at least one source/],
    ['a source without a title', { ...ENTRY, sources: [ENTRY.sources[0], { publisher: 'Someone' }] }, /^source 2: title must be a text$/],
    ['a blank title', { ...ENTRY, sources: [{ title: ' ' }] }, /^source 1: title must not be empty$/],
    [
      'an address that is not http(s)',
      { ...ENTRY, sources: [{ title: 'T', url: 'javascript:alert(1)' }] },
      /^source 1: url must be an http\(s\) address$/,
    ],
    ['a misspelt key', { ...ENTRY, sources: [{ titel: 'T' }] }, /^source 1: has the unknown key "titel"$/],
    ['a note that is not a text', { ...ENTRY, note: 3 }, /note must be a text/],
    [
      'no evidence',
      { ...ENTRY, evidence: undefined },
      /^evidence must be \{"level": "measured" \| "guidance" \| "estimated", "by": "the main source's name"\}$/,
    ],
    ['an unknown evidence level', { ...ENTRY, evidence: { level: 'likely', by: 'A university' } }, /^evidence must be \{"level"/],
    [
      'evidence without its source',
      { ...ENTRY, evidence: { level: 'measured', by: ' ' } },
      /^evidence by must name the main source in at most 80 characters$/,
    ],
    [
      'guidance resting on a source that is not listed',
      { ...ENTRY, evidence: { level: 'guidance', by: 'A hospital' } },
      /^evidence by "A hospital" must name one of the sources/,
    ],
    [
      'a misspelt evidence key',
      { ...ENTRY, evidence: { level: 'estimated', by: 'Bread', from: 'x' } },
      /^evidence has the unknown key "from"$/,
    ],
  ])('reports %s in the sources field', (_, sources, message) => {
    const { foods, errors } = check({ ...GOOD, sources });
    expect(foods).toEqual([]);
    expect(errors).toContainEqual({ line: 7, field: 'sources', message: expect.stringMatching(message) });
  });
});

describe('ratings from a measured composition', () => {
  const measured = (per_100g: Record<string, unknown>, from = 'A university') => ({
    ...ENTRY,
    evidence: { level: 'measured', by: 'A university' },
    composition: { from, per_100g },
  });
  /** A pear: 5 g green, 120 g red, holding sorbitol. */
  const PEAR = { ...GOOD, circle_1: '1', quantity_1: '5', circle_2: '3', quantity_2: '120', fruktaner: '0', sorbitol: '1' };
  const faults = (values: Record<string, unknown>) => check(values).errors.map((error) => [error.field, error.message]);

  it.each([
    ['portions on both sides of the cut-off', PEAR, { sorbitol: 3 }],
    ['a red portion below the cut-off of the one group measured, another group marked', { ...PEAR, fructose: '1' }, { sorbitol: 0.1 }],
    [
      'oligosaccharides of a grain product up to its higher cut-off',
      { ...PEAR, cat_id: '8', quantity_1: '100', quantity_2: '150', sorbitol: '0', fruktaner: '1', galaktaner: '1' },
      { fruktaner: 0.2, galaktaner: 0.05 },
    ],
    ['portions in pieces, which have no weight', { ...PEAR, unit_1: '3', unit_2: '3' }, { sorbitol: 90 }],
  ])('accepts %s', (_, food, per_100g) => {
    expect(faults({ ...food, sources: measured(per_100g) })).toEqual([]);
  });

  it.each([
    [
      'a green portion that reaches a cut-off',
      PEAR,
      { sorbitol: 4 },
      [
        [
          'circle_1',
          /^portion 1 \(5 g\) is green, but by the measured composition it holds 0.2 g sorbitol, not below the cut-off of 0.2 g a serving$/,
        ],
      ],
    ],
    [
      'a red portion below every cut-off, all its groups measured',
      PEAR,
      { sorbitol: 0.1 },
      [['circle_2', /^portion 2 \(120 g\) is red, but by the measured composition it is below every cut-off, so it is green$/]],
    ],
    [
      'oligosaccharides of a fruit over its lower cut-off',
      { ...PEAR, quantity_1: '100', quantity_2: '150', sorbitol: '0', fruktaner: '1', galaktaner: '1' },
      { fruktaner: 0.2, galaktaner: 0.05 },
      [['circle_1', /holds 0.25 g oligosaccharides, not below the cut-off of 0.2 g/]],
    ],
    [
      'millilitres taken as grams',
      { ...PEAR, unit_1: '2', unit_2: '2' },
      { sorbitol: 5 },
      [['circle_1', /^portion 1 \(5 ml\) is green, but .* 0.25 g sorbitol/]],
    ],
  ])('reports %s', (_, food, per_100g, expected) => {
    expect(faults({ ...food, sources: measured(per_100g) })).toEqual(
      expected.map(([field, message]) => [field, expect.stringMatching(message as RegExp)]),
    );
  });

  it('reports a group over its cut-off whose marker is "0"', () => {
    expect(faults({ ...PEAR, sources: measured({ sorbitol: 3, mannitol: 1 }) })).toEqual([
      [
        'mannitol',
        expect.stringMatching(
          /^by the measured composition a portion passes the cut-off for mannitol, so the mannitol marker must be set$/,
        ),
      ],
    ]);
  });

  it.each([
    [
      'an analysis that is not one of the sources',
      measured({ sorbitol: 3 }, 'A laboratory'),
      /^composition from "A laboratory" must name one of the sources/,
    ],
    [
      'a group that is not a FODMAP group',
      measured({ sucrose: 3 }),
      /^composition per_100g has "sucrose", which is not one of fruktaner, galaktaner, fructose, lactose, mannitol, sorbitol$/,
    ],
    [
      'a content that is not grams per 100 g',
      measured({ sorbitol: -1 }),
      /^composition per_100g sorbitol must be grams per 100 g, a number from 0 to 100$/,
    ],
    ['no group', measured({}), /^composition per_100g must give at least one group$/],
  ])('reports %s in the sources field', (_, sources, message) => {
    expect(check({ ...PEAR, sources }).errors).toContainEqual({ line: 7, field: 'sources', message: expect.stringMatching(message) });
  });
});

describe('a sources file', () => {
  const rows = [
    { line: 2, values: GOOD },
    { line: 30, values: CLEAR },
  ];
  const apply = (content: string, changes: Record<string, unknown> = {}) => {
    const { foods, lines } = validateFoods(
      rows.map((row, index) => (index === 1 ? { ...row, values: { ...row.values, ...changes } } : row)),
      CATEGORY_IDS,
    );
    return { foods, errors: applySourcesFile({ name: 'sources.json', content }, foods, lines) };
  };

  it('puts each entry on the food of its key', () => {
    const { foods, errors } = apply(JSON.stringify({ 13: ENTRY, 12: { ...ENTRY, note: undefined } }, null, 2));
    expect(errors).toEqual([]);
    expect(foods.map((food) => [food.fi_id, JSON.parse(food.sources ?? 'null')?.note])).toEqual([
      [12, undefined],
      [13, ENTRY.note],
    ]);
  });

  it.each([
    ['an entry for no food', '{\n  "12": ENTRY,\n  "99": ENTRY\n}', {}, 3, null, /"99" is not the fi_id of a food of the catalogue file/],
    ['an entry twice', '{\n  "12": ENTRY,\n  "12": ENTRY\n}', {}, 3, null, /"12" appears already on line 2/],
    [
      'a food with sources in its row too',
      '{\n  "12": ENTRY,\n  "13": ENTRY\n}',
      { sources: ENTRY },
      3,
      null,
      /food 13 has sources on line 30 of the catalogue file already/,
    ],
    [
      'a bad entry',
      '{\n  "12": ENTRY,\n\n  "13": {"checked": "2026-11-30", "evidence": {"level": "estimated", "by": "Kiwi"}, "sources": [{}]}\n}',
      {},
      4,
      'sources',
      /food 13: source 1: title must be a text/,
    ],
    ['an empty entry', '{\n  "12": ""\n}', {}, 2, 'sources', /food 12: must not be empty/],
    ['a list', '[\n  ENTRY\n]', {}, 1, null, /must hold a JSON object from food id to sources/],
    [
      'a rating its composition contradicts',
      '{\n  "12": ENTRY,\n  "13": {"checked": "2026-11-30", "evidence": {"level": "measured", "by": "Lab"}, "sources": [{"title": "Lab"}], "composition": {"from": "Lab", "per_100g": {"fruktaner": 1}}}\n}',
      { circle_1: '1', quantity_1: '75', unit_1: '1', fruktaner: '1' },
      3,
      'circle_1',
      /^food 13: portion 1 \(75 g\) is green, but by the measured composition it holds 0.75 g oligosaccharides/,
    ],
    ['broken JSON', '{\n  "12": ENTRY,\n}', {}, 3, null, /not valid JSON/],
  ])('reports %s by its line', (_, content, changes, line, field, message) => {
    const { errors } = apply(content.replaceAll('ENTRY', JSON.stringify(ENTRY)), changes);
    expect(errors).toEqual([{ file: 'sources.json', line, field, message: expect.stringMatching(message) }]);
  });
});

describe('the figures of a catalogue', () => {
  const food = (fi_id: number, changes: Record<string, string>, sources: Record<string, unknown> | null): FoodInput => ({
    ...(GOOD as Omit<FoodInput, 'fi_id' | 'cat_id' | 'sources'>),
    ...changes,
    fi_id,
    cat_id: 1,
    sources: sources && JSON.stringify(sources),
  });
  const site = (url: string) => ({ title: 'A page', url });

  it('counts markers, evidence levels and foods resting on one web site', () => {
    const goals = catalogueGoals([
      food(1, {}, { ...ENTRY, evidence: { level: 'guidance', by: 'A university' } }),
      food(
        2,
        { fruktaner: '0' },
        {
          ...ENTRY,
          evidence: { level: 'estimated', by: 'x' },
          sources: [site('https://www.blog.example/a'), site('https://blog.example/b')],
        },
      ),
      food(
        3,
        {},
        { ...ENTRY, evidence: { level: 'estimated', by: 'x' }, sources: [site('https://blog.example/a'), site('https://other.example/b')] },
      ),
      food(
        4,
        {},
        {
          ...ENTRY,
          evidence: { level: 'measured', by: 'Lab' },
          sources: [site('https://blog.example/a')],
          composition: { from: 'A page', per_100g: { fruktaner: 0.1 } },
        },
      ),
      food(5, {}, null),
    ]);
    expect(goals).toEqual({
      foods: 5,
      ratedWithoutMarker: 1,
      measuredOrInstitutional: 2,
      oneSiteAlone: 1,
      oneSiteEstimated: 1,
      withEvidence: 4,
      byLevel: { guidance: 1, estimated: 2, measured: 1 },
      withComposition: 1,
    });
    expect(formatGoals(goals)).toContain(
      'foods with a measured or university/hospital/government/journal/named-dietitian source: 2 of 5 (40.0 %)',
    );
  });
});

describe('ids over the life of the catalogue', () => {
  const known: FoodIdRow[] = [
    { fi_id: 12, food_item: 'Kiwi', foedevarer: 'Kiwi', removed_at: null },
    { fi_id: 13, food_item: 'Carrot', foedevarer: 'Gulerod', removed_at: null },
    { fi_id: 20, food_item: 'Onion', foedevarer: 'Løg', removed_at: '2026-05-01T10:00:00.000Z' },
  ];
  const ids = (...values: Record<string, string>[]) => {
    const { foods, lines, errors } = validateFoods(
      values.map((food, index) => ({ line: 2 + index * 24, values: food })),
      CATEGORY_IDS,
    );
    expect(errors).toEqual([]);
    return idErrors(known, foods, lines).map((error) => [error.line, error.field, error.message]);
  };
  const onion = { ...CLEAR, fruktaner: '0', food_item: 'Onion, red', foedevarer: 'Løg' };

  it.each([
    [
      'keeps and corrects foods in place, drops one and adds one',
      [
        { ...GOOD, food_item: 'Kiwi, green', foedevarer: 'Kiwi, grøn' },
        { ...CLEAR, fi_id: '30', food_item: 'Leek', foedevarer: 'Porre' },
      ],
    ],
    ['brings a removed food back under its id, one name corrected', [GOOD, CLEAR, { ...onion, fi_id: '20' }]],
    [
      "gives a kept food's old name to a new food beside it",
      [{ ...GOOD, food_item: 'Kiwi, gold', foedevarer: 'Kiwi, gul' }, CLEAR, { ...GOOD, fi_id: '31' }],
    ],
  ])('accepts a file that %s', (_, foods) => {
    expect(ids(...foods)).toEqual([]);
  });

  it.each([
    [
      "a removed food's id for another food",
      [GOOD, CLEAR, { ...CLEAR, fi_id: '20', food_item: 'Leek', foedevarer: 'Porre' }],
      [50, 'fi_id', /"20" was the id of "Onion" \("Løg"\), removed on 2026-05-01; a removed food's id is never given to another food/],
    ],
    [
      'a removed food under a new id',
      [GOOD, CLEAR, { ...onion, fi_id: '31' }],
      [50, 'fi_id', /"Onion" \("Løg"\) has the id 20, which the file leaves out; a food keeps its id, so give it 20 again/],
    ],
    [
      'a kept food under a new id',
      [GOOD, { ...CLEAR, fi_id: '31' }],
      [26, 'fi_id', /"Carrot" \("Gulerod"\) has the id 13, which the file leaves out/],
    ],
  ])('refuses %s', (_, foods, [line, field, message]) => {
    expect(ids(...foods)).toEqual([[line, field, expect.stringMatching(message as RegExp)]]);
  });
});

describe('the removed foods kept beside a catalogue', () => {
  const { foods } = validateFoods([{ line: 2, values: GOOD }], CATEGORY_IDS);
  const KOHLRABI = { fi_id: '98', food_item: 'Kohlrabi', foedevarer: 'Glaskål', removed: '2026-12-23' };
  const removed = (...values: Record<string, unknown>[]) =>
    validateRemovedFoods(
      values.map((row, index) => ({ line: 2 + index * 6, values: row })),
      foods,
    );

  it('gives each the row that the ids of the catalogue keep for it', () => {
    expect(removed(KOHLRABI)).toEqual({
      removed: [{ fi_id: 98, food_item: 'Kohlrabi', foedevarer: 'Glaskål', removed_at: '2026-12-23T00:00:00.000Z' }],
      errors: [],
    });
  });

  it.each([
    ['an id the catalogue holds', [{ ...KOHLRABI, fi_id: '12' }], [2, 'fi_id', /^"12" is the id of a food of the catalogue/]],
    ['an id twice', [KOHLRABI, { ...KOHLRABI, food_item: 'Turnip' }], [8, 'fi_id', /^"98" is used already on line 2$/]],
    [
      'a day that does not exist',
      [{ ...KOHLRABI, removed: '2026-02-30' }],
      [2, 'removed', /^must be the day the food was removed, written YYYY-MM-DD/],
    ],
    ['a blank name', [{ ...KOHLRABI, foedevarer: ' ' }], [2, 'foedevarer', /^must not be empty$/]],
    ['a field it does not know', [{ ...KOHLRABI, cat_id: '3' }], [2, 'cat_id', /is not a field/]],
  ])('refuses %s, by line and field', (_, rows, [line, field, message]) => {
    expect(removed(...rows)).toEqual({ removed: [], errors: [{ line, field, message: expect.stringMatching(message as RegExp) }] });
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

  it('reads the optional synonyms column, its semicolons quoted', () => {
    const { rows, errors } = parseCatalogueFile('foods.csv', `${header},synonyms\n${csvRow(GOOD)},"kiwifruit; kiwi fruit"\n`);
    expect(errors).toEqual([]);
    expect(validateFoods(rows, CATEGORY_IDS).foods[0]?.synonyms).toBe('kiwifruit; kiwi fruit');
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
