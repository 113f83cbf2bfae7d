import { unparse } from 'papaparse';
import { amountText, readAmount } from '../records/amounts';
import { testUnitLabel } from '../records/codes';
import { asText, byLanguage } from '../records/names';
import { LanguageCode } from '../records/records';
import {
  ReportInput,
  groupsText,
  isoDay,
  openGroupFoods,
  resultText,
  statusText,
  testedFoodName,
  typeText,
  verdictKey,
} from './report-content';

/**
 * Every test as a spreadsheet, one row per day. Danish spreadsheets split on semicolons and read a
 * decimal comma, English ones split on commas; the byte order mark makes them read UTF-8. Every text
 * is quoted, so that a spreadsheet that splits on commas, semicolons and tabs at once (as LibreOffice
 * does by default) still finds the same columns. A cell that starts like a formula is written as
 * text, so that a typed name or comment never runs in the reader's spreadsheet. After an empty line
 * come the groups that the plan still has to test, when any are open.
 */
export function testsCsv({ foods, open, language, t }: ReportInput): string {
  const header = [
    'REPORT_FOOD',
    'REPORT_TYPE',
    'REPORT_GROUPS',
    'REPORT_STATUS',
    'DAY',
    'REPORT_DATE',
    'QUANTITY',
    'UNIT',
    'REPORT_RESULT',
    'COMMENTS',
  ].map((key) => t(key));
  const rows = foods.flatMap((food) =>
    food.days.map((day) => [
      testedFoodName(food, language),
      typeText(food, t),
      groupsText(food),
      statusText(food, t),
      day.day,
      isoDay(day.date),
      amountCell(day.quantity, language),
      testUnitLabel(day.unit, language),
      resultText(day, t),
      asText(food.comments),
    ]),
  );
  const openHeader = ['REPORT_GROUP', 'REPORT_VERDICT', 'PLAN_FOODS_TO_TRY'].map((key) => t(key));
  const openRows = open.map((group) => [
    `${group.group.label} ${t(group.group.nameKey)}`,
    t(verdictKey(group.verdict)),
    openGroupFoods(group, language, t),
  ]);
  const options = {
    delimiter: byLanguage(language, ',', ';'),
    quotes: (value: unknown) => typeof value !== 'number',
    escapeFormulae: true,
    newline: '\r\n',
  };
  const tests = '\uFEFF' + unparse({ fields: header, data: rows }, options);
  return open.length === 0 ? tests : tests + '\r\n\r\n' + unparse({ fields: openHeader, data: openRows }, options);
}

/** A number the spreadsheet reads as one: bare in English; in Danish with its decimal comma, quoted. Other text as typed. */
function amountCell(quantity: unknown, language: LanguageCode): number | string {
  const amount = readAmount(quantity);
  if (amount === undefined) return asText(quantity);
  return Number.isInteger(amount) || language === 'en' ? amount : amountText(amount, language);
}
