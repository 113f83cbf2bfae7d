import dn from '../assets/i18n/dn.json';
import en from '../assets/i18n/en.json';
import { CustomFoodTest, FoodItem, FoodTest, LanguageCode } from '../records/records';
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

export const CASHEW_TEST: FoodTest = {
  cust_list_id: '7',
  fi_id: '41',
  food_item: CASHEW.food_item,
  foedevarer: CASHEW.foedevarer,
  quantity1: '3,5',
  unit1: '1',
  date1: '2025-03-03 08:00:00',
  result1: '1',
  quantity2: '7.25',
  unit2: '1',
  date2: '2025-03-04 08:00:00',
  result2: '2',
  quantity3: '10',
  unit3: '1',
  date3: '2025-03-05 08:00:00',
  result3: '1',
  finalresult: '2',
  cust_comments: 'ok; fine, "mostly"\tthen =1+1',
};

export const MILK_TEST: FoodTest = {
  cust_list_id: '8',
  fi_id: '113',
  food_item: 'Milk',
  foedevarer: 'Mælk',
  quantity1: '100',
  unit1: '2',
  date1: '2025-04-01 08:00:00',
  result1: '1',
  quantity2: null,
  unit2: null,
  date2: null,
  result2: null,
};

export const OWN_TEST: CustomFoodTest = {
  id: '9',
  food_item: "Grandma's cake 🍰 ＡＢＣ",
  date: '2025-05-01 09:00:00',
  quantity_day1: 'a slice',
  unit_day1: '3',
  result_day1: '3',
  quantity_day2: '1',
  unit_day2: '3',
  result_day2: '3',
  quantity_day3: '1',
  unit_day3: '3',
  result_day3: '3',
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
