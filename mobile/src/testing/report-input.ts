import dn from '../assets/i18n/dn.json';
import en from '../assets/i18n/en.json';
import { CustomFoodTest, FoodItem, FoodTest, JsonRecord, LanguageCode } from '../records/records';
import { CATALOGUE_TEST, OWN_TEST as OWN_KIND, StepValues, TestKind } from '../four-day-test/test-kinds';
import { testedFoods, toleranceSummary } from '../four-day-test/tolerance';
import { ReportInput, Translate } from '../report/report-content';

// Report input with the names, amounts and comments that trip spreadsheets and fonts up.

const NO_GROUP = { fruktaner: '0', galaktaner: '0', fructose: '0', lactose: '0', mannitol: '0', sorbitol: '0' };
export const CASHEW: FoodItem = {
  ...NO_GROUP,
  fi_id: '41',
  food_item: 'Cashew nuts, raw',
  foedevarer: 'Cashewnødder; rå',
  fruktaner: '1',
  galaktaner: '1',
};
export const MILK: FoodItem = { ...NO_GROUP, fi_id: '113', food_item: 'Milk', foedevarer: 'Mælk', lactose: '1' };

/** A day of a test record: its amount, unit, reaction and date. */
interface RecordDay extends Partial<StepValues> {
  date?: unknown;
}

/** A test record's days 1, 2, … under the kind's own field names. */
function withDays(kind: TestKind, days: readonly RecordDay[]): JsonRecord {
  return Object.assign(
    {},
    ...days.map(({ date, ...values }, index) => {
      const fields = kind.days[index];
      const entries = (Object.keys(values) as (keyof StepValues)[]).map((key) => [fields[key], values[key]]);
      return Object.fromEntries(fields.date === undefined ? entries : [...entries, [fields.date, date]]);
    }),
  );
}

export const CASHEW_TEST: FoodTest = {
  cust_list_id: '7',
  fi_id: '41',
  food_item: CASHEW.food_item,
  foedevarer: CASHEW.foedevarer,
  ...withDays(CATALOGUE_TEST, [
    { quantity: '3,5', unit: '1', result: '1', date: '2025-03-03 08:00:00' },
    { quantity: '7.25', unit: '1', result: '2', date: '2025-03-04 08:00:00' },
    { quantity: '10', unit: '1', result: '1', date: '2025-03-05 08:00:00' },
  ]),
  finalresult: '2',
  cust_comments: 'ok; fine, "mostly"\tthen =1+1',
};

export const MILK_TEST: FoodTest = {
  cust_list_id: '8',
  fi_id: '113',
  food_item: 'Milk',
  foedevarer: 'Mælk',
  ...withDays(CATALOGUE_TEST, [
    { quantity: '100', unit: '2', result: '1', date: '2025-04-01 08:00:00' },
    { quantity: null, unit: null, result: null, date: null },
  ]),
};

export const OWN_TEST: CustomFoodTest = {
  id: '9',
  food_item: "Grandma's cake 🍰 ＡＢＣ",
  ...withDays(OWN_KIND, [
    { quantity: 'a slice', unit: '3', result: '3', date: '2025-05-01 09:00:00' },
    { quantity: '1', unit: '3', result: '3' },
    { quantity: '1', unit: '3', result: '3' },
  ]),
  cust_result: '3',
  comments: '',
};

const TABLES: Record<LanguageCode, Record<string, string>> = { en, dn };

/** Looks keys up in the app's own table, filling in "{{name}}" parameters. */
export function translator(language: LanguageCode): Translate {
  return (key, params = {}) =>
    (TABLES[language][key] ?? key).replace(/{{\s*(\w+)\s*}}/g, (_all, name: string) => String(params[name] ?? ''));
}

export function reportInput(
  language: LanguageCode,
  tests: FoodTest[] = [CASHEW_TEST, MILK_TEST],
  ownTests: CustomFoodTest[] = [OWN_TEST],
): ReportInput {
  const foods = testedFoods(tests, ownTests, [CASHEW, MILK]);
  return {
    user: { cust_id: '12', username: 'bodil', first_name: 'Bodil', last_name: 'Ærø' },
    language,
    madeOn: new Date(2025, 5, 1, 12, 0),
    foods,
    summary: toleranceSummary(foods),
    open: [],
    t: translator(language),
  };
}
